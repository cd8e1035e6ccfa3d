// The values every build-time setting takes when its variable is unset. They
// point at the local sandbox (`npm run sandbox`), so a fresh clone runs with no
// outside systems. A production build refuses to use any of them (app.config.ts).

export const SANDBOX_PORTS = {
  web: 47100,
  erpPlain: 47180,
  erpSecure: 47181,
  sms: 47182,
  gateway: 47183,
  firestore: 47188,
  auth: 47199,
} as const;

export const ERP_APP_PATH = '/index/brisvale';

export const SETTING_DEFAULTS = {
  EXPO_PUBLIC_ERP_BASE_URL: `http://127.0.0.1:${SANDBOX_PORTS.erpPlain}${ERP_APP_PATH}`,
  EXPO_PUBLIC_ERP_SECURE_BASE_URL: `http://127.0.0.1:${SANDBOX_PORTS.erpSecure}${ERP_APP_PATH}`,
  EXPO_PUBLIC_SMS_API_URL: `http://127.0.0.1:${SANDBOX_PORTS.sms}/api.php`,
  EXPO_PUBLIC_SMS_API_TOKEN: 'sandboxSmsToken0000000000000000000000000000000',
  EXPO_PUBLIC_GATEWAY_BASE_URL: `http://127.0.0.1:${SANDBOX_PORTS.gateway}`,
  EXPO_PUBLIC_GATEWAY_STORE_ID: 'brisvale_sandbox',
  EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY: '5a4e2f0c9b8d7e6f1a2b3c4d5e6f7a8b',
  EXPO_PUBLIC_GATEWAY_DOMAIN: `127.0.0.1:${SANDBOX_PORTS.gateway}`,
  EXPO_PUBLIC_BRANCH_LATITUDE: '23.7937',
  EXPO_PUBLIC_BRANCH_LONGITUDE: '90.4066',
  EXPO_PUBLIC_BRANCH_ADDRESS: 'House 7, Road 11, Banani, Dhaka 1213',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-brisvale.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-brisvale',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
} as const;

export type RequiredSetting = keyof typeof SETTING_DEFAULTS;

/** Local-run settings: they must stay unset in a production build. */
export const LOCAL_ONLY_SETTINGS = [
  'EXPO_PUBLIC_ERP_PLAIN_BASE_URL',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
] as const;

export const DEFAULT_EMULATOR_HOSTS = {
  auth: `127.0.0.1:${SANDBOX_PORTS.auth}`,
  firestore: `127.0.0.1:${SANDBOX_PORTS.firestore}`,
} as const;

/**
 * The settings a production build lacks: required ones unset or left at their
 * sandbox value, and local-only ones that are set.
 */
export function productionSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const [name, sandboxValue] of Object.entries(SETTING_DEFAULTS)) {
    const value = env[name]?.trim();
    if (!value) problems.push(`${name} is not set`);
    else if (value === sandboxValue) problems.push(`${name} still holds the sandbox value`);
  }
  for (const name of LOCAL_ONLY_SETTINGS) {
    if (env[name]?.trim()) problems.push(`${name} is for local runs and must be unset`);
  }
  if (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.startsWith('demo-')) {
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project');
  }
  return problems;
}
