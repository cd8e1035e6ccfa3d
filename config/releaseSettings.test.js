const { execFile } = require('node:child_process');
const path = require('node:path');

const defaults = require('./sandboxDefaults.json');
const { productionSettingProblems } = require('./releaseSettings');

const complete = Object.fromEntries(
  Object.keys(defaults.settings).map((name) => [name, `real-${name.toLowerCase()}`]),
);

describe('production settings', () => {
  test('a complete release environment passes', () => {
    expect(productionSettingProblems(complete)).toEqual([]);
  });

  test('unset, sandbox and local-only settings are named', () => {
    const env = {
      ...complete,
      EXPO_PUBLIC_SMS_API_TOKEN: ' ',
      EXPO_PUBLIC_ERP_BASE_URL: defaults.settings.EXPO_PUBLIC_ERP_BASE_URL,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-brisvale',
    };
    expect(productionSettingProblems(env)).toEqual([
      'EXPO_PUBLIC_ERP_BASE_URL still holds the sandbox value',
      'EXPO_PUBLIC_SMS_API_TOKEN is not set',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID still holds the sandbox value',
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is for local runs and must be unset',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project',
    ]);
  });

  test('the build configuration refuses a production build without settings, naming them', async () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
    const result = await new Promise((resolve) => {
      execFile('npx', ['expo', 'config', '--json'], { cwd: path.resolve(__dirname, '..'), env: { ...env, APP_ENV: 'production' } },
        (error, stdout, stderr) => resolve({ code: error ? error.code : 0, output: stdout + stderr }));
    });
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('Refusing a production build');
    for (const name of Object.keys(defaults.settings)) expect(result.output).toContain(`${name} is not set`);
  }, 60000);
});
