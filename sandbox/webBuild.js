// Builds the app's web export with a given set of EXPO_PUBLIC_* settings.
// Metro writes the settings into the bundle and its transform cache does not
// notice when they change, so every set of settings gets its own cache folder
// (through TMPDIR, where Metro keeps its cache).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { startProcess } = require('./lib/processes');

const REPO_ROOT = path.resolve(__dirname, '..');

function settingsHash(env) {
  const entries = Object.entries(env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/** The persistent cache folder for one set of settings (older ones are removed). */
function cacheDirFor(env, keep = 2) {
  const parent = path.join(REPO_ROOT, 'node_modules', '.cache', 'brisvale-web-build');
  const dir = path.join(parent, settingsHash(env));
  fs.mkdirSync(dir, { recursive: true });
  fs.utimesSync(dir, new Date(), new Date());
  const others = fs
    .readdirSync(parent)
    .map((name) => path.join(parent, name))
    .filter((p) => p !== dir)
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
  for (const old of others.slice(keep - 1)) fs.rmSync(old, { recursive: true, force: true });
  return dir;
}

/**
 * Runs `expo export --platform web`. Returns { done (promise), stop() }; done
 * rejects with the build's last output lines when it fails.
 */
function buildWebApp({ env, outputDir, cacheDir, echo = false }) {
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  fs.mkdirSync(cacheDir, { recursive: true });
  const proc = startProcess(
    process.execPath,
    // Served by the sandbox only (the app on this machine and the browser
    // tests): left unminified, which halves a first build on a fresh clone.
    // What ships comes from the export scripts, minified as Expo makes it.
    [cli, 'export', '--platform', 'web', '--no-minify', '--output-dir', outputDir],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env, CI: '1', TMPDIR: cacheDir, EXPO_NO_TELEMETRY: '1' },
      label: 'web build',
      echo,
    },
  );
  const done = proc.exited.then((code) => {
    if (code !== 0) {
      const lines = proc.output().trim().split('\n').slice(-30).join('\n');
      throw new Error(`The web build failed (exit ${code}):\n${lines}`);
    }
    return outputDir;
  });
  return { done, stop: () => proc.stop(2000) };
}

module.exports = { buildWebApp, cacheDirFor, settingsHash };
