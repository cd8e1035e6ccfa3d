const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');
const globals = require('globals');

// The folders whose texts all come from the language files (src/i18n): a
// user-visible literal in their JSX is an error there.
const TRANSLATED_FOLDERS = ['src/app', 'src/navigation', 'src/ui', 'src/accounts', 'src/services', 'src/home', 'src/tickets', 'src/payments', 'src/profile', 'src/venue'];

module.exports = defineConfig([
  expoConfig,
  {
    // Node scripts and servers, and the Jest set-up that runs them.
    files: ['sandbox/**/*.js', 'functions/scripts/**/*.js', 'test/**/*.js', 'config/**/*.js', 'scripts/**/*.js', 'bench/**/*.js', 'plugins/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The app's path aliases (`@/…` for src/, `@common/…` for common/) resolve
    // as TypeScript resolves them, from tsconfig.json; an import that names no
    // file is an error.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'common/**/*.ts'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.json'] },
      },
    },
    rules: { 'import/no-unresolved': 'error' },
  },
  {
    // The Cloud Functions and their tests run on Node, not in the app's bundle.
    files: ['functions/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // common/ is the contract between the phone and the server: it imports
    // neither side, nor what only one runtime has (React Native and Expo on the
    // phone, Node and Firebase's server SDKs on the server).
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src', '**/src/**', '!**/functions/src', '!**/functions/src/**', '@/*'], message: 'common/ does not import the app: move what both sides need into common/.' },
            { group: ['**/functions', '**/functions/**'], message: 'common/ does not import the functions: move what both sides need into common/.' },
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native*/**', '@react-navigation/*'], message: 'common/ runs on the server too: no React Native or Expo modules.' },
            { group: ['node:*', 'fs', 'path', 'crypto', 'http', 'https', 'os', 'child_process', 'firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'], message: 'common/ runs on the phone too: no Node-only or server SDK modules.' },
          ],
        },
      ],
    },
  },
  {
    // What the app ships: date-fns and the icon families by their own paths
    // (each index brings all of them into the bundle), and the palette as generated
    // colours (scripts/palette.js) rather than the utilities that compute it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/**/*TestSteps.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function by its path, e.g. 'date-fns/format'." },
            { name: '@material/material-color-utilities', message: 'Use the generated PALETTE (node scripts/palette.js).' },
            { name: '@expo/vector-icons', message: "Import the one icon family by its path, e.g. '@expo/vector-icons/MaterialIcons' (the index brings every family's glyph map)." },
          ],
          patterns: [
            {
              regex: '^\\.\\./(?!(\\.\\./)*(assets|config|scripts)/)',
              message: "Import from another folder by its alias: '@/…' for src/, '@common/…' for common/.",
            },
          ],
        },
      ],
    },
  },
  {
    // Every text a person sees or hears comes from the language files: no
    // literal text in JSX, nor in the props that are read out or shown.
    files: TRANSLATED_FOLDERS.flatMap((folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`]),
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/**/*TestSteps.ts', 'src/i18n/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': {
            include: ['label', 'title', 'placeholder', 'accessibilityLabel', 'accessibilityHint', 'aria-label', 'aria-valuetext', 'accessibilityValue', 'message', 'text'],
          },
          callees: { exclude: ['t', 'translate', 'i18n(ext)?', 'require', 'debugLog', 'StyleSheet.create', 'Platform.select', 'itemText', 'formatDate', 'buildInfoRow'] },
        },
      ],
    },
  },
  {
    ignores: ['functions/lib/*', 'functions/node_modules/*', 'dist/*', 'node_modules/*', '.expo/*', 'android/*', 'bench/blank/*'],
  },
]);
