#!/usr/bin/env node
// A newcomer's first steps, timed: a fresh clone of the repository's committed
// HEAD and `npm install`, once with the machine's warm npm cache and once with
// an empty cache of its own (`--cache` in a fresh folder, so everything comes
// from the registry), then the first `npm start` of the warm clone until it
// prints the app's address and until the sandbox reports it is running (its
// first web build done). The registry must be reachable: inside a network
// namespace without it npm would retry for minutes, so the registry is asked
// first and an unreachable one is reported instead of measured. Used by
// `npm run bench`; run alone with `node bench/install.js [commit]` it prints
// the figures as JSON. BENCH_INSTALL_COLD=0 leaves out the cold install.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 10 * 60 * 1000;

function timed(command, args, options) {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (code === 0) resolve({ ms, output });
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.split('\n').slice(-20).join('\n')}`));
    });
  });
}

/** Starts `npm start` and times the lines it waits for; stops it (its whole process group) after. */
function firstStart(cwd) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
    const child = spawn('npm', ['start'], { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } });
    const out = { addressMs: null, runningMs: null };
    let output = '';
    let settled = false;
    const finish = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      child.once('close', () => (error ? reject(error) : resolve(out)));
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 15000).unref();
    };
    const onData = (d) => {
      output += d;
      if (out.addressMs === null && /https?:\/\/127\.0\.0\.1:\d+/.test(output) && /open http|App: /.test(output)) out.addressMs = elapsed();
      if (out.runningMs === null && output.includes('Brisvale sandbox is running.')) {
        out.runningMs = elapsed();
        finish();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('close', (code) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        reject(new Error(`npm start ended (exit ${code}) before it was running:\n${output.split('\n').slice(-20).join('\n')}`));
      }
    });
    const timer = setTimeout(() => finish(new Error(`npm start not running after ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
  });
}

/** Whether the npm registry answers from here (a ping, with a short time limit). */
function registryReachable() {
  try {
    execFileSync('npm', ['ping', '--fetch-retries=0', '--fetch-timeout=10000'], { stdio: 'ignore', timeout: 20000 });
    return true;
  } catch {
    return false;
  }
}

function clone(commit) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-newcomer-'));
  execFileSync('git', ['clone', '--quiet', '--no-checkout', ROOT, dir]);
  execFileSync('git', ['checkout', '--quiet', commit], { cwd: dir });
  return dir;
}

/** One `npm install` in a fresh clone; `cache` names an npm cache folder of its own. */
async function timedInstall(dir, cache) {
  const load = os.loadavg()[0];
  const args = ['install', '--no-audit', '--no-fund', ...(cache ? ['--cache', cache] : [])];
  const install = await timed('npm', args, { cwd: dir, env: process.env });
  // node-gyp leaves build/config.gypi in every package it compiled.
  const compiled = execFileSync('find', ['node_modules', '-path', '*/build/config.gypi'], { cwd: dir, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map((f) => path.relative('node_modules', path.dirname(path.dirname(f))));
  return { ms: install.ms, compiled, loadBefore: load, loadAfter: os.loadavg()[0] };
}

async function measureInstall(commit = 'HEAD', { cold = process.env.BENCH_INSTALL_COLD !== '0' } = {}) {
  if (!registryReachable()) return { reachable: false };
  const dirs = [];
  try {
    const warmDir = clone(commit);
    dirs.push(warmDir);
    const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: warmDir, encoding: 'utf8' }).trim();
    const warm = await timedInstall(warmDir, null);
    const start = await firstStart(warmDir);
    let coldRun = null;
    if (cold) {
      const coldDir = clone(commit);
      const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-npm-cache-'));
      dirs.push(coldDir, cache);
      coldRun = await timedInstall(coldDir, cache);
    }
    return { reachable: true, commit: sha, warm, cold: coldRun, ...start };
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { firstStart, measureInstall };

if (require.main === module) {
  measureInstall(process.argv[2]).then(
    (r) => console.log(JSON.stringify(r)),
    (e) => {
      console.error(e.stack ?? e);
      process.exit(1);
    },
  );
}
