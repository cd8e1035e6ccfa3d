// The venue-wide limits, on a second Functions emulator with small settings
// against the same sandboxes: the hourly SMS budget refuses with a clear
// message once spent and logs that once, and an account opens at most the
// set number of checkouts at a time.
import { ERP_SANDBOX_KEY, SETTING_DEFAULTS } from '../../sandbox/defaults';
import { startFunctionsEmulator } from '../../sandbox/firebase/functions';
import { clearCollection, freshNumber, PROJECT_ID, registerFamily } from '../test/support';

// Raises Jest's short default limit for the whole file, since each test makes several calls
// through an emulator and the first also pauses for its log.
jest.setTimeout(120000);

/**
 * Both numbers go into the emulator's settings and into the expectations below, so changing one
 * here moves the limit and its test together.
 */
const SMS_PER_HOUR = 3;
const OPEN_CHECKOUTS = 2;
let emulator: { url: (name: string) => string; output: () => string; stop: () => Promise<void> };

beforeAll(async () => {
  // `perCaller` is set far above the handful of sends made here, so that the refusal the first
  // test meets is the venue's budget and not the limit on one caller.
  emulator = await startFunctionsEmulator({
    projectId: PROJECT_ID,
    build: false,
    settings: {
      smsApiUrl: process.env.EXPO_PUBLIC_SMS_API_URL,
      smsApiToken: SETTING_DEFAULTS.EXPO_PUBLIC_SMS_API_TOKEN,
      gatewayBaseUrl: process.env.SANDBOX_GATEWAY_URL,
      gatewayStoreId: SETTING_DEFAULTS.EXPO_PUBLIC_GATEWAY_STORE_ID,
      gatewaySignatureKey: SETTING_DEFAULTS.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY,
      gatewayDomain: '127.0.0.1',
      erpBaseUrl: process.env.EXPO_PUBLIC_ERP_BASE_URL,
      erpSecureBaseUrl: process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL,
      erpApiKey: ERP_SANDBOX_KEY,
      authEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      limits: { smsPerHour: SMS_PER_HOUR, openCheckouts: OPEN_CHECKOUTS, perCaller: 1000 },
    },
  });
}, 120000);
// Jest runs this even when the start above failed; `emulator` is then still undefined, hence the
// optional call.
afterAll(() => emulator?.stop());

/**
 * Speaks the callable protocol: the payload travels under `data`, and the answer holds either
 * `result` or `error`. The HTTP status is not looked at, so a refusal comes back as a value to
 * compare instead of an exception.
 */
async function call(name: string, data: unknown, idToken?: string) {
  const response = await fetch(emulator.url(name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as { result?: Record<string, unknown>; error?: { status: string; message: string } };
}

const SPENT = {
  status: 'RESOURCE_EXHAUSTED',
  message: 'Too many codes are being sent right now. Please try again in an hour.',
  details: { message_code: 'smsBudgetSpent' },
};
/**
 * Counts over everything the emulator has printed since it started, so only one test in this file
 * may spend the budget.
 */
const logLines = () => emulator.output().split('\n').filter((line) => line.includes('registration codes is spent')).length;

test('the hourly SMS budget of the whole venue: refused with a clear message once spent, logged once', async () => {
  // The count is kept in Firestore, where sends made before this test would already have used up
  // part of the three.
  await clearCollection('sms_budget');
  let sent = 0;
  let answer = await call('sendRegistrationCode', { number: freshNumber() });
  // With no one else sending, three answers bring `sent` to 3 and the fourth is the refusal that
  // ends the loop. If the budget never refused, the loop would stop at 4 and the expectation below
  // would fail instead of running on.
  while (answer.result && sent < SMS_PER_HOUR + 1) {
    sent += 1;
    answer = await call('sendRegistrationCode', { number: freshNumber() });
  }
  // Other test files may send at the same time; never more than the budget.
  expect(sent).toBeLessThanOrEqual(SMS_PER_HOUR);
  expect(answer.error).toEqual(SPENT);
  // Two more refusals after the first, so that a log line written per refusal would show up as
  // three and not one. Fresh numbers keep the limits on a single number out of it.
  for (let i = 0; i < 2; i += 1) expect((await call('sendRegistrationCode', { number: freshNumber() })).error).toEqual(SPENT);
  // The emulator's log arrives a moment later.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(logLines()).toBe(1);
  await clearCollection('sms_budget');
});

test('an account opens at most the set number of checkouts at a time', async () => {
  const family = await registerFamily('Checkout Family');
  const ticket = { kind: 'ticket', items: [{ product_id: 101, quantity: 1 }] };
  for (let i = 0; i < OPEN_CHECKOUTS; i += 1) {
    expect((await call('createCheckout', ticket, family.idToken)).result).toEqual(expect.objectContaining({ tran_id: expect.any(String) }));
  }
  // Nothing pays for the two checkouts above, so both still count as open when this third one is
  // asked for.
  expect((await call('createCheckout', ticket, family.idToken)).error).toEqual({
    status: 'RESOURCE_EXHAUSTED',
    message: 'You have too many unfinished payments. Please finish or wait for them before starting another.',
    details: { message_code: 'tooManyOpenCheckouts' },
  });
  // Another family is not held up by it.
  const other = await registerFamily('Other Checkout Family');
  expect((await call('createCheckout', ticket, other.idToken)).result).toEqual(expect.objectContaining({ tran_id: expect.any(String) }));
});
