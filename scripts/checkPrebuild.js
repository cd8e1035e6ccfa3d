#!/usr/bin/env node
// Generates the Android project for a production build (in a temporary folder,
// with example settings) and checks what a release depends on: the
// notification permission and no permission the app does not use (including
// those the native libraries would merge in), no device backups, cleartext
// HTTP allowed to the ERP hosts only, the maps key, and no debug-only flag in
// the release manifest.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { environmentWithoutSettings, releaseExampleEnv } = require('./releaseExample');

const root = path.resolve(__dirname, '..');
const expectedCleartextHosts = ['erp.example.com', 'erp2.example.com'];

// What the app uses: the network and its state (the connectivity monitor of
// the offline screen reads both network and Wi-Fi state), push messages
// (Firebase's receive permission and wake lock) and notifications with their
// vibration.
const USED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
]);

/** Each <uses-permission> of a manifest: its name and whether the merge removes it. */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: /android:name="([^"]+)"/.exec(element)?.[1] ?? '',
    removed: /tools:node="remove"/.test(element),
  }));
}

/**
 * What is wrong with the generated main manifest, given the manifests of the
 * native libraries that the build merges into it (their permissions end up in
 * the app unless the main manifest removes them).
 */
function manifestProblems(manifest, libraryManifests = {}) {
  const problems = [];
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const granted = own.filter((p) => !p.removed).map((p) => p.name);
  if (!granted.includes('android.permission.POST_NOTIFICATIONS')) problems.push('POST_NOTIFICATIONS is missing');
  for (const name of granted) {
    if (!USED_PERMISSIONS.has(name)) problems.push(`the manifest asks for ${name}, which the app does not use`);
  }
  for (const [library, text] of Object.entries(libraryManifests)) {
    for (const { name } of permissionsOf(text)) {
      if (!USED_PERMISSIONS.has(name) && !removed.has(name)) {
        problems.push(`${library} adds ${name}, which the app does not use and the manifest does not remove`);
      }
    }
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) problems.push('device backups are not turned off (allowBackup)');
  if (!application.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push('no network security configuration');
  }
  if (/usesCleartextTraffic="true"/.test(manifest)) problems.push('the release manifest allows cleartext traffic everywhere');
  if (/android:debuggable="true"/.test(manifest)) problems.push('the release manifest is debuggable');
  if (!manifest.includes('com.google.android.geo.API_KEY')) problems.push('the maps key is missing');
  return problems;
}

/** The Android manifests of the installed native libraries, by package folder. */
function libraryManifests(nodeModules) {
  const found = {};
  const visit = (folder, depth) => {
    let entries;
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const dir = path.join(folder, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        visit(dir, 1);
        continue;
      }
      const manifest = path.join(dir, 'android/src/main/AndroidManifest.xml');
      if (fs.existsSync(manifest)) found[path.relative(nodeModules, dir)] = fs.readFileSync(manifest, 'utf8');
    }
  };
  visit(nodeModules, 0);
  return found;
}

function cleartextProblems(security) {
  const problems = [];
  if (!/<base-config cleartextTrafficPermitted="false"/.test(security)) problems.push('cleartext is not off by default');
  const hosts = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
  if (JSON.stringify(hosts) !== JSON.stringify(expectedCleartextHosts)) {
    problems.push(`cleartext hosts are ${JSON.stringify(hosts)}, expected ${JSON.stringify(expectedCleartextHosts)}`);
  }
  return problems;
}

/**
 * Generates the Android project in a temporary folder with the settings that
 * `settingsFor(folder)` gives (the release example settings unless told);
 * returns its app/src/main folder and a clean-up.
 */
function prebuildWith(settingsFor = releaseExampleEnv) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'config', 'plugins', 'assets']) {
    fs.cpSync(path.join(root, name), path.join(work, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // A test runner's NODE_ENV=test would make Expo's tools print warnings meant for their own tests.
  const { NODE_ENV: _testRunner, ...env } = environmentWithoutSettings();
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    env: { ...env, ...settingsFor(work), CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return {
    main: path.join(work, 'android/app/src/main'),
    cleanUp: () => fs.rmSync(work, { recursive: true, force: true }),
  };
}

function main() {
  const { main: folder, cleanUp } = prebuildWith();
  const manifest = fs.readFileSync(path.join(folder, 'AndroidManifest.xml'), 'utf8');
  const security = fs.readFileSync(path.join(folder, 'res/xml/network_security_config.xml'), 'utf8');
  const problems = [
    ...manifestProblems(manifest, libraryManifests(path.join(root, 'node_modules'))),
    ...cleartextProblems(security),
  ];
  cleanUp();
  if (problems.length > 0) {
    console.error(`Prebuild check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  const granted = permissionsOf(manifest).filter((p) => !p.removed).map((p) => p.name.replace(/^.*\./, ''));
  console.log(
    `Prebuild check passed: permissions ${granted.join(', ')}; no backups; cleartext only to ` +
      `${expectedCleartextHosts.join(', ')}; release manifest clean.`,
  );
}

if (require.main === module) main();

module.exports = { manifestProblems, libraryManifests, permissionsOf, prebuildWith, USED_PERMISSIONS };
