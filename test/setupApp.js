// Native modules that have no JavaScript of their own in tests.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => require('./mocks/webview'));
jest.mock('react-native-maps', () => require('./mocks/maps'));
jest.mock('expo-notifications', () => require('./mocks/notifications'));

// Put Node's fetch back once the Expo runtime has installed its own.
require('expo/src/winter');
for (const [name, value] of Object.entries(globalThis.__nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
}
