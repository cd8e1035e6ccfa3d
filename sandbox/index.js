// Starts the local stand-ins for every outside system the app talks to: the
// ERP (two listeners), the SMS gateway, the payment gateway, and the Firebase
// Auth and Firestore emulators with the demo account. Used by the launcher
// (start.js), by Jest's global set-up and by tests that want their own copy.
const fs = require('node:fs');
const path = require('node:path');

const { ERP_APP_PATH, ERP_SANDBOX_KEY, SETTING_DEFAULTS } = require('./defaults');
const { startErpSandbox } = require('./erp/server');
const { DEMO: ERP_DEMO } = require('./erp/store');
const { seedDemoAccount, startAuthEmulator, startFirestore } = require('./firebase/emulators');
const { startCheckoutSweep, startFunctionsEmulator } = require('./firebase/functions');
const { startGatewaySandbox } = require('./gateway/server');
const { HOST, availablePort } = require('./lib/http');
const { startSmsSandbox } = require('./sms/server');
const { createWebServer } = require('./web');
const { rulesFileFor, SOURCE: RULES_SOURCE } = require('../scripts/firestoreRules');

const PROJECT_ID = 'demo-brisvale';

const DEMO_ACCOUNT = {
  phone: '1712345678',
  email: ERP_DEMO.email,
  password: 'brisvale123',
  name: ERP_DEMO.name,
  erpCustomerId: ERP_DEMO.customerId,
};

/** A setting the sandbox accepts: from the environment when set, else the local default. */
function setting(name) {
  const value = process.env[name]?.trim();
  return value || SETTING_DEFAULTS[name];
}

/**
 * options: { ports?: { erpPlain, erpSecure, sms, gateway, auth, firestore } (0 or
 * missing = a free port; a busy fixed port is announced and replaced by a free
 * one), firebase?: boolean (default true), webPublicOrigin?: string (the web
 * server's origin: the gateway is then reached through its /gateway proxy),
 * quiet?: boolean, firestore?: 'auto' | 'jar' | 'stand-in', onUrls?: ({ urls, env })
 * called as soon as every address is fixed, before the emulators are ready,
 * functions?: boolean (also run the Cloud Functions in their emulator, against
 * these sandboxes), backend?: 'direct' | 'functions' (the app's way of running:
 * 'functions' starts the Functions emulator and leaves the SMS token and the
 * gateway key out of the app's settings), sweep?: boolean (default true: with
 * the functions, sweep checkouts left open 30 s every 30 s, as the scheduled
 * function does every 5 minutes for 10 minutes), progress?: (line) => void
 * (told what the slow first steps are doing: installing and building
 * functions/) }.
 * Returns { urls, env, demo, firestoreKind, rulesFile, stop() }; rulesFile is
 * the access rules file the Firestore emulator loads (a generated one is
 * removed again by stop()).
 */
async function startSandbox(options = {}) {
  const { ports = {}, firebase = true, webPublicOrigin, quiet = false, onUrls } = options;
  const backend = options.backend === 'functions' ? 'functions' : 'direct';
  // withoutFunctionsEmulator: true leaves the emulator out even in the functions way (its rules and settings stay).
  const functions = firebase && !options.withoutFunctionsEmulator && (backend === 'functions' || options.functions === true);
  const warn = quiet ? () => {} : (message) => process.stderr.write(`${message}\n`);
  const stoppers = [];
  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    for (const s of stoppers.reverse()) {
      try {
        await s();
      } catch (err) {
        process.stderr.write(`Sandbox: stopping failed: ${err.message}\n`);
      }
    }
  }

  // Waits for every start; keeps the stop of each one that started, so a
  // failure of one still stops the others.
  async function startAll(starts) {
    const results = await Promise.allSettled(starts);
    for (const r of results) if (r.status === 'fulfilled') stoppers.push(r.value.stop);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    return results.map((r) => r.value);
  }

  try {
    const smsToken = setting('EXPO_PUBLIC_SMS_API_TOKEN');
    const storeId = setting('EXPO_PUBLIC_GATEWAY_STORE_ID');
    const signatureKey = setting('EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY');
    const webOrigin = webPublicOrigin ? new URL(webPublicOrigin).origin : undefined;
    const gatewayPublicBase = webOrigin ? `${webOrigin}/gateway` : undefined;

    const [erp, sms, gateway] = await startAll([
      // In the functions way the ERP answers only the functions (which carry the key).
      startErpSandbox({ plainPort: ports.erpPlain, securePort: ports.erpSecure, warn, apiKey: backend === 'functions' ? ERP_SANDBOX_KEY : undefined }),
      startSmsSandbox({ port: ports.sms, token: smsToken, warn }),
      startGatewaySandbox({ port: ports.gateway, storeId, signatureKey, publicBase: gatewayPublicBase, warn }),
    ]);

    let authPort;
    let firestorePort;
    if (firebase) {
      authPort = await availablePort(ports.auth, 'Auth emulator', warn);
      firestorePort = await availablePort(ports.firestore, 'Firestore emulator', warn);
      if (firestorePort === authPort) firestorePort = await availablePort(0, 'Firestore emulator', warn);
    }
    let functionsPort;
    if (functions) {
      do functionsPort = await availablePort(ports.functions, 'Functions emulator', warn);
      while (functionsPort === authPort || functionsPort === firestorePort);
    }

    const urls = {
      erpBaseUrl: erp.baseUrl,
      erpSecureBaseUrl: erp.secureBaseUrl,
      // The derived form (scheme http, no port) cannot reach a listener on a
      // port, so locally the plain form is the secure listener itself.
      erpPlainBaseUrl: erp.secureBaseUrl,
      erpControlUrl: erp.plainOrigin,
      // Whether the ERP sandbox answers only requests with the functions' key.
      erpKeyRequired: backend === 'functions',
      smsApiUrl: sms.apiUrl,
      smsInboxUrl: sms.inboxUrl,
      smsMessagesUrl: sms.messagesUrl,
      gatewayBaseUrl: gateway.publicBase,
      gatewayDomain: webOrigin ? `${new URL(webOrigin).host}/gateway` : new URL(gateway.origin).host,
      gatewayOrigin: gateway.origin,
      authEmulatorHost: firebase ? `${HOST}:${authPort}` : undefined,
      firestoreEmulatorHost: firebase ? `${HOST}:${firestorePort}` : undefined,
      functionsEmulatorHost: functions ? `${HOST}:${functionsPort}` : undefined,
      functionsOrigin: functions ? `http://${HOST}:${functionsPort}` : undefined,
    };

    const env = {
      EXPO_PUBLIC_ERP_BASE_URL: urls.erpBaseUrl,
      EXPO_PUBLIC_ERP_SECURE_BASE_URL: urls.erpSecureBaseUrl,
      EXPO_PUBLIC_ERP_PLAIN_BASE_URL: urls.erpPlainBaseUrl,
      EXPO_PUBLIC_SMS_API_URL: urls.smsApiUrl,
      EXPO_PUBLIC_SMS_API_TOKEN: smsToken,
      EXPO_PUBLIC_GATEWAY_BASE_URL: urls.gatewayBaseUrl,
      EXPO_PUBLIC_GATEWAY_STORE_ID: storeId,
      EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY: signatureKey,
      EXPO_PUBLIC_GATEWAY_DOMAIN: urls.gatewayDomain,
      EXPO_PUBLIC_BRANCH_LATITUDE: setting('EXPO_PUBLIC_BRANCH_LATITUDE'),
      EXPO_PUBLIC_BRANCH_LONGITUDE: setting('EXPO_PUBLIC_BRANCH_LONGITUDE'),
      EXPO_PUBLIC_BRANCH_ADDRESS: setting('EXPO_PUBLIC_BRANCH_ADDRESS'),
      EXPO_PUBLIC_FIREBASE_API_KEY: setting('EXPO_PUBLIC_FIREBASE_API_KEY'),
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: setting('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_APP_ID: setting('EXPO_PUBLIC_FIREBASE_APP_ID'),
    };
    if (firebase) {
      env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = urls.authEmulatorHost;
      env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = urls.firestoreEmulatorHost;
    }
    if (functions) env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST = urls.functionsEmulatorHost;
    if (backend === 'functions') {
      // The secrets stay with the functions; the app is built without them.
      env.EXPO_PUBLIC_BACKEND = 'functions';
      delete env.EXPO_PUBLIC_SMS_API_TOKEN;
      delete env.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY;
    }
    if (onUrls) onUrls({ urls: { ...urls }, env: { ...env } });

    const functionsSettings = {
      smsApiUrl: urls.smsApiUrl,
      smsApiToken: smsToken,
      // Server to server: the gateway itself, not the web server's proxy.
      gatewayBaseUrl: gateway.origin,
      gatewayStoreId: storeId,
      gatewaySignatureKey: signatureKey,
      gatewayDomain: urls.gatewayDomain,
      erpBaseUrl: urls.erpBaseUrl,
      erpSecureBaseUrl: urls.erpSecureBaseUrl,
      erpApiKey: ERP_SANDBOX_KEY,
      firebaseWebApiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
      // The browser calls come from the web server's origin; without one (an
      // Android device build), from nowhere a browser would be.
      appWebOrigin: webOrigin ?? `http://${HOST}`,
      authEmulatorHost: urls.authEmulatorHost,
      firestoreEmulatorHost: urls.firestoreEmulatorHost,
      limits: options.functionLimits,
    };
    const demo = { ...DEMO_ACCOUNT, uid: null };
    let firestoreKind = null;
    let rulesFile = null;
    if (firebase) {
      // The access rules of the app's way of running; a generated file lives
      // in a temporary folder of its own, removed when the sandbox stops.
      rulesFile = rulesFileFor(backend);
      if (rulesFile !== RULES_SOURCE) {
        const folder = path.dirname(rulesFile);
        stoppers.push(() => fs.rmSync(folder, { recursive: true, force: true }));
      }
      const echo = process.env.SANDBOX_VERBOSE === '1';
      // The Functions emulator needs the others only once it serves calls,
      // so all three start at once.
      const [auth, store] = await startAll([
        startAuthEmulator({ port: authPort, projectId: PROJECT_ID, echo }),
        startFirestore({ port: firestorePort, projectId: PROJECT_ID, mode: options.firestore, echo, rules: rulesFile }),
        ...(functions
          ? [startFunctionsEmulator({ port: functionsPort, projectId: PROJECT_ID, echo, settings: functionsSettings, progress: options.progress })]
          : []),
      ]);
      firestoreKind = store.kind;
      if (functions && options.sweep !== false) {
        const sweep = startCheckoutSweep({ projectId: PROJECT_ID, settings: functionsSettings, echo });
        stoppers.push(() => sweep.stop());
      }
      demo.uid = await seedDemoAccount({
        authHost: auth.host,
        firestoreHost: store.host,
        projectId: PROJECT_ID,
        apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
        demo: DEMO_ACCOUNT,
      });
    }
    return { urls, env, demo, firestoreKind, rulesFile, backend, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

module.exports = { startSandbox, createWebServer, ERP_APP_PATH, PROJECT_ID, DEMO_ACCOUNT };
