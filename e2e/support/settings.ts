// What the browser tests are given by the test run: the app's address, the
// demo account, and whether the web build is being served at all.
export const baseUrl = process.env.E2E_BASE_URL ?? '';
export const demo: { phone: string; email: string; password: string; erpCustomerId: number; uid: string } =
  JSON.parse(process.env.SANDBOX_DEMO ?? '{}');

/** `describe` when the web build is being served, else skipped with one line saying why. */
export const describeE2E: jest.Describe = baseUrl ? describe : describe.skip;
if (!baseUrl && process.env.JEST_WORKER_ID === '1') {
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
}

