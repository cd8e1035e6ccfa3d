// The sandbox takes its defaults from the file the app's settings read; check
// that it still is the same file and that the values the sandbox relies on are there.
const fs = require('node:fs');
const path = require('node:path');

const { ERP_APP_PATH, SANDBOX_PORTS, SETTING_DEFAULTS } = require('./defaults');

/**
 * The settings module is read as text, not run, so the patterns below depend on its exact wording:
 * renaming a constant there fails this test even when the values stay the same.
 */
const appDefaults = fs.readFileSync(path.join(__dirname, '..', 'src', 'services', 'settingsDefaults.ts'), 'utf8');

test('the app reads its defaults from the same file', () => {
  expect(appDefaults).toMatch(/from '\.\.\/\.\.\/config\/sandboxDefaults\.json'/);
  expect(appDefaults).toMatch(/SANDBOX_PORTS = defaults\.ports/);
  expect(appDefaults).toMatch(/ERP_APP_PATH = defaults\.erpAppPath/);
  expect(appDefaults).toMatch(/SETTING_DEFAULTS = defaults\.settings/);
});

test('the values the sandbox needs are present', () => {
  // The path starts with a slash and ends without one, because request paths such as
  // `/pos/product/get` are appended to it as they are.
  expect(ERP_APP_PATH).toMatch(/^\/index\/[a-z]+$/);
  for (const name of ['web', 'erpPlain', 'erpSecure', 'sms', 'gateway', 'auth', 'firestore']) {
    // A port written as a text in the JSON file fails here, since Number.isInteger does not
    // convert.
    expect(Number.isInteger(SANDBOX_PORTS[name])).toBe(true);
  }
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_SMS_API_TOKEN).toMatch(/^[A-Za-z0-9]{46}$/);
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY).toMatch(/^[0-9a-f]{32}$/);
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_GATEWAY_STORE_ID).toBeTruthy();
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_FIREBASE_PROJECT_ID).toBe('demo-brisvale');
});

// JSON cannot refer to its own values, so each port stands both in `ports` and inside an address;
// changing only one of the two fails here.
test('the default addresses name the default ports', () => {
  const p = SANDBOX_PORTS;
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_ERP_BASE_URL).toBe(`http://127.0.0.1:${p.erpPlain}${ERP_APP_PATH}`);
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_ERP_SECURE_BASE_URL).toBe(`http://127.0.0.1:${p.erpSecure}${ERP_APP_PATH}`);
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_SMS_API_URL).toBe(`http://127.0.0.1:${p.sms}/api.php`);
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_GATEWAY_BASE_URL).toBe(`http://127.0.0.1:${p.gateway}`);
  expect(SETTING_DEFAULTS.EXPO_PUBLIC_GATEWAY_DOMAIN).toBe(`127.0.0.1:${p.gateway}`);
});
