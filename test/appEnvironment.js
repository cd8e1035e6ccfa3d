// The React Native test environment, keeping a handle on Node's own fetch:
// the Expo runtime replaces the global fetch with its native one, which has no
// native side in tests. Screens under test talk to real local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response };
  }
};
