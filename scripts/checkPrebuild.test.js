// The prebuild check on the Android project that `expo prebuild` generates for
// a production build, and on the same manifest spoilt in the ways a release
// must not ship.
const fs = require('node:fs');
const path = require('node:path');

const { libraryManifests, manifestProblems, permissionsOf, prebuildWith } = require('./checkPrebuild');
const eas = require('../eas.json');

/**
 * Generated once because a prebuild is slow, then shared. It is a string, so the spoilt copies
 * below leave it unchanged for the other tests.
 */
let generated;
const libraries = libraryManifests(path.resolve(__dirname, '../node_modules'));

beforeAll(() => {
  const project = prebuildWith();
  try {
    // Read into memory before the clean-up deletes the folder, which happens even when the read
    // fails.
    generated = fs.readFileSync(path.join(project.main, 'AndroidManifest.xml'), 'utf8');
  } finally {
    project.cleanUp();
  }
}, 120000);

test('the generated manifest asks only for what the app uses and keeps the session out of backups', () => {
  expect(manifestProblems(generated, libraries)).toEqual([]);
  const permissions = permissionsOf(generated);
  // The main manifest itself asks for three permissions; the others in USED_PERMISSIONS are
  // accepted when a library adds them.
  expect(permissions.filter((p) => !p.removed).map((p) => p.name).sort()).toEqual([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
  ]);
  // The template's and the libraries' unused permissions are removed at the merge.
  expect(permissions.filter((p) => p.removed).map((p) => p.name).sort()).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
  expect(generated).toMatch(/<application\b[^>]*android:allowBackup="false"/);
});

test('the libraries whose manifests add permissions are seen', () => {
  // Without this, an empty library list would let the first test pass with no library checked. The
  // scoped netinfo package also proves that the search goes into folders starting with @.
  expect(Object.keys(libraries)).toEqual(
    expect.arrayContaining(['expo-file-system', 'expo-notifications', '@react-native-community/netinfo']),
  );
});

/**
 * Matches the whole removal element with the white space before it; the dots in the name are
 * escaped so they match only dots.
 */
const removal = (name) => new RegExp(`\\s*<uses-permission android:name="${name.replace(/\./g, '\\.')}" tools:node="remove"/>`);

// Each case gives its title, the change to the manifest, the library manifests to check it with
// and the exact problems expected. In the first, $& puts the matched INTERNET element back, so
// CAMERA is added beside it.
test.each([
  [
    'a permission the app does not use',
    (m) => m.replace('<uses-permission android:name="android.permission.INTERNET"/>', '$&<uses-permission android:name="android.permission.CAMERA"/>'),
    {},
    ['the manifest asks for android.permission.CAMERA, which the app does not use'],
  ],
  [
    'a library permission left to the merge',
    (m) => m.replace(removal('android.permission.WRITE_EXTERNAL_STORAGE'), ''),
    { 'expo-file-system': '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />' },
    ['expo-file-system adds android.permission.WRITE_EXTERNAL_STORAGE, which the app does not use and the manifest does not remove'],
  ],
  [
    'backups left on',
    (m) => m.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
    {},
    ['device backups are not turned off (allowBackup)'],
  ],
  [
    'no notification permission',
    (m) => m.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ''),
    {},
    ['POST_NOTIFICATIONS is missing'],
  ],
  [
    'no maps key',
    (m) => m.replace(/<meta-data android:name="com\.google\.android\.geo\.API_KEY"[^>]*\/>/, ''),
    {},
    ['the maps key is missing'],
  ],
])('refuses %s', (_case, spoil, extraLibraries, problems) => {
  const spoilt = spoil(generated);
  // A replace that matches nothing returns the same text, so this shows that the case really
  // changed the manifest.
  expect(spoilt).not.toBe(generated);
  // Comparing the full list shows that each change causes its own problem and no other.
  expect(manifestProblems(spoilt, extraLibraries)).toEqual(problems);
});

test('the development profile makes a project that reaches the sandbox on the loopback address, and only there', () => {
  const profile = eas.build.development;
  // The profile's settings take the place of the release example ones, so this test needs a
  // project of its own.
  const project = prebuildWith(() => profile.env);
  try {
    const security = fs.readFileSync(path.join(project.main, 'res/xml/network_security_config.xml'), 'utf8');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The whole list is compared, so an ERP host left in beside the loopback address would fail.
    expect([...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['127.0.0.1']);
    const manifest = fs.readFileSync(path.join(project.main, 'AndroidManifest.xml'), 'utf8');
    // No maps key: the branches tab shows the address instead of the map.
    expect(manifest).not.toContain('com.google.android.geo.API_KEY');
    expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
  } finally {
    project.cleanUp();
  }
}, 120000);
