// Jest global set-up: starts the sandbox (ERP, SMS, payment gateway, Auth and
// Firestore emulators) on free ports and hands its settings to every test
// worker through process.env. When a browser is available (or required) and
// the run includes browser tests, it also builds the web app against the
// sandbox and serves it (E2E_BASE_URL). When the run includes the Cloud
// Functions' tests (or BRISVALE_FUNCTIONS=1), it also runs the functions in
// the Functions emulator (FUNCTIONS_BASE_URL). BRISVALE_BACKEND=functions runs
// everything in the functions way of running: the Functions emulator, that
// way's access rules, and a web build without the SMS token and gateway key.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ERP_SANDBOX_KEY } = require('../sandbox/defaults');
const { PROJECT_ID, startSandbox } = require('../sandbox/index');
const { findChromium } = require('../sandbox/lib/chromium');
const { createWebServer } = require('../sandbox/web');
const { buildWebApp } = require('../sandbox/webBuild');

const REPO_ROOT = path.resolve(__dirname, '..');

function testFilesIn(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'lib' ? [] : testFilesIn(full);
    return /\.test\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

const e2eTestFiles = () => testFilesIn(path.join(REPO_ROOT, 'e2e'));
const functionsTestFiles = () => testFilesIn(path.join(REPO_ROOT, 'functions', 'src'));

/** Whether this run may include one of the node project's `files` (cheap checks; when unsure, yes). */
function runIncludesNodeTests(globalConfig, files) {
  if (files.length === 0) return false;
  const argv = process.argv;
  const select = argv.indexOf('--selectProjects');
  if (select >= 0) {
    const chosen = [];
    for (let i = select + 1; i < argv.length && !argv[i].startsWith('-'); i += 1) chosen.push(argv[i]);
    if (chosen.length && !chosen.includes('node')) return false;
  }
  if (globalConfig?.onlyChanged || globalConfig?.findRelatedTests || globalConfig?.changedSince) return true;
  if (globalConfig?.runTestsByPath && globalConfig.nonFlagArgs?.length) {
    return globalConfig.nonFlagArgs.some((p) => files.some((f) => f.startsWith(path.resolve(p))));
  }
  const pattern = globalConfig?.testPathPattern;
  if (!pattern) return true;
  try {
    const re = new RegExp(pattern, 'i');
    return files.some((f) => re.test(f));
  } catch {
    return true;
  }
}

/** Whether this run may include a browser test. */
function runIncludesBrowserTests(globalConfig) {
  return runIncludesNodeTests(globalConfig, e2eTestFiles());
}

module.exports = async function globalSetup(globalConfig) {
  const started = Date.now();
  const handle = { sandbox: null, web: null, buildDir: null, cacheDir: null };
  globalThis.__BRISVALE_SANDBOX__ = handle;

  const e2eRequired = process.env.E2E_REQUIRED === '1';
  const chromium = findChromium();
  if (e2eRequired && !chromium) {
    throw new Error('E2E_REQUIRED=1 but no Chromium was found: set CHROMIUM_PATH or put "chromium" on PATH.');
  }
  // `npm test` runs the browser tests in a second Jest run of their own and
  // tells the first one, which has none, not to build the web app.
  const skipWeb = process.env.BRISVALE_SKIP_WEB === '1';
  const wantWeb = Boolean(chromium) && !skipWeb && (e2eRequired || runIncludesBrowserTests(globalConfig));
  const wantFunctions =
    process.env.BRISVALE_FUNCTIONS === '1' || runIncludesNodeTests(globalConfig, functionsTestFiles());
  const say = (line) => process.stderr.write(`${line}\n`);

  try {
    let buildDone = null;
    if (wantWeb) {
      handle.buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-web-'));
      handle.cacheDir = path.join(handle.buildDir, 'cache');
      const distDir = path.join(handle.buildDir, 'dist');
      handle.web = await createWebServer({ distDir, port: 0 });
    }
    handle.sandbox = await startSandbox({
      quiet: true,
      backend: process.env.BRISVALE_BACKEND === 'functions' ? 'functions' : 'direct',
      webPublicOrigin: handle.web?.origin,
      functions: wantFunctions,
      // The sandbox's own sweep of open checkouts (every 30 s) runs in the
      // functions way's runs; the functions' tests run the sweep themselves.
      sweep: process.env.BRISVALE_BACKEND === 'functions',
      // The build needs only the addresses, so it runs while the emulators start.
      onUrls: ({ env }) => {
        if (!handle.web) return;
        handle.build = buildWebApp({
          env,
          outputDir: path.join(handle.buildDir, 'dist'),
          cacheDir: handle.cacheDir,
          echo: process.env.SANDBOX_VERBOSE === '1',
        });
        buildDone = handle.build.done;
        buildDone.catch(() => {}); // awaited below
      },
    });
    const { sandbox } = handle;
    Object.assign(process.env, sandbox.env, {
      SANDBOX_CONTROL_URL: sandbox.urls.erpControlUrl,
      // The messages as JSON, newest first; add ?to=<phone key> to filter.
      SANDBOX_SMS_INBOX_URL: sandbox.urls.smsMessagesUrl,
      SANDBOX_GATEWAY_URL: sandbox.urls.gatewayOrigin,
      SANDBOX_DEMO: JSON.stringify(sandbox.demo),
      SANDBOX_FIRESTORE_KIND: sandbox.firestoreKind,
      // Set when the ERP sandbox answers only requests with the functions' key.
      SANDBOX_ERP_KEY: sandbox.urls.erpKeyRequired ? ERP_SANDBOX_KEY : '',
    });
    if (sandbox.urls.functionsOrigin) {
      // Callable functions answer at FUNCTIONS_BASE_URL/<name>.
      process.env.FUNCTIONS_BASE_URL = `${sandbox.urls.functionsOrigin}/${PROJECT_ID}/us-central1`;
    }
    if (sandbox.firestoreKind !== 'jar') say('Firestore emulator jar not found: using the stand-in (no security rules).');

    if (handle.web) {
      handle.web.setGatewayOrigin(sandbox.urls.gatewayOrigin);
      try {
        await buildDone;
        process.env.E2E_BASE_URL = handle.web.url;
        if (chromium && !process.env.CHROMIUM_PATH) process.env.CHROMIUM_PATH = chromium;
      } catch (err) {
        if (e2eRequired) throw err;
        say(`Browser tests skipped: ${err.message.split('\n').slice(-8).join('\n')}`);
      }
    } else if (!chromium && e2eTestFiles().length) {
      say('Browser tests skipped: no Chromium (set CHROMIUM_PATH or put "chromium" on PATH).');
    }
    if (process.env.SANDBOX_VERBOSE === '1') say(`Sandbox ready in ${Date.now() - started} ms.`);
  } catch (err) {
    await require('./globalTeardown')();
    throw err;
  }
};

module.exports.runIncludesBrowserTests = runIncludesBrowserTests;
