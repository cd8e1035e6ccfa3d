// The app's build configuration. Everything native (application id, icon and
// splash, the notification permission, the maps key, the Firebase file, the
// cleartext rule) is set here through config plugins, so `expo prebuild`
// makes a releasable Android project with nothing edited by hand.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { productionSettingProblems } = require('./config/releaseSettings');
const sandboxDefaults = require('./config/sandboxDefaults.json');
/* eslint-enable @typescript-eslint/no-require-imports */

const env = process.env;

// A production build must not ship a sandbox address or a missing credential.
if (env.APP_ENV === 'production') {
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brisvale',
  slug: 'brisvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: logo,
  android: {
    package: env.ANDROID_APPLICATION_ID?.trim() || 'com.brisvale.app',
    versionCode: Number(env.ANDROID_VERSION_CODE ?? 1),
    adaptiveIcon: { foregroundImage: logo, backgroundColor: '#FFFFFF' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The Firebase Android configuration is a path given at build time (an
    // EAS file variable); it is never committed.
    googleServicesFile: env.GOOGLE_SERVICES_JSON?.trim() || undefined,
    config: env.GOOGLE_MAPS_API_KEY ? { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } } : undefined,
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
    eas: env.EAS_PROJECT_ID ? { projectId: env.EAS_PROJECT_ID } : undefined,
  },
});
