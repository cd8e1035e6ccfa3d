#!/usr/bin/env node
// A newcomer's first steps, timed: a fresh clone of the repository's committed
// HEAD, `npm install` with the machine's (warm) npm cache, then the first
// `npm start` until it prints the app's address and until the sandbox reports
// it is running (its first web build done). Used by `npm run bench`; run alone
// with `node bench/install.js [commit]` it prints the figures as JSON.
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

async function measureInstall(commit = 'HEAD') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-newcomer-'));
  try {
    execFileSync('git', ['clone', '--quiet', '--no-checkout', ROOT, dir]);
    execFileSync('git', ['checkout', '--quiet', commit], { cwd: dir });
    const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: dir, encoding: 'utf8' }).trim();
    const load = os.loadavg();
    const install = await timed('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir, env: process.env });
    // node-gyp leaves build/config.gypi in every package it compiled.
    const compiled = execFileSync('find', ['node_modules', '-path', '*/build/config.gypi'], { cwd: dir, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map((f) => path.relative('node_modules', path.dirname(path.dirname(f))));
    const start = await firstStart(dir);
    return { commit: sha, installMs: install.ms, compiled, ...start, loadBefore: load, loadAfter: os.loadavg() };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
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
