#!/usr/bin/env node
// `npm test`: every Jest project (app code, sandbox, build checks) in parallel,
// then the browser tests one file after another (they share one served web
// build and its sandbox, and some inject ERP failures), then the registration
// and payment browser tests again against a build in the functions way of
// running (the Cloud Functions in their emulator hold the secrets). Ends with one plain
// summary line, "N passed, N failed". Arguments go straight to one Jest run.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-jest-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

function jest(name, args, extraEnv = {}) {
  const resultsFile = path.join(tmp, `${name}.json`);
  const run = spawnSync('npx', ['jest', '--json', `--outputFile=${resultsFile}`, ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  try {
    const results = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
    totals.passed += results.numPassedTests;
    totals.failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
    totals.skipped += results.numPendingTests + results.numTodoTests;
    if (!results.success) ok = false;
  } catch {
    totals.failed += 1;
    ok = false;
  }
  if (run.status !== 0) ok = false;
}

// The browser tests of what the functions way of running changes.
const FUNCTIONS_WAY_BROWSER_TESTS = '/e2e/(registration|payments|buying|confirmedPayments|closedErp)\\.test\\.ts$';

const passThrough = process.argv.slice(2);
if (passThrough.length) {
  jest('selected', passThrough);
} else {
  jest('unit', ['--testPathIgnorePatterns', '/e2e/'], { BRISVALE_SKIP_WEB: '1' });
  // A browser test that fails half-way can leave a server or a browser of its
  // own open; the run must still end (its failure is already counted).
  jest('browser', ['--runInBand', '--forceExit', '--selectProjects', 'node', '--testPathPattern', '/e2e/']);
  jest('browser-functions', ['--runInBand', '--forceExit', '--selectProjects', 'node', '--testPathPattern', FUNCTIONS_WAY_BROWSER_TESTS], {
    BRISVALE_BACKEND: 'functions',
  });
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
