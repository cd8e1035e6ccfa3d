// The customer's details the payment screen sends to the gateway: from the
// user record with its fallbacks, the placeholders without an account or a
// record, and what happens when the record cannot be read. Accounts and
// records live in the Firebase emulators; the gateway sandbox keeps what it
// received.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OnPaymentSuccess } from './recordingCallback';
import { createAccount, signIn, signOut } from '@/services/auth';
import { firebaseConfig, gatewayBaseUrl, gatewayDomain } from '@/services/settings';
import { mergeUserRecord } from '@/services/userRecord';
import { renderApp } from '@/testing/renderApp';
import { paymentParams } from '@/testing/paymentParams';
import { writeRecordAsOwner } from '@/testing/testAccounts';
import { checkoutMarkers } from './checkout';
import { DETAILS_NOT_LOADED_PREFIX } from './PaymentScreen';

const markers = checkoutMarkers(gatewayDomain);
const gatewayOrigin = process.env.SANDBOX_GATEWAY_URL ?? gatewayBaseUrl;

let counter = 0;
const unique = () => `${Date.now()}${counter++}${process.pid % 100}`;

/** Pays through the sandbox and answers what the gateway received for this payment. */
async function payAndReadGateway() {
  const calls: string[] = [];
  const onPaymentSuccess: OnPaymentSuccess = async (id) => {
    calls.push(id);
    return true;
  };
  renderApp({ name: 'Payment', params: paymentParams(500, onPaymentSuccess) });
  fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Pay BDT 500.00' }));
  await screen.findByTestId('webview');
  await act(async () => {
    screen.getByTestId('webview').props.onLoadStart({ nativeEvent: { url: `http://${markers.successUrl}` } });
  });
  await waitFor(() => expect(calls).toHaveLength(1));
  await screen.findByText('Payment Successful!');
  const all: { tranId: string; cusName: string; cusEmail: string; cusPhone: string }[] = await (
    await fetch(`${gatewayOrigin}/_sandbox/transactions`)
  ).json();
  const sent = all.find((tx) => tx.tranId === calls[0]);
  return { name: sent?.cusName, email: sent?.cusEmail, phone: sent?.cusPhone };
}

afterEach(() => signOut());

test('nobody signed in: the placeholders', async () => {
  expect(await payAndReadGateway()).toEqual({ name: 'N/A', email: 'n/a@example.com', phone: '01000000000' });
});

test('a signed-in account without a record: the placeholders', async () => {
  await createAccount(`payer${unique()}@example.com`, 'secret-pass');
  expect(await payAndReadGateway()).toEqual({ name: 'N/A', email: 'n/a@example.com', phone: '01000000000' });
});

test('a full record: its name, e-mail and the dial code joined to the number', async () => {
  const email = `payer${unique()}@example.com`;
  const user = await createAccount(email, 'secret-pass');
  // Past the store's rules: the app stores a number only with its look-up.
  await writeRecordAsOwner(user.uid, {
    name: 'Nadia Islam',
    email: `record-${email}`,
    mobile_dial_code: '+880',
    mobile_number: '1712345678',
  });
  expect(await payAndReadGateway()).toEqual({ name: 'Nadia Islam', email: `record-${email}`, phone: '+8801712345678' });
});

test('a record lacking name, e-mail and number: "Anonymous", the account e-mail and the phone placeholder', async () => {
  const email = `payer${unique()}@example.com`;
  const user = await createAccount(email, 'secret-pass');
  await mergeUserRecord(user.uid, { mobile_dial_code: '+880' });
  expect(await payAndReadGateway()).toEqual({ name: 'Anonymous', email, phone: '01000000000' });
});

test('a record that cannot be read: a message, and the payment goes on with the account details', async () => {
  // The Auth emulator accepts any uid; one with a slash names no document, so
  // reading its record fails.
  const email = `payer${unique()}@example.com`;
  const response = await fetch(
    `http://${process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${firebaseConfig.projectId}/accounts`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: `bad/${unique()}`, email, password: 'secret-pass' }),
    },
  );
  expect(response.status).toBe(200);
  await signIn(email, 'secret-pass');

  const sent = payAndReadGateway();
  expect(await screen.findByText(new RegExp(`^${DETAILS_NOT_LOADED_PREFIX}`))).toBeTruthy();
  expect(await sent).toEqual({ name: 'N/A', email, phone: '01000000000' });
});
