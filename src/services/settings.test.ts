/*
 * Loads the settings module under chosen environment variables and compares its exports with the
 * sandbox defaults or with literal values. The module reads process.env once, while it loads, so a
 * case cannot change a variable afterwards: settingsWith clears the known names, applies the
 * case's own, requires a new copy and puts the environment back. The cases cover the sandbox
 * fallback, the derived plain base, the way of running and the emulator hosts.
 */
import defaults from '../../config/sandboxDefaults.json';

/**
 * A variable that settings.ts reads but this list lacks would keep its value from the surrounding
 * shell and could change a result.
 */
const NAMES = [
  ...Object.keys(defaults.settings),
  ...defaults.localOnlySettings,
  'EXPO_PUBLIC_BACKEND',
];

/** Loads the settings module afresh with exactly these variables set. */
function settingsWith(env: Record<string, string>): typeof import('./settings') {
  const saved = { ...process.env };
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  let settings!: typeof import('./settings');
  // The isolated registry makes require run the module again instead of returning a cached copy.
  // The callback runs synchronously, so settings is assigned before the return.
  jest.isolateModules(() => {
    settings = require('./settings');
  });
  process.env = saved;
  return settings;
}

test('with nothing set, every setting points at the local sandbox and its emulators', () => {
  const s = settingsWith({});
  expect(s.erpBaseUrl).toBe(defaults.settings.EXPO_PUBLIC_ERP_BASE_URL);
  expect(s.erpSecureBaseUrl).toBe(defaults.settings.EXPO_PUBLIC_ERP_SECURE_BASE_URL);
  // With no ERP variable set, the secure default is used as it stands; plainFormOf would drop its
  // port.
  expect(s.erpPlainBaseUrl).toBe(defaults.settings.EXPO_PUBLIC_ERP_SECURE_BASE_URL);
  expect(s.firebaseConfig.projectId).toBe('demo-brisvale');
  expect(s.authEmulatorHost).toBe(defaults.emulatorHosts.auth);
  expect(s.firestoreEmulatorHost).toBe(defaults.emulatorHosts.firestore);
  expect(s.branchPosition).toEqual({ latitude: 23.7937, longitude: 90.4066 });
});

test('a release configuration derives the plain base and uses no emulator', () => {
  const s = settingsWith({
    EXPO_PUBLIC_ERP_BASE_URL: 'http://erp.example.com:8080/index/app/',
    EXPO_PUBLIC_ERP_SECURE_BASE_URL: 'https://erp2.example.com:8443/index/app',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brisvale-prod',
    EXPO_PUBLIC_BRANCH_LATITUDE: 'north',
  });
  expect(s.erpBaseUrl).toBe('http://erp.example.com:8080/index/app');
  // Derived from the secure address, not from the base above: https becomes http and :8443 goes.
  expect(s.erpPlainBaseUrl).toBe('http://erp2.example.com/index/app');
  expect(s.authEmulatorHost).toBeUndefined();
  expect(s.firestoreEmulatorHost).toBeUndefined();
  // A coordinate that is not a number falls back instead of breaking the map.
  expect(s.branchPosition.latitude).toBe(23.7937);
});

test('the plain-base override wins over the derived form', () => {
  const s = settingsWith({
    EXPO_PUBLIC_ERP_SECURE_BASE_URL: 'http://127.0.0.1:5001/index/app',
    EXPO_PUBLIC_ERP_PLAIN_BASE_URL: 'http://127.0.0.1:5001/index/app',
  });
  // The derived form would have lost port 5001.
  expect(s.erpPlainBaseUrl).toBe('http://127.0.0.1:5001/index/app');
});

// The bracketed IPv6 host is cut at its closing bracket, so its inner colons are not taken for a
// port.
test.each([
  ['https://erp2.example.com/index/app', 'http://erp2.example.com/index/app'],
  ['https://erp2.example.com:443/index/app', 'http://erp2.example.com/index/app'],
  ['https://[2001:db8::1]:8443/index/app', 'http://[2001:db8::1]/index/app'],
])('plain form of %s', (secure, plain) => {
  expect(settingsWith({}).plainFormOf(secure)).toBe(plain);
});

test.each([
  [{}, 'direct'],
  [{ EXPO_PUBLIC_BACKEND: 'direct' }, 'direct'],
  [{ EXPO_PUBLIC_BACKEND: 'functions' }, 'functions'],
  // Only the exact word picks the functions; the release check refuses anything else.
  [{ EXPO_PUBLIC_BACKEND: 'Functions' }, 'direct'],
])('the way of running with %p is %s', (env, backend) => {
  expect(settingsWith(env as Record<string, string>).backend).toBe(backend);
});

test('the Functions emulator: the local one on the demo project, none on a real one, the variable wins', () => {
  expect(settingsWith({}).functionsEmulatorHost).toBe(defaults.emulatorHosts.functions);
  expect(settingsWith({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brisvale-prod' }).functionsEmulatorHost).toBeUndefined();
  expect(settingsWith({ EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: '10.0.2.2:5001' }).functionsEmulatorHost).toBe('10.0.2.2:5001');
});
