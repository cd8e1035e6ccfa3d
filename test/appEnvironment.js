// The React Native test environment for the app's own tests. Two additions:
// - a handle on Node's own fetch: the Expo runtime replaces the global fetch
//   with its native one, which has no native side in tests, and screens under
//   test talk to real local servers;
// - an ERP sandbox of the test file's own, so that a test injecting a failure
//   (or reading what was recorded) never meets another file's requests. The
//   Firebase emulators, the SMS and gateway sandboxes stay shared (global set-up);
// - a device time zone of the file's own, from a `@time-zone` pragma in its
//   first comment (for instance a zone with daylight saving). The zone is the
//   worker's while the file runs and is put back afterwards.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { Agent } = require('undici');

// Node's fetch (which the app's code uses in tests) keeps idle connections to
// the local servers open; a worker busy rendering can reuse one just as the
// server closes it, and the request fails ("fetch failed", which Firebase
// reports as a network error). A new connection per request never meets one
// the server has closed; on loopback it costs nothing worth measuring.
globalThis[Symbol.for('undici.globalDispatcher.1')] = new Agent({ pipelining: 0 });

const { startErpSandbox } = require('../sandbox/erp/server');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response };
    this.timeZone = context.docblockPragmas?.['time-zone'];
  }

  async setup() {
    await super.setup();
    if (typeof this.timeZone === 'string') {
      this.previousTimeZone = process.env.TZ;
      process.env.TZ = this.timeZone;
    }
    this.erp = await startErpSandbox();
    Object.assign(this.global.process.env, {
      EXPO_PUBLIC_ERP_BASE_URL: this.erp.baseUrl,
      EXPO_PUBLIC_ERP_SECURE_BASE_URL: this.erp.secureBaseUrl,
      EXPO_PUBLIC_ERP_PLAIN_BASE_URL: this.erp.secureBaseUrl,
      SANDBOX_CONTROL_URL: this.erp.plainOrigin,
    });
  }

  async teardown() {
    if (typeof this.timeZone === 'string') {
      if (this.previousTimeZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimeZone;
    }
    await this.erp?.stop();
    await super.teardown();
  }
};
