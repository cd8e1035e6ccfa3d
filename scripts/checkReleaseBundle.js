#!/usr/bin/env node
// Exports the Android bundle as a production build makes it (example release
// settings, APP_ENV=production) and fails if the bundle still holds anything
// of the local sandbox: its loopback address, its ports, its demo Firebase
// project or any other sandbox default of the build-time settings (the SMS
// token and the gateway's store and signature key among them). It also makes
// sure the bundle holds the release settings, so the scan reads the right file.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const defaults = require('../config/sandboxDefaults.json');
const secrets = require('../config/sandboxSecrets.json');
const { environmentWithoutSettings, releaseEnv, releaseExampleEnv } = require('./releaseExample');

const root = path.resolve(__dirname, '..');

/** The texts that must not be in a release bundle, each with why. */
function sandboxNeedles() {
  const needles = new Map([['127.0.0.1', 'the sandbox loopback address']]);
  for (const [name, port] of Object.entries(defaults.ports)) needles.set(String(port), `the sandbox ${name} port`);
  for (const [name, value] of Object.entries({ ...defaults.settings, ...secrets.settings })) needles.set(value, `the sandbox value of ${name}`);
  for (const [name, host] of Object.entries(defaults.emulatorHosts)) needles.set(host, `the sandbox ${name} emulator`);
  return needles;
}

/** The sandbox texts found in `bytes` (a bundle's content), as messages. */
function sandboxLeaks(bytes, needles = sandboxNeedles()) {
  const text = Buffer.from(bytes).toString('latin1');
  return [...needles].filter(([needle]) => text.includes(needle)).map(([needle, why]) => `"${needle}" (${why})`);
}

function bundleFiles(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && /\.(hbc|js)$/.test(entry.name)) found.push(file);
  }
  return found;
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-release-bundle-'));
  try {
    const output = path.join(work, 'dist');
    const { NODE_ENV: _testRunner, ...env } = environmentWithoutSettings();
    // --clear: Metro's transform cache holds the settings an earlier export
    // inlined, which a release bundle must never take over.
    execFileSync('npx', ['expo', 'export', '--clear', '--platform', 'android', '--output-dir', output], {
      cwd: root,
      env: { ...env, ...releaseExampleEnv(work), CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const files = bundleFiles(path.join(output, '_expo'));
    if (files.length === 0) throw new Error('the export wrote no Android bundle');
    const problems = [];
    let holdsReleaseSettings = false;
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      const name = path.relative(output, file);
      for (const leak of sandboxLeaks(bytes)) problems.push(`${name} holds ${leak}`);
      // The Firebase settings are in every way's bundle (the functions way's holds no ERP address).
      if (bytes.includes(releaseEnv.EXPO_PUBLIC_FIREBASE_API_KEY)) holdsReleaseSettings = true;
    }
    if (!holdsReleaseSettings) problems.push('no bundle holds the release settings it was built with');
    if (problems.length > 0) {
      console.error(`Release bundle check failed:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
      return;
    }
    console.log(`Release bundle check passed: ${files.length} bundle file(s), nothing of the sandbox in them.`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();

module.exports = { sandboxNeedles, sandboxLeaks };
