// Shared pieces of the browser tests: the test run's settings
// (./settings), the browser and its pages (./browser), the sandboxes'
// controls (./sandbox) and accounts of the tests' own (./accounts).
export * from './accounts';
export * from './browser';
export * from './sandbox';
export * from './settings';
