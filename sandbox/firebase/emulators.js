// The Firebase side of the sandbox: the Auth emulator from firebase-tools and
// Firestore from Google's emulator jar (or the project's own stand-in when the
// machine has no jar), plus the demo account's seeding.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { HOST, PROBE_TIMEOUT_MS, freePort, waitUntil } = require('../lib/http');
const { startProcess } = require('../lib/processes');

const READY_TIMEOUT_MS = 60000;
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const JAR_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function firebaseCli() {
  return require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [REPO_ROOT] });
}

function tail(text, lines = 25) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

async function waitForProcess(proc, url, isReady, what) {
  await waitUntil(
    async () => {
      const res = await fetch(url, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      return isReady(res.status, await res.text());
    },
    {
      timeoutMs: READY_TIMEOUT_MS,
      message: `${what} did not become ready at ${url} within ${READY_TIMEOUT_MS / 1000} s.\n${tail(proc.output())}`,
      abort: () => (proc.hasExited() ? `${what} exited (code ${proc.exitCode()}) before it was ready.\n${tail(proc.output())}` : null),
    },
  );
}

const PORT_ATTEMPTS = 3;
const PORT_TAKEN = /port taken|is not open on/i;

/**
 * Starts a firebase-tools emulator through `startOnce()`, which picks its
 * ports and answers its process as `proc`, and waits with
 * `untilReady(started)`. The ports are picked free just before the start,
 * and another process (a test file starting its own emulator beside this
 * one) may take one in between: the emulator then stops at once, saying so,
 * and is started again on new ports.
 */
async function startOnFreePorts(startOnce, untilReady) {
  for (let attempt = 1; ; attempt += 1) {
    const started = await startOnce();
    try {
      await untilReady(started);
      return started;
    } catch (err) {
      await started.proc.stop();
      if (attempt < PORT_ATTEMPTS && started.proc.hasExited() && PORT_TAKEN.test(started.proc.output())) continue;
      throw err;
    }
  }
}

/** Starts the Auth emulator on `port` with a generated config in a temp dir. */
async function startAuthEmulator({ port, projectId, echo = false }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-auth-'));
  fs.mkdirSync(path.join(dir, 'tmp'));
  const startOnce = async () => {
    const config = {
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    };
    fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
    const proc = startProcess(
      process.execPath,
      [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', projectId, '--config', path.join(dir, 'firebase.json')],
      {
        cwd: dir,
        // CI=true: no prompts and no update check; the temp dir keeps the hub's
        // locator file and the debug log out of the shared temp folder.
        env: { ...process.env, CI: 'true', TMPDIR: path.join(dir, 'tmp') },
        label: 'Auth emulator',
        echo,
      },
    );
    return { proc };
  };
  const host = `${HOST}:${port}`;
  const cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
  let proc;
  try {
    ({ proc } = await startOnFreePorts(startOnce, (started) =>
      waitForProcess(started.proc, `http://${host}/`, (status, text) => status === 200 && text.includes('authEmulator'), 'The Auth emulator'),
    ));
  } catch (err) {
    cleanup();
    throw err;
  }
  return {
    host,
    async stop() {
      await proc.stop();
      cleanup();
    },
  };
}

/** The Firestore emulator jar on this machine, or null. */
function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5000,
    });
    const jar = listed.split('\n').find((line) => line.trim().endsWith('.jar'));
    if (jar && fs.existsSync(jar.trim())) return jar.trim();
  } catch {
    // no dpkg, or the package is not installed
  }
  const known = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  return fs.existsSync(known) ? known : null;
}

function hasJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore', timeout: 10000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts Firestore: the jar when there is one (and Java), else the stand-in.
 * `mode`: 'auto' (default), 'jar' (fail without it) or 'stand-in'. `rules`:
 * the rules file the jar loads (firestore.rules unless given).
 */
async function startFirestore({ port, projectId, mode = 'auto', echo = false, rules = path.join(REPO_ROOT, 'firestore.rules') }) {
  const jar = mode === 'stand-in' ? null : findFirestoreJar();
  const java = jar ? hasJava() : false;
  if (mode === 'jar' && !(jar && java)) throw new Error('The Firestore emulator jar (and Java) are required but were not found.');
  if (!jar || !java) {
    const { startFirestoreStandIn } = require('../firestoreStandIn');
    const standIn = await startFirestoreStandIn({ port, projectId });
    return { host: standIn.host, kind: 'stand-in', stop: standIn.stop };
  }
  const args = ['-cp', jar, JAR_CLASS, 'start', `--host=${HOST}`, `--port=${port}`, `--project_id=${projectId}`];
  if (fs.existsSync(rules)) args.push(`--rules=${rules}`);
  const proc = startProcess('java', args, { cwd: os.tmpdir(), env: process.env, label: 'Firestore emulator', echo });
  const host = `${HOST}:${port}`;
  try {
    await waitForProcess(proc, `http://${host}/`, (status) => status === 200, 'The Firestore emulator');
  } catch (err) {
    await proc.stop();
    throw err;
  }
  return { host, kind: 'jar', rules: fs.existsSync(rules) ? rules : null, stop: () => proc.stop() };
}

async function postJson(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text);
}

/**
 * Creates the demo account in the Auth emulator and writes its user record
 * users/{uid} and its number's look-up phone_numbers/{national} (as
 * registration writes them, in one commit) through the Firestore REST API.
 */
async function seedDemoAccount({ authHost, firestoreHost, projectId, apiKey, demo }) {
  const signUp = await postJson(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${encodeURIComponent(apiKey)}`,
    { email: demo.email, password: demo.password, displayName: demo.name, returnSecureToken: true },
  );
  const uid = signUp.localId;
  const database = `projects/${projectId}/databases/(default)`;
  await postJson(
    `http://${firestoreHost}/v1/${database}/documents:commit`,
    {
      writes: [
        {
          update: {
            name: `${database}/documents/users/${uid}`,
            fields: {
              name: { stringValue: demo.name },
              email: { stringValue: demo.email },
              mobile_number: { stringValue: demo.phone },
              mobile_iso_code: { stringValue: 'BD' },
              mobile_dial_code: { stringValue: '+880' },
              erp_customer_id: { integerValue: String(demo.erpCustomerId) },
            },
          },
          updateTransforms: [{ fieldPath: 'created_at', setToServerValue: 'REQUEST_TIME' }],
        },
        {
          update: {
            name: `${database}/documents/phone_numbers/${demo.phone}`,
            fields: {
              email: { stringValue: demo.email },
              mobile_dial_code: { stringValue: '+880' },
              uid: { stringValue: uid },
            },
          },
        },
      ],
    },
    { Authorization: 'Bearer owner' },
  );
  return uid;
}

module.exports = { findFirestoreJar, seedDemoAccount, startAuthEmulator, startFirestore, startOnFreePorts };
