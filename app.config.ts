// The app's build configuration. Everything native (application id, icon and
// splash, the permissions asked for and those removed, no device backups, the
// maps key, the Firebase file, the cleartext rule) is set here through config
// plugins, so `expo prebuild` makes a releasable Android project with nothing
// edited by hand.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { applicationIdOf, productionBackend, productionSettingProblems } = require('./config/releaseSettings');
const sandboxDefaults = require('./config/sandboxDefaults.json');
/* eslint-enable @typescript-eslint/no-require-imports */

const env = process.env;

// A production build must not ship a sandbox address or a missing credential.
// Without a way of running named it is built in the functions way, so that
// the bundle (where Metro inlines the variable) leaves the secrets out.
if (env.APP_ENV === 'production') {
  env.EXPO_PUBLIC_BACKEND = productionBackend(env);
  const problems: string[] = productionSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `Refusing a production build; set these build-time variables first:\n  ${problems.join('\n  ')}`,
    );
  }
}

function setting(name: string): string {
  return env[name]?.trim() || sandboxDefaults.settings[name];
}

function hostOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const match = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(url.trim());
  return match?.[1].replace(/^\[|\]$/g, '') || undefined;
}

// Plain HTTP is allowed to the ERP's first host and to the host of the
// plain form of its secure base (the same host as the secure base).
const cleartextHosts = [
  hostOf(setting('EXPO_PUBLIC_ERP_BASE_URL')),
  hostOf(env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL?.trim() || setting('EXPO_PUBLIC_ERP_SECURE_BASE_URL')),
].filter((host): host is string => Boolean(host));

const logo = './assets/images/logo.png';

const mapsKey = env.GOOGLE_MAPS_API_KEY?.trim();

// What the app itself uses: the network (and its state, for the offline
// screen), notifications and their vibration. The rest is what the project
// template or a library would add without the app needing it: storage access
// (expo-file-system), drawing over other apps (a debug-menu leftover) and the
// start-at-boot receiver for scheduled local notifications, which the app
// never schedules.
const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brisvale',
  slug: 'brisvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: logo,
  android: {
    package: applicationIdOf(env),
    versionCode: Number(env.ANDROID_VERSION_CODE ?? 1),
    adaptiveIcon: { foregroundImage: logo, backgroundColor: '#FFFFFF' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions,
    // The signed-in session lives in the app's storage; it must not travel
    // into device backups or to another phone.
    allowBackup: false,
    // The Firebase Android configuration is a path given at build time (an
    // EAS file variable); it is never committed.
    googleServicesFile: env.GOOGLE_SERVICES_JSON?.trim() || undefined,
    config: mapsKey ? { googleMaps: { apiKey: mapsKey } } : undefined,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: logo,
  },
  plugins: [
    'expo-asset',
    ['expo-splash-screen', { image: logo, imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    ['expo-notifications', { color: '#1C7D6E' }],
    ['./plugins/withCleartextOnlyTo', { hosts: cleartextHosts }],
  ],
  extra: {
    // The key itself stays out of the app's public configuration; the branch
    // map only needs to know whether the native map can start.
    mapsKeyConfigured: Boolean(mapsKey),
    eas: env.EAS_PROJECT_ID ? { projectId: env.EAS_PROJECT_ID } : undefined,
  },
});
