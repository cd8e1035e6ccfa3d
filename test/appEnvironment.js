// The React Native test environment for the app's own tests. Two additions:
// - a handle on Node's own fetch: the Expo runtime replaces the global fetch
//   with its native one, which has no native side in tests, and screens under
//   test talk to real local servers;
// - an ERP sandbox of the test file's own, so that a test injecting a failure
//   (or reading what was recorded) never meets another file's requests. The
//   Firebase emulators, the SMS and gateway sandboxes stay shared (global set-up).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { startErpSandbox } = require('../sandbox/erp/server');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response };
  }

  async setup() {
    await super.setup();
    this.erp = await startErpSandbox();
    Object.assign(this.global.process.env, {
      EXPO_PUBLIC_ERP_BASE_URL: this.erp.baseUrl,
      EXPO_PUBLIC_ERP_SECURE_BASE_URL: this.erp.secureBaseUrl,
      EXPO_PUBLIC_ERP_PLAIN_BASE_URL: this.erp.secureBaseUrl,
      SANDBOX_CONTROL_URL: this.erp.plainOrigin,
    });
  }

  async teardown() {
    await this.erp?.stop();
    await super.teardown();
  }
};
