const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // Node scripts and servers, and the Jest set-up that runs them.
    files: ['sandbox/**/*.js', 'test/**/*.js', 'config/**/*.js', 'scripts/**/*.js', 'bench/**/*.js', 'plugins/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The Cloud Functions and their tests run on Node, not in the app's bundle.
    files: ['functions/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    ignores: ['functions/lib/*', 'functions/node_modules/*', 'dist/*', 'node_modules/*', '.expo/*', 'android/*', 'bench/blank/*'],
  },
]);
