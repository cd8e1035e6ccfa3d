// Build-time settings. Each value comes from an EXPO_PUBLIC_* variable, which
// Metro writes into the bundle when the app is built; unset variables fall back
// to the local sandbox. The variables are named one by one (not looked up by a
// computed name) because only literal references are replaced at build time.
import { DEFAULT_EMULATOR_HOSTS, SETTING_DEFAULTS } from './settingsDefaults';

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The plain form of a base address: same host and path, scheme http, no port. */
export function plainFormOf(secureBaseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)(.*)$/i.exec(secureBaseUrl);
  if (!match) return secureBaseUrl;
  const authority = match[1];
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return `http://${host}${match[2]}`;
}

const env = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  // In the functions way the app never reaches the ERP: its addresses are
  // not read, so a build of that way carries none of them.
  erpBase: process.env.EXPO_PUBLIC_BACKEND === 'functions' ? undefined : process.env.EXPO_PUBLIC_ERP_BASE_URL,
  erpSecure: process.env.EXPO_PUBLIC_BACKEND === 'functions' ? undefined : process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL,
  erpPlain: process.env.EXPO_PUBLIC_BACKEND === 'functions' ? undefined : process.env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL,
  smsUrl: process.env.EXPO_PUBLIC_SMS_API_URL,
  gatewayBase: process.env.EXPO_PUBLIC_GATEWAY_BASE_URL,
  gatewayStore: process.env.EXPO_PUBLIC_GATEWAY_STORE_ID,
  gatewayDomain: process.env.EXPO_PUBLIC_GATEWAY_DOMAIN,
  latitude: process.env.EXPO_PUBLIC_BRANCH_LATITUDE,
  longitude: process.env.EXPO_PUBLIC_BRANCH_LONGITUDE,
  address: process.env.EXPO_PUBLIC_BRANCH_ADDRESS,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  authEmulator: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
  firestoreEmulator: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  functionsEmulator: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST,
  appCheckSiteKey: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
  appCheckDebugToken: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
};

export type Backend = 'direct' | 'functions';

/**
 * The way of running, fixed at build time: 'direct' (the app talks to the SMS
 * gateway and the payment gateway itself) or 'functions' (Cloud Functions do,
 * and hold their secrets). Only the exact word "functions" picks the second;
 * the release check refuses any other value than the two.
 */
export const backend: Backend = env.backend === 'functions' ? 'functions' : 'direct';

const D = SETTING_DEFAULTS;

/** The ERP's plain-HTTP base address, ending with the application path. */
export const erpBaseUrl = stripTrailingSlash(pick(env.erpBase, D.EXPO_PUBLIC_ERP_BASE_URL));

/** The ERP's second ("secure") base address, same application path. */
export const erpSecureBaseUrl = stripTrailingSlash(
  pick(env.erpSecure, D.EXPO_PUBLIC_ERP_SECURE_BASE_URL),
);

/**
 * The plain form of the secure base. Derived (scheme http, no port) unless the
 * override is set; with every ERP variable unset it is the sandbox's secure
 * listener itself, which carries a port.
 */
export const erpPlainBaseUrl = stripTrailingSlash(
  optional(env.erpPlain) ??
    (optional(env.erpSecure) ? plainFormOf(erpSecureBaseUrl) : D.EXPO_PUBLIC_ERP_SECURE_BASE_URL),
);

// The SMS token and the gateway signature key are read in secretSettings.ts,
// which only the direct way of running imports.
export const smsApiUrl = pick(env.smsUrl, D.EXPO_PUBLIC_SMS_API_URL);

export const gatewayBaseUrl = stripTrailingSlash(
  pick(env.gatewayBase, D.EXPO_PUBLIC_GATEWAY_BASE_URL),
);
export const gatewayStoreId = pick(env.gatewayStore, D.EXPO_PUBLIC_GATEWAY_STORE_ID);
export const gatewayDomain = pick(env.gatewayDomain, D.EXPO_PUBLIC_GATEWAY_DOMAIN);

function coordinate(value: string | undefined, fallback: string): number {
  const parsed = Number(pick(value, fallback));
  return Number.isFinite(parsed) ? parsed : Number(fallback);
}

export const branchPosition = {
  latitude: coordinate(env.latitude, D.EXPO_PUBLIC_BRANCH_LATITUDE),
  longitude: coordinate(env.longitude, D.EXPO_PUBLIC_BRANCH_LONGITUDE),
};
export const branchAddress = pick(env.address, D.EXPO_PUBLIC_BRANCH_ADDRESS);

export const firebaseConfig = {
  apiKey: pick(env.firebaseApiKey, D.EXPO_PUBLIC_FIREBASE_API_KEY),
  authDomain: pick(env.firebaseAuthDomain, D.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  projectId: pick(env.firebaseProjectId, D.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  appId: pick(env.firebaseAppId, D.EXPO_PUBLIC_FIREBASE_APP_ID),
};

// Firebase "demo-" projects exist only in the emulators, so a build left on the
// demo project talks to the local emulators even when their hosts are unset.
const onDemoProject = firebaseConfig.projectId.startsWith('demo-');

/** host:port of the Auth emulator, or undefined to use Firebase itself. */
export const authEmulatorHost =
  optional(env.authEmulator) ?? (onDemoProject ? DEFAULT_EMULATOR_HOSTS.auth : undefined);
/** host:port of the Firestore emulator, or undefined to use Firebase itself. */
export const firestoreEmulatorHost =
  optional(env.firestoreEmulator) ?? (onDemoProject ? DEFAULT_EMULATOR_HOSTS.firestore : undefined);
/** host:port of the Functions emulator, or undefined to call the deployed functions. */
export const functionsEmulatorHost =
  optional(env.functionsEmulator) ?? (onDemoProject ? DEFAULT_EMULATOR_HOSTS.functions : undefined);
/** The region the Cloud Functions are deployed in. */
export const FUNCTIONS_REGION = 'us-central1';

/**
 * App Check on the web build: the reCAPTCHA Enterprise site key of the
 * Firebase project's web app; unset leaves App Check off (the functions then
 * must not enforce it).
 */
export const appCheckSiteKey = optional(env.appCheckSiteKey);
/** Local runs only: an App Check debug token registered in the Firebase console. */
export const appCheckDebugToken = optional(env.appCheckDebugToken);
