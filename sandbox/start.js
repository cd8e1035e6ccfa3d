#!/usr/bin/env node
// `npm start`: starts every stand-in on loopback, builds the app's web export
// against them and serves it. `npm run sandbox` (--no-app) starts the stand-ins
// alone. `npm run start:functions` (--backend functions) also runs the Cloud
// Functions in their emulator and builds the app without the SMS token and
// the gateway key. Ctrl-C stops everything this started.
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { SANDBOX_PORTS } = require('./defaults');
const { startSandbox } = require('./index');
const { HOST, listen } = require('./lib/http');
const { createWebServer } = require('./web');
const { buildWebApp, cacheDirFor } = require('./webBuild');

const REPO_ROOT = path.resolve(__dirname, '..');
const FUNCTIONS_PORT = 47189;

function usage() {
  return `Usage: node sandbox/start.js [--no-app] [--backend direct|functions]
  Starts the ERP, SMS and payment gateway sandboxes and the Firebase emulators
  on ${HOST}, then builds and serves the app's web version against them.
  --no-app             start the sandboxes only
  --backend direct     the app calls the SMS and payment gateways itself (default)
  --backend functions  the Cloud Functions (in the Functions emulator) hold the
                       secrets and make those calls`;
}

/** The --backend value (direct by default), or an error text. */
function backendFrom(args) {
  const at = args.indexOf('--backend');
  const inline = args.find((a) => a.startsWith('--backend='));
  const value = inline ? inline.slice('--backend='.length) : at >= 0 ? args[at + 1] : 'direct';
  return value === 'direct' || value === 'functions' ? { value } : { error: `--backend takes direct or functions, not ${value ?? 'nothing'}` };
}

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage());
    return;
  }
  const backend = backendFrom(args);
  if (backend.error) {
    console.error(`${backend.error}\n${usage()}`);
    process.exitCode = 2;
    return;
  }
  const at = args.indexOf('--backend');
  const unknown = args.filter((a, i) => a !== '--no-app' && !a.startsWith('--backend') && !(at >= 0 && i === at + 1));
  if (unknown.length) {
    console.error(`Unknown option: ${unknown.join(' ')}\n${usage()}`);
    process.exitCode = 2;
    return;
  }
  const withApp = !args.includes('--no-app');

  const cleanups = [];
  let stopping = false;
  async function shutdown(code) {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch (err) {
        console.error(`While stopping: ${err.message}`);
      }
    }
    process.exit(code);
  }
  process.on('SIGINT', () => shutdown(0));
  process.on('SIGTERM', () => shutdown(0));

  try {
    let web;
    if (withApp) {
      // The web server comes first: its address is part of the gateway's addresses.
      web = await startWeb();
      cleanups.push(web.stop);
    }
    console.log(
      backend.value === 'functions'
        ? 'Starting the sandboxes, the Firebase emulators and the Cloud Functions…'
        : 'Starting the sandboxes and the Firebase emulators…',
    );
    const sandbox = await startSandbox({
      ports: {
        erpPlain: SANDBOX_PORTS.erpPlain,
        erpSecure: SANDBOX_PORTS.erpSecure,
        sms: SANDBOX_PORTS.sms,
        gateway: SANDBOX_PORTS.gateway,
        auth: SANDBOX_PORTS.auth,
        firestore: SANDBOX_PORTS.firestore,
        functions: SANDBOX_PORTS.functions ?? FUNCTIONS_PORT,
      },
      webPublicOrigin: web?.origin,
      backend: backend.value,
      progress: (line) => console.log(`  ${line}`),
    });
    cleanups.push(sandbox.stop);
    if (stopping) return;

    if (web) {
      web.setGatewayOrigin(sandbox.urls.gatewayOrigin);
      console.log(`Building the web app (first build takes a little longer)… open ${web.url} meanwhile.`);
      // An older export may hold other addresses; the page says "building" until the new one is there.
      fs.rmSync(path.join(REPO_ROOT, 'dist', 'web'), { recursive: true, force: true });
      const build = buildWebApp({
        env: sandbox.env,
        outputDir: path.join(REPO_ROOT, 'dist', 'web'),
        cacheDir: cacheDirFor(sandbox.env),
      });
      cleanups.push(build.stop);
      await build.done;
      if (stopping) return;
    }

    printSummary(sandbox, web);
  } catch (err) {
    if (stopping) return; // Ctrl-C during start-up: the failure is the interruption itself
    console.error(`\n${err.message}`);
    await shutdown(1);
  }
}

async function startWeb() {
  const wanted = SANDBOX_PORTS.web;
  let port = wanted;
  // Check the port first, so that a busy one is announced and replaced.
  const probe = net.createServer();
  try {
    await listen(probe, wanted);
    await new Promise((r) => probe.close(r));
  } catch (err) {
    if (err.code !== 'EADDRINUSE') throw err;
    port = 0;
  }
  const web = await createWebServer({ distDir: path.join(REPO_ROOT, 'dist', 'web'), port });
  if (port === 0) console.warn(`Port ${wanted} (web app) is busy; using port ${web.port} instead.`);
  return web;
}

/** The access rules the Firestore emulator loads, as the summary names them. */
function rulesText(sandbox) {
  const file = sandbox.rulesFile;
  if (!file) return 'no rules file';
  const relative = path.relative(REPO_ROOT, file);
  if (!relative.startsWith('..')) return relative;
  return `${file} (the ${sandbox.backend} way's rules, generated from firestore.rules)`;
}

function printSummary(sandbox, web) {
  const { urls, demo } = sandbox;
  const lines = [
    '',
    'Brisvale sandbox is running.',
    web ? `  App:              ${web.url}` : null,
    `  Demo account:     phone +880 ${demo.phone}, e-mail ${demo.email}, password ${demo.password}`,
    `  SMS inbox:        ${urls.smsInboxUrl}`,
    `  ERP:              ${urls.erpBaseUrl} (second listener ${urls.erpSecureBaseUrl})`,
    `  Payment gateway:  ${urls.gatewayBaseUrl}`,
    `  Auth emulator:    ${urls.authEmulatorHost}`,
    `  Firestore:        ${urls.firestoreEmulatorHost} (${sandbox.firestoreKind === 'jar' ? `emulator, with ${rulesText(sandbox)}` : 'stand-in'})`,
    sandbox.firestoreKind === 'jar'
      ? null
      : '  WARNING: the Firestore stand-in does NOT enforce firestore.rules: every record and look-up is open to anybody.\n' +
        '           Install the Firestore emulator (google-cloud-cli-firestore-emulator) to try the access rules.',
    urls.functionsOrigin ? `  Cloud Functions:  ${urls.functionsOrigin}/demo-brisvale/us-central1/<name>` : null,
    `  Backend:          ${sandbox.backend}${sandbox.backend === 'direct' ? ' (npm run start:functions for the other way)' : ''}`,
    '',
    'Press Ctrl-C to stop.',
  ];
  console.log(lines.filter((l) => l !== null).join('\n'));
}

main();
