// The functions when the SMS gateway, the ERP or the payment gateway cannot
// be reached: clear answers, and nothing counted or lost. A second Functions
// emulator runs with those addresses pointing at a closed port.
import { freePort } from '../../sandbox/lib/http';
import { startFunctionsEmulator } from '../../sandbox/firebase/functions';
import { clearCollection, freshNumber, PROJECT_ID, readDoc, signIn } from '../test/support';

let emulator: { url: (name: string) => string; stop: () => Promise<void> };
/**
 * ID token of the demo account, fetched once and shared by the checkout tests, which call as a
 * signed-in user.
 */
let token: string;

beforeAll(async () => {
  // Nothing listens on a port just found free, so connections fail at once and the tests need not
  // wait for a timeout.
  const closed = `http://127.0.0.1:${await freePort()}`;
  // Only the outside services point at the closed port. Auth and Firestore keep their running
  // emulators, so sign-in and the check for a stored code still work.
  emulator = await startFunctionsEmulator({
    projectId: PROJECT_ID,
    build: false,
    settings: {
      smsApiUrl: `${closed}/api.php`,
      smsApiToken: 'unused-token',
      gatewayBaseUrl: closed,
      gatewayStoreId: 'unused',
      gatewaySignatureKey: 'unused-key',
      gatewayDomain: '127.0.0.1',
      erpBaseUrl: `${closed}/index/brisvale`,
      erpSecureBaseUrl: `${closed}/index/brisvale`,
      authEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    },
  });
  const demo = JSON.parse(process.env.SANDBOX_DEMO!);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment.
  ({ idToken: token } = await signIn(demo.email, demo.password));
}, 120000);
afterAll(() => emulator?.stop());

/**
 * Gives back only the error, so a call that unexpectedly succeeds yields undefined and fails the
 * comparison.
 */
async function refused(name: string, data: unknown, idToken?: string) {
  const response = await fetch(emulator.url(name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { error?: { status: string; message: string } };
  return body.error;
}

test('an unreachable SMS gateway is named, and the failed send neither counts nor leaves a code', async () => {
  // Sends counted for this caller by earlier tests could otherwise bring the caller's limit as the
  // answer.
  await clearCollection('registration_code_callers');
  const national = freshNumber();
  const unreachable = { status: 'UNAVAILABLE', message: 'The SMS gateway could not be reached', details: { message_code: 'smsUnreachable' } };
  expect(await refused('sendRegistrationCode', { number: national })).toEqual(unreachable);
  // The code's document is keyed by the national number, the same key `register` reads, so its
  // absence means no code is left to try.
  expect(await readDoc(`registration_codes/${national}`)).toBeNull();
  // Asking again at once is not "please wait": the first send never went out.
  expect(await refused('sendRegistrationCode', { number: national })).toEqual(unreachable);
});

test.each([
  ['ticket', { kind: 'ticket', items: [{ product_id: 101, quantity: 1 }] }, 'Failed to load products', 'productsNotLoaded'],
  ['membership', { kind: 'membership', child_id: 2001, package_id: 301 }, 'Unable to load packages', 'packagesNotLoaded'],
])('with the ERP unreachable, a %s checkout is refused with the text to show and its code', async (_, data, message, code) => {
  // The payment gateway is closed here too, so getting the ERP's message also shows that the price
  // list is loaded before any payment page is asked for.
  expect(await refused('createCheckout', data, token)).toEqual({ status: 'UNAVAILABLE', message, details: { message_code: code } });
});
