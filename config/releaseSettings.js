// Checks that a production build has every build-time setting it needs, none
// left at its sandbox value, and none of the settings meant for local runs.
const defaults = require('./sandboxDefaults.json');

/** The problems that stop a production build; empty when it may go ahead. */
function productionSettingProblems(env) {
  const problems = [];
  for (const [name, sandboxValue] of Object.entries(defaults.settings)) {
    const value = (env[name] ?? '').trim();
    if (!value) problems.push(`${name} is not set`);
    else if (value === sandboxValue) problems.push(`${name} still holds the sandbox value`);
  }
  for (const name of defaults.localOnlySettings) {
    if ((env[name] ?? '').trim()) problems.push(`${name} is for local runs and must be unset`);
  }
  if ((env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').startsWith('demo-')) {
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project');
  }
  return problems;
}

module.exports = { productionSettingProblems };
