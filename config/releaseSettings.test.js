/**
 * Tests the production settings check in two ways. Most cases call it directly: they start from
 * one complete environment, change a few variables and compare the whole list of problems, so an
 * unexpected extra problem fails as well. The last two run the Expo command line in a child
 * process, to show that the build configuration itself stops on those problems. Firebase files for
 * the cases are written to a temporary folder shared by the whole run.
 */
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const defaults = require('./sandboxDefaults.json');
const secrets = require('./sandboxSecrets.json');
const { productionSettingProblems } = require('./releaseSettings');
const { environmentWithoutSettings, googleServicesJson } = require('../scripts/releaseExample');

/**
 * Made while the file loads, not in a hook, because the complete environment and the case tables
 * below write their files before any test or hook runs.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-release-settings-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Writes a file into the temporary folder and returns its absolute path. A string is written as it
 * stands, so '<html>' stays invalid JSON; anything else is serialised first.
 */
function file(name, content) {
  const target = path.join(folder, name);
  fs.writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return target;
}

/**
 * The names come from the same two JSON files the rules are built from, so a setting added there
 * joins the complete environment by itself, with a value such as "real-expo_public_sms_api_token"
 * that is neither empty nor the sandbox one.
 */
const settingNames = [...Object.keys(defaults.settings), ...Object.keys(secrets.settings)];

// A direct build, knowingly shipping the two secrets.
const complete = {
  ...Object.fromEntries(settingNames.map((name) => [name, `real-${name.toLowerCase()}`])),
  EXPO_PUBLIC_BACKEND: 'direct',
  ALLOW_SECRETS_IN_APP: '1',
  GOOGLE_MAPS_API_KEY: 'a-maps-key',
  GOOGLE_SERVICES_JSON: file('google-services.json', googleServicesJson('com.brisvale.app')),
};

describe('production settings', () => {
  test('a complete release environment passes', () => {
    expect(productionSettingProblems(complete)).toEqual([]);
  });

  test('the Firebase file may be given relative to the project folder', () => {
    // The check resolves the path against the folder above config, so the relative path must start
    // from there too; an absolute path ignores that root.
    const relative = path.relative(path.resolve(__dirname, '..'), complete.GOOGLE_SERVICES_JSON);
    expect(productionSettingProblems({ ...complete, GOOGLE_SERVICES_JSON: relative })).toEqual([]);
  });

  // Each row holds a title, the change made to the complete environment and the single problem it
  // must cause. The ' ' value counts as unset because values are trimmed before their rule sees
  // them.
  test.each([
    ['an unset setting', { EXPO_PUBLIC_SMS_API_TOKEN: ' ' }, 'EXPO_PUBLIC_SMS_API_TOKEN is not set'],
    [
      'a sandbox value',
      { EXPO_PUBLIC_ERP_BASE_URL: defaults.settings.EXPO_PUBLIC_ERP_BASE_URL },
      'EXPO_PUBLIC_ERP_BASE_URL still holds the sandbox value',
    ],
    [
      'a local-only setting',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is for local runs and must be unset',
    ],
    [
      'an emulator-only project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-venue' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project',
    ],
    ['no maps key', { GOOGLE_MAPS_API_KEY: '' }, 'GOOGLE_MAPS_API_KEY is not set'],
    ['no Firebase file', { GOOGLE_SERVICES_JSON: undefined }, 'GOOGLE_SERVICES_JSON is not set'],
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_JSON: path.join(folder, 'missing.json') },
      `GOOGLE_SERVICES_JSON names a file that cannot be read (${path.join(folder, 'missing.json')})`,
    ],
    [
      'a Firebase file that is not JSON',
      { GOOGLE_SERVICES_JSON: file('broken.json', '<html>') },
      'GOOGLE_SERVICES_JSON names a file that is not JSON',
    ],
    [
      'a Firebase file for another application',
      { GOOGLE_SERVICES_JSON: file('other.json', googleServicesJson('com.example.other')) },
      'GOOGLE_SERVICES_JSON has no client for the application id com.brisvale.app',
    ],
    [
      'a Firebase file without the chosen application id',
      { ANDROID_APPLICATION_ID: 'com.brisvale.app.beta' },
      'GOOGLE_SERVICES_JSON has no client for the application id com.brisvale.app.beta',
    ],
  ])('refuses %s, naming it', (_case, change, problem) => {
    // A change of undefined still replaces the complete value in the spread, which is how a row
    // unsets a variable.
    expect(productionSettingProblems({ ...complete, ...change })).toEqual([problem]);
  });

  // The part of the refusal after "is direct: ", shared by the two rows that expect it.
  const secretsRefusal =
    'the app would carry the SMS token and the gateway signature key, readable by anyone who has the app; ' +
    'build with EXPO_PUBLIC_BACKEND=functions, or set ALLOW_SECRETS_IN_APP=1 to ship them in the app anyway';
  // The complete environment turned to the functions way: the five settings only the direct way
  // reads are taken out, and so is the permission to ship secrets.
  const functionsMode = Object.fromEntries(
    Object.entries({ ...complete, EXPO_PUBLIC_BACKEND: 'functions', ALLOW_SECRETS_IN_APP: undefined }).filter(
      ([name]) => !['EXPO_PUBLIC_SMS_API_URL', 'EXPO_PUBLIC_SMS_API_TOKEN', 'EXPO_PUBLIC_GATEWAY_BASE_URL',
        'EXPO_PUBLIC_GATEWAY_STORE_ID', 'EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY'].includes(name),
    ),
  );

  // These rows change the way of running, so one change can bring several problems or none. With
  // no way named, all five direct-only settings are still present, but only the two secrets are
  // refused; the other three are ignored. The misspelt 'function' is not the functions way, so the
  // remaining rules check as for direct, pass, and leave one problem.
  test.each([
    ['the direct way without ALLOW_SECRETS_IN_APP', { ALLOW_SECRETS_IN_APP: undefined }, [`EXPO_PUBLIC_BACKEND is direct: ${secretsRefusal}`]],
    [
      'no way named: the functions way, which refuses the two secrets',
      { EXPO_PUBLIC_BACKEND: undefined },
      [
        'EXPO_PUBLIC_SMS_API_TOKEN is kept by the Cloud Functions in the functions way of running and must be unset',
        'EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY is kept by the Cloud Functions in the functions way of running and must be unset',
      ],
    ],
    ['the direct way named, ALLOW_SECRETS_IN_APP=0', { EXPO_PUBLIC_BACKEND: 'direct', ALLOW_SECRETS_IN_APP: '0' }, [`EXPO_PUBLIC_BACKEND is direct: ${secretsRefusal}`]],
    ['the direct way with ALLOW_SECRETS_IN_APP=1', { EXPO_PUBLIC_BACKEND: 'direct' }, []],
    ['a way of running that does not exist', { EXPO_PUBLIC_BACKEND: 'function' }, ['EXPO_PUBLIC_BACKEND must be "direct" or "functions", not "function"']],
  ])('%s', (_case, change, problems) => {
    expect(productionSettingProblems({ ...complete, ...change })).toEqual(problems);
  });

  test('the functions way needs neither the SMS nor the checkout settings, and refuses the two secrets', () => {
    expect(productionSettingProblems(functionsMode)).toEqual([]);
    // The way production builds take when none is named.
    expect(productionSettingProblems({ ...functionsMode, EXPO_PUBLIC_BACKEND: undefined })).toEqual([]);
    const kept = 'is kept by the Cloud Functions in the functions way of running and must be unset';
    expect(
      productionSettingProblems({ ...functionsMode, EXPO_PUBLIC_SMS_API_TOKEN: 'a-token', EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY: 'a-key' }),
    ).toEqual([`EXPO_PUBLIC_SMS_API_TOKEN ${kept}`, `EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY ${kept}`]);
    // The sandbox values of the settings it does read are still refused.
    expect(
      productionSettingProblems({ ...functionsMode, EXPO_PUBLIC_GATEWAY_DOMAIN: defaults.settings.EXPO_PUBLIC_GATEWAY_DOMAIN }),
    ).toEqual(['EXPO_PUBLIC_GATEWAY_DOMAIN still holds the sandbox value']);
  });

  // The order is that of the rules: ordinary settings, secrets, local-only settings, the demo
  // project, then the native inputs. The project id appears twice because 'demo-brisvale' is both
  // the sandbox value and a name starting with "demo-", which two separate rules refuse.
  test('several problems come out together, in a fixed order', () => {
    const env = {
      ...complete,
      EXPO_PUBLIC_SMS_API_TOKEN: ' ',
      EXPO_PUBLIC_ERP_BASE_URL: defaults.settings.EXPO_PUBLIC_ERP_BASE_URL,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-brisvale',
      GOOGLE_MAPS_API_KEY: undefined,
    };
    expect(productionSettingProblems(env)).toEqual([
      'EXPO_PUBLIC_ERP_BASE_URL still holds the sandbox value',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID still holds the sandbox value',
      'EXPO_PUBLIC_SMS_API_TOKEN is not set',
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is for local runs and must be unset',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project',
      'GOOGLE_MAPS_API_KEY is not set',
    ]);
  });

  // Runs the Expo configuration from the project folder with env as the child's whole environment.
  // The promise resolves on failure too, giving the exit code and both output streams joined, so a
  // test can examine a refusal instead of catching an error.
  function expoConfig(env) {
    return new Promise((resolve) => {
      execFile('npx', ['expo', 'config', '--json'], { cwd: path.resolve(__dirname, '..'), env },
        (error, stdout, stderr) => resolve({ code: error ? error.code : 0, output: stdout + stderr }));
    });
  }

  test('the build configuration refuses a production build without settings, naming them', async () => {
    const env = environmentWithoutSettings();
    // The two native inputs are not among the names in the settings files, so they are removed
    // separately.
    delete env.GOOGLE_MAPS_API_KEY;
    delete env.GOOGLE_SERVICES_JSON;
    const result = await expoConfig({ ...env, APP_ENV: 'production' });
    expect(result.code).not.toBe(0);
    // A command that could not start would also give a code other than 0; this text shows that the
    // settings check did the refusing.
    expect(result.output).toContain('Refusing a production build');
    // No way named is the functions way: the direct way's settings are not asked for.
    expect(result.output).not.toContain('EXPO_PUBLIC_BACKEND is');
    // The module does not export its own set of direct-only names, so a change to that set must be
    // repeated here and in the functions environment above.
    const directOnly = ['EXPO_PUBLIC_SMS_API_URL', 'EXPO_PUBLIC_SMS_API_TOKEN', 'EXPO_PUBLIC_GATEWAY_BASE_URL',
      'EXPO_PUBLIC_GATEWAY_STORE_ID', 'EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY'];
    for (const name of [...settingNames.filter((n) => !directOnly.includes(n)), 'GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_JSON']) {
      expect(result.output).toContain(`${name} is not set`);
    }
    for (const name of directOnly) expect(result.output).not.toContain(`${name} is not set`);
  }, 60000);

  // The complete values are spread last, so this is a direct build with its secrets allowed, and
  // only the two deleted inputs can be missing.
  test('with every setting but the maps key and the Firebase file, those two are refused by name', async () => {
    const env = { ...environmentWithoutSettings(), ...complete, APP_ENV: 'production' };
    delete env.GOOGLE_MAPS_API_KEY;
    delete env.GOOGLE_SERVICES_JSON;
    const result = await expoConfig(env);
    expect(result.code).not.toBe(0);
    // The pattern allows only white space between the heading and the two problems, so another
    // problem listed before or between them would fail the match.
    expect(result.output).toMatch(
      /Refusing a production build; set these build-time variables first:\s+GOOGLE_MAPS_API_KEY is not set\s+GOOGLE_SERVICES_JSON is not set/,
    );
  }, 60000);
});
