// Checks that a production build has every build-time setting it needs, none
// left at its sandbox value, none of the settings meant for local runs, and the
// two native inputs (the maps key, the Firebase Android file). A build in the
// direct way of running (the phone itself holds the SMS token and the gateway
// signature key) is refused unless ALLOW_SECRETS_IN_APP=1 says it is meant; a
// build in the functions way must not carry those two at all. Each rule below
// names one variable and says what is wrong with its value, if anything; the
// problems come out in the order of the rules.
const fs = require('node:fs');
const path = require('node:path');

const defaults = require('./sandboxDefaults.json');
const secrets = require('./sandboxSecrets.json');

const DEFAULT_APPLICATION_ID = 'com.brisvale.app';
const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The Android application id the build gets. */
function applicationIdOf(env) {
  return (env.ANDROID_APPLICATION_ID ?? '').trim() || DEFAULT_APPLICATION_ID;
}

/**
 * What is wrong with the Firebase Android file at `file` for the application
 * `applicationId`, or undefined when it is usable: it must exist, be the JSON
 * that the Firebase console gives, and hold a client for this application id.
 */
function googleServicesProblem(file, applicationId, root) {
  if (!file) return 'is not set';
  let text;
  try {
    text = fs.readFileSync(path.resolve(root, file), 'utf8');
  } catch {
    return `names a file that cannot be read (${file})`;
  }
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return 'names a file that is not JSON';
  }
  const clients = Array.isArray(json?.client) ? json.client : [];
  const names = clients.map((client) => client?.client_info?.android_client_info?.package_name);
  if (!names.includes(applicationId)) return `has no client for the application id ${applicationId}`;
  return undefined;
}

const unsetOrSandbox = (sandboxValue) => (value) => {
  if (!value) return 'is not set';
  if (value === sandboxValue) return 'still holds the sandbox value';
  return undefined;
};
const mustBeUnset = (value) => (value ? 'is for local runs and must be unset' : undefined);
const required = (value) => (value ? undefined : 'is not set');

const BACKENDS = ['direct', 'functions'];

/**
 * The way of running of a production build: the one named, and the functions
 * way when none is (a release never carries the secrets unless asked to).
 */
function productionBackend(env) {
  return (env.EXPO_PUBLIC_BACKEND ?? '').trim() || 'functions';
}
const inFunctionsMode = (env) => productionBackend(env) === 'functions';

// What only the direct way of running uses: the SMS gateway and the checkout
// request the phone sends itself, with their two secrets.
const DIRECT_ONLY = new Set([
  'EXPO_PUBLIC_SMS_API_URL',
  'EXPO_PUBLIC_SMS_API_TOKEN',
  'EXPO_PUBLIC_GATEWAY_BASE_URL',
  'EXPO_PUBLIC_GATEWAY_STORE_ID',
  'EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY',
]);

/** A rule for a setting the app reads in both ways of running, or only in the direct one. */
function settingRule(name, sandboxValue) {
  const check = unsetOrSandbox(sandboxValue);
  if (!DIRECT_ONLY.has(name)) return [name, check];
  if (name in secrets.settings) {
    return [name, (value, env) => {
      if (!inFunctionsMode(env)) return check(value);
      return value ? 'is kept by the Cloud Functions in the functions way of running and must be unset' : undefined;
    }];
  }
  return [name, (value, env) => (inFunctionsMode(env) ? undefined : check(value))];
}

function backendProblem(value, env) {
  if (value && !BACKENDS.includes(value)) return `must be "direct" or "functions", not "${value}"`;
  if (!value || value === 'functions' || (env.ALLOW_SECRETS_IN_APP ?? '').trim() === '1') return undefined;
  return (
    'is direct: the app would carry the SMS token and the gateway signature key, ' +
    'readable by anyone who has the app; build with EXPO_PUBLIC_BACKEND=functions, ' +
    'or set ALLOW_SECRETS_IN_APP=1 to ship them in the app anyway'
  );
}

// One rule per line: the variable, and a check given its trimmed value, the
// whole environment and the project folder.
const RULES = [
  ['EXPO_PUBLIC_BACKEND', backendProblem],
  ...Object.entries({ ...defaults.settings, ...secrets.settings }).map(([name, sandboxValue]) => settingRule(name, sandboxValue)),
  ...defaults.localOnlySettings.map((name) => [name, mustBeUnset]),
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', (value) => (value.startsWith('demo-') ? 'names an emulator-only demo project' : undefined)],
  ['GOOGLE_MAPS_API_KEY', required],
  ['GOOGLE_SERVICES_JSON', (value, env, root) => googleServicesProblem(value, applicationIdOf(env), root)],
];

/** The problems that stop a production build; empty when it may go ahead. */
function productionSettingProblems(env, root = PROJECT_ROOT) {
  const problems = [];
  for (const [name, check] of RULES) {
    const problem = check((env[name] ?? '').trim(), env, root);
    if (problem) problems.push(`${name} ${problem}`);
  }
  return problems;
}

module.exports = { productionSettingProblems, productionBackend, applicationIdOf };
