// The Functions emulator from the project's firebase-tools, running the
// functions/ package against the sandbox: its settings and secrets point at
// the ERP, SMS and gateway sandboxes, and the Admin SDK at the Auth and
// Firestore emulators. The emulator gets a temporary source folder (links to
// the built code and its node_modules plus the local settings files), so the
// repository's functions/ folder gets no sandbox files and two sandboxes can
// run side by side.
const { execFile } = require('node:child_process');
const { promisify } = require('node:util');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { HOST, PROBE_TIMEOUT_MS, freePort, waitUntil } = require('../lib/http');
const { startProcess } = require('../lib/processes');
const { startOnFreePorts } = require('./emulators');

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const FUNCTIONS_DIR = path.join(REPO_ROOT, 'functions');
const READY_TIMEOUT_MS = 90000;
const REGION = 'us-central1';
const run = promisify(execFile);

function firebaseCli() {
  return require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [REPO_ROOT] });
}

/** Whether the functions package's own dependencies are installed. */
function functionsInstalled() {
  return fs.existsSync(path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions', 'package.json'));
}

/** Installs the functions package's dependencies (npm ci) when they are missing. */
async function ensureFunctionsInstalled() {
  if (functionsInstalled()) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  try {
    await run(npm, ['ci', '--no-audit', '--no-fund', '--prefix', FUNCTIONS_DIR], { timeout: 300000 });
  } catch (err) {
    throw new Error(`Installing the functions package failed (npm ci --prefix functions):\n${err.stderr || err.message}`);
  }
}

/** Compiles functions/ (and the shared folder it imports) into functions/lib. */
async function buildFunctions() {
  const own = path.join(FUNCTIONS_DIR, 'node_modules', 'typescript', 'bin', 'tsc');
  const tsc = fs.existsSync(own) ? own : require.resolve('typescript/bin/tsc', { paths: [REPO_ROOT] });
  try {
    await run(process.execPath, [tsc, '-p', path.join(FUNCTIONS_DIR, 'tsconfig.json')], { timeout: 120000 });
  } catch (err) {
    const out = `${err.stdout ?? ''}${err.stderr ?? ''}`.trim();
    throw new Error(`Building the functions failed:\n${out || err.message}`);
  }
  // The compiled code imports the shared folder by its alias; made relative here as `npm run build` does.
  require(path.join(FUNCTIONS_DIR, 'scripts', 'commonImports.js')).rewriteCommonImports();
}

/** KEY=value lines, values quoted so that any text survives. */
function dotenv(values) {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${JSON.stringify(String(value ?? ''))}`)
    .join('\n');
}

/** One start of the Functions emulator with a config of its own in `dir`. */
async function startOnce({ dir, port, projectId, settings, echo }) {
  const config = {
    functions: [{ source: 'functions', codebase: 'default' }],
    emulators: {
      functions: { host: HOST, port },
      hub: { host: HOST, port: await freePort() },
      ui: { enabled: false },
      logging: { host: HOST, port: await freePort() },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  return startProcess(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'functions', '--project', projectId, '--config', path.join(dir, 'firebase.json')],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: 'true',
        TMPDIR: path.join(dir, 'tmp'),
        // The Admin SDK in the functions reaches the sandbox's emulators.
        FIRESTORE_EMULATOR_HOST: settings.firestoreEmulatorHost,
        FIREBASE_AUTH_EMULATOR_HOST: settings.authEmulatorHost,
        GCLOUD_PROJECT: projectId,
      },
      label: 'Functions emulator',
      echo,
    },
  );
}

/** Ready once a function answers as a callable: without sign-in, completePurchase refuses with UNAUTHENTICATED. */
async function untilReady(proc, url, origin) {
  const tail = (text) => text.trim().split('\n').slice(-30).join('\n');
  await waitUntil(
    async () => {
      const res = await fetch(url('completePurchase'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: {} }),
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      const text = await res.text();
      return res.status === 401 && text.includes('UNAUTHENTICATED');
    },
    {
      timeoutMs: READY_TIMEOUT_MS,
      message: `The Functions emulator did not become ready at ${origin} within ${READY_TIMEOUT_MS / 1000} s.\n${tail(proc.output())}`,
      abort: () => (proc.hasExited() ? `The Functions emulator exited (code ${proc.exitCode()}) before it was ready.\n${tail(proc.output())}` : null),
    },
  );
}

/**
 * settings: { smsApiUrl, smsApiToken, gatewayBaseUrl, gatewayStoreId,
 * gatewaySignatureKey, gatewayDomain, erpBaseUrl, erpSecureBaseUrl, erpApiKey,
 * firebaseWebApiKey, appWebOrigin, authEmulatorHost, firestoreEmulatorHost,
 * limits?: { perNumber, perCaller, smsPerHour, openCheckouts, loginsPerNumber, loginsPerCaller } }.
 * port: the emulator's own port; without it a free one is picked at each start.
 * build: false uses the code already built (a second emulator beside a running one).
 * Returns { origin, url(name), stop() }.
 * @param {{ port?: number, projectId: string, settings: any, echo?: boolean, build?: boolean, progress?: (text: string) => void }} options
 */
async function startFunctionsEmulator({ port, projectId, settings, echo = false, build = true, progress = () => {} }) {
  if (!functionsInstalled()) {
    progress("Installing the functions' own packages (npm ci --prefix functions; a few minutes on a fresh clone)…");
    const started = Date.now();
    await ensureFunctionsInstalled();
    progress(`Installed the functions' packages in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
  if (build || !fs.existsSync(path.join(FUNCTIONS_DIR, 'lib'))) {
    progress('Building the functions (functions/ and common/ into functions/lib)…');
    await buildFunctions();
  }
  progress('Starting the Functions emulator…');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-functions-'));
  const source = path.join(dir, 'functions');
  fs.mkdirSync(source);
  fs.mkdirSync(path.join(dir, 'tmp'));
  fs.copyFileSync(path.join(FUNCTIONS_DIR, 'package.json'), path.join(source, 'package.json'));
  fs.symlinkSync(path.join(FUNCTIONS_DIR, 'lib'), path.join(source, 'lib'), 'dir');
  fs.symlinkSync(path.join(FUNCTIONS_DIR, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(source, '.env.local'),
    dotenv({
      SMS_API_URL: settings.smsApiUrl,
      GATEWAY_BASE_URL: settings.gatewayBaseUrl,
      GATEWAY_STORE_ID: settings.gatewayStoreId,
      GATEWAY_DOMAIN: settings.gatewayDomain,
      ERP_BASE_URL: settings.erpBaseUrl,
      ERP_SECURE_BASE_URL: settings.erpSecureBaseUrl,
      CODE_SENDS_PER_NUMBER_PER_HOUR: settings.limits?.perNumber ?? 5,
      CODE_SENDS_PER_CALLER_PER_HOUR: settings.limits?.perCaller ?? 10,
      CHECKOUT_SWEEP_AFTER_SECONDS: 600,
      CHECKOUT_EXPIRE_AFTER_SECONDS: 86400,
      SMS_SENDS_PER_HOUR: settings.limits?.smsPerHour ?? 300,
      // Tests and demos open many checkouts for one account.
      OPEN_CHECKOUTS_PER_ACCOUNT: settings.limits?.openCheckouts ?? 100,
      LOGINS_PER_NUMBER_PER_HOUR: settings.limits?.loginsPerNumber ?? 10,
      LOGINS_PER_CALLER_PER_HOUR: settings.limits?.loginsPerCaller ?? 30,
      AUTH_WEB_API_KEY: settings.firebaseWebApiKey ?? 'demo-api-key',
      APP_WEB_ORIGIN: settings.appWebOrigin ?? `http://${HOST}`,
      ENFORCE_APP_CHECK: 'false',
    }),
  );
  // The emulator reads secrets from this file instead of Secret Manager.
  fs.writeFileSync(
    path.join(source, '.secret.local'),
    dotenv({
      SMS_API_TOKEN: settings.smsApiToken,
      GATEWAY_SIGNATURE_KEY: settings.gatewaySignatureKey,
      ERP_API_KEY: settings.erpApiKey ?? '',
    }),
  );

  const cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
  let started;
  try {
    started = await startOnFreePorts(
      async () => {
        // The emulator's own port too is picked again at each start, unless the caller fixed it.
        const ownPort = port ?? (await freePort());
        const origin = `http://${HOST}:${ownPort}`;
        const url = (name) => `${origin}/${projectId}/${REGION}/${name}`;
        return { origin, url, proc: await startOnce({ dir, port: ownPort, projectId, settings, echo }) };
      },
      ({ proc, url, origin }) => untilReady(proc, url, origin),
    );
  } catch (err) {
    cleanup();
    throw err;
  }
  const { origin, url, proc } = started;
  return {
    origin,
    url,
    output: () => proc.output(),
    async stop() {
      await proc.stop();
      cleanup();
    },
  };
}

/**
 * The sweep of checkouts nobody completed, as the scheduled function runs it
 * (the Functions emulator does not run schedules): the built operator command
 * with the same settings, every `everySeconds` for checkouts left open
 * `afterSeconds`. Call after startFunctionsEmulator (which builds the code).
 */
function startCheckoutSweep({ projectId, settings, everySeconds = 30, afterSeconds = 30, echo = false }) {
  const tool = path.join(FUNCTIONS_DIR, 'lib', 'functions', 'src', 'tools', 'sweepCheckouts.js');
  return startProcess(process.execPath, [tool, '--project', projectId, '--every', String(everySeconds), '--after', String(afterSeconds)], {
    cwd: FUNCTIONS_DIR,
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: settings.firestoreEmulatorHost,
      GCLOUD_PROJECT: projectId,
      GATEWAY_BASE_URL: settings.gatewayBaseUrl,
      GATEWAY_STORE_ID: settings.gatewayStoreId,
      GATEWAY_SIGNATURE_KEY: settings.gatewaySignatureKey,
      GATEWAY_DOMAIN: settings.gatewayDomain,
      ERP_BASE_URL: settings.erpBaseUrl,
      ERP_SECURE_BASE_URL: settings.erpSecureBaseUrl,
      ERP_API_KEY: settings.erpApiKey ?? '',
    },
    label: 'Checkout sweep',
    echo,
  });
}

module.exports = { buildFunctions, startCheckoutSweep, ensureFunctionsInstalled, functionsInstalled, startFunctionsEmulator, FUNCTIONS_DIR, REGION };
