// Runs the benchmarks that measure the app's own modules (the ticket wizard)
// under the same preset and environment as the app's tests.
const path = require('node:path');
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...base,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
};
