// Checks that a production build has every build-time setting it needs, none
// left at its sandbox value, none of the settings meant for local runs, and the
// two native inputs (the maps key, the Firebase Android file). Each rule below
// names one variable and says what is wrong with its value, if anything; the
// problems come out in the order of the rules.
const fs = require('node:fs');
const path = require('node:path');

const defaults = require('./sandboxDefaults.json');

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

// One rule per line: the variable, and a check given its trimmed value, the
// whole environment and the project folder.
const RULES = [
  ...Object.entries(defaults.settings).map(([name, sandboxValue]) => [name, unsetOrSandbox(sandboxValue)]),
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

module.exports = { productionSettingProblems, applicationIdOf };
