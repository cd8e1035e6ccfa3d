import type { ConfigContext, ExpoConfig } from 'expo/config';

import { productionSettingProblems } from './src/services/settingsDefaults';

// A production build must not ship a sandbox address or a missing credential.
if (process.env.APP_ENV === 'production') {
  const problems = productionSettingProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `Refusing a production build; set these build-time variables first:\n  ${problems.join('\n  ')}`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brisvale',
  slug: 'brisvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.brisvale.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-asset'],
});
