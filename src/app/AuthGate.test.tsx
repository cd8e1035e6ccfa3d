/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules through require */
// The gate's decisions against the Auth and Firestore emulators. The main
// screen is a stand-in that shows the identifier it was given.
import { act, screen, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { PENDING_REGISTRATION_KEY, readPendingRegistration } from '@/accounts/accountRecord';
import {
  createAuthAccount,
  freshEmail,
  freshMobile,
  readLookupAsOwner,
  readRecordAsOwner,
  TEST_PASSWORD,
  writeLookupAsOwner,
  writeRecordAsOwner,
} from '@/testing/testAccounts';
import { createAccount, signIn, signOut } from '@/services/auth';
import * as userRecord from '@/services/userRecord';
import { renderApp } from '@/testing/renderApp';
import { sandboxControl } from '@/testing/sandboxControl';

// The gate is tested without the real main screen. Jest lifts this call above the imports, so the
// factory cannot use an imported `Text` and requires it inside.
jest.mock('./MainScreen', () => {
  const { Text } = require('react-native-paper');
  // `String` turns a missing identifier into the visible word "undefined", so a test can wait for
  // the main screen without a customer just as it waits for one with a number.
  return { MainScreen: ({ erpCustomerId }: { erpCustomerId?: number }) => <Text>main screen {String(erpCustomerId)}</Text> };
});

/**
 * A string is matched against the whole text, so waiting for "main screen 5" is not satisfied by
 * "main screen 55". The longer timeout leaves room for the emulator round trips before the screen
 * appears.
 */
const mainWith = (id: string) => screen.findByText(`main screen ${id}`, {}, { timeout: 10000 });

// Spies are restored first, so a held or failing read does not leak into the next test. The
// sign-out runs inside `act` because a gate still mounted changes its state on it.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => signOut());
});

test('nobody signed in: the login screen', async () => {
  await signOut();
  renderApp({ name: 'AuthGate' });
  expect(await screen.findByLabelText('Email or Phone')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Login' })).toBeOnTheScreen();
});

test('a spinner while the record is read, then the main screen', async () => {
  const email = freshEmail('gate');
  const uid = await createAuthAccount(email);
  await writeRecordAsOwner(uid, { email, erp_customer_id: 31 });
  // The promise executor runs at once, so `release` is already the real resolver when the next
  // line runs.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy replaces it: calling `userRecord.readUserRecord` inside the mock would
  // call the mock again without end.
  const realRead = userRecord.readUserRecord;
  jest.spyOn(userRecord, 'readUserRecord').mockImplementation(async (id) => {
    await held;
    return realRead(id);
  });

  renderApp({ name: 'AuthGate' });
  await act(() => signIn(email, TEST_PASSWORD));
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Email or Phone')).toBeNull();
  // Until here the read cannot finish, so the spinner check above does not depend on how fast the
  // emulator answers.
  release();
  expect(await mainWith('31')).toBeOnTheScreen();
});

test.each([
  ['no record at all', undefined, 'undefined'],
  ['erp_customer_id stored as null', { erp_customer_id: null }, 'undefined'],
  ['no erp_customer_id field', { name: 'No Id' }, 'undefined'],
  ['a text identifier', { erp_customer_id: '123' }, 'undefined'],
  ['a fractional identifier', { erp_customer_id: 12.5 }, 'undefined'],
  ['an integer identifier', { erp_customer_id: 4321 }, '4321'],
])('%s: main screen with %s', async (_case, record, shown) => {
  const email = freshEmail('gate');
  const uid = await createAuthAccount(email);
  // Without a record nothing is written, so the gate's read finds no document, which must end like
  // a missing field: the main screen opens with no identifier.
  if (record) await writeRecordAsOwner(uid, record);
  renderApp({ name: 'AuthGate' });
  await act(() => signIn(email, TEST_PASSWORD));
  expect(await mainWith(shown)).toBeOnTheScreen();
});

test('a failed read opens the main screen without an identifier', async () => {
  jest.spyOn(userRecord, 'readUserRecord').mockRejectedValue(new Error('store unreachable'));
  const email = freshEmail('gate');
  await createAuthAccount(email);
  renderApp({ name: 'AuthGate' });
  await act(() => signIn(email, TEST_PASSWORD));
  expect(await mainWith('undefined')).toBeOnTheScreen();
});

test('a record written after the account was created reaches the main screen', async () => {
  // Rendered before the account exists, so the gate is already listening when creating it signs
  // the user in.
  renderApp({ name: 'AuthGate' });
  const email = freshEmail('gate');
  // Creating the account signs it in: the gate reads before the record exists.
  const user = await act(() => createAccount(email, TEST_PASSWORD));
  // Waiting here fixes the order: the first read has ended without a record, so the 777 below can
  // only come from a second read.
  expect(await mainWith('undefined')).toBeOnTheScreen();

  // Written through the app's own service, because the gate reads again when it is told of a write
  // for the signed-in uid. The main screen's key then goes from `uid:-` to `uid:777`, which
  // creates it anew.
  await act(() =>
    userRecord.writeUserRecord(user.uid, {
      name: 'New Parent',
      email,
      mobile_number: freshMobile(),
      mobile_iso_code: 'BD',
      mobile_dial_code: '+880',
      erp_customer_id: 777,
      created_at: userRecord.serverTimestamp(),
    }),
  );
  expect(await mainWith('777')).toBeOnTheScreen();
});

test('signing out shows the login screen; signing in again reads the record anew', async () => {
  const email = freshEmail('gate');
  const uid = await createAuthAccount(email);
  await writeRecordAsOwner(uid, { erp_customer_id: 5 });
  renderApp({ name: 'AuthGate' });
  await act(() => signIn(email, TEST_PASSWORD));
  expect(await mainWith('5')).toBeOnTheScreen();

  await act(() => signOut());
  expect(await screen.findByLabelText('Email or Phone')).toBeOnTheScreen();

  // Changed while signed out: showing 6 proves that the second sign-in did not reuse the answer
  // remembered from the first.
  await writeRecordAsOwner(uid, { erp_customer_id: 6 });
  await act(() => signIn(email, TEST_PASSWORD));
  expect(await mainWith('6')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('main screen 5')).toBeNull());
});

describe('a registration that stopped half-way on this device', () => {
  /** The note registration leaves before it creates the account, as a dead app leaves it. */
  const leaveNote = (email: string, national: string) =>
    AsyncStorage.setItem(PENDING_REGISTRATION_KEY, JSON.stringify({ version: 1, email, name: 'Half Made', national }));

  // One test below ends with its note still stored, and a later test must not start with it.
  afterEach(() => AsyncStorage.removeItem(PENDING_REGISTRATION_KEY));

  test.each([
    ['before the record was written', false],
    ['after the record, before the ERP link', true],
  ])('%s: the next sign-in finishes it and reaches the main screen with the customer', async (_name, recordWritten) => {
    const email = freshEmail('half');
    const national = freshMobile();
    const uid = await createAuthAccount(email);
    if (recordWritten) {
      await writeRecordAsOwner(uid, {
        name: 'Half Made', email, mobile_number: national, mobile_iso_code: 'BD', mobile_dial_code: '+880', erp_customer_id: null,
      });
      await writeLookupAsOwner(national, { email, mobile_dial_code: '+880', uid });
    }
    // The note must be stored before the sign-in, since the gate looks for a registration to
    // finish as soon as it hears of the user.
    await leaveNote(email, national);

    renderApp({ name: 'AuthGate' });
    await act(() => signIn(email, TEST_PASSWORD));
    // The new customer's number is not known beforehand. Requiring digits also passes over "main
    // screen undefined", which may show until the link is written.
    const shown = await screen.findByText(/^main screen \d+$/, {}, { timeout: 10000 });
    const id = Number(String(shown.props.children.join?.('') ?? shown.props.children).replace('main screen ', ''));

    expect(await readRecordAsOwner(uid)).toMatchObject({
      name: { stringValue: 'Half Made' },
      email: { stringValue: email },
      mobile_number: { stringValue: national },
      mobile_iso_code: { stringValue: 'BD' },
      mobile_dial_code: { stringValue: '+880' },
      erp_customer_id: { integerValue: String(id) },
    });
    expect(await readLookupAsOwner(national)).toEqual({
      email: { stringValue: email },
      mobile_dial_code: { stringValue: '+880' },
      uid: { stringValue: uid },
    });
    // The customer must exist on the ERP side too, under the number with 880 in front: 1712345678
    // is looked for as 8801712345678.
    const { customers } = await sandboxControl('/_sandbox/records');
    expect(customers).toContainEqual(expect.objectContaining({ cust_id: id, cust_phone: `880${national}`, cust_name: 'Half Made' }));
    // The identifier can reach the screen before the note is removed, so the removal is waited
    // for.
    await waitFor(async () => expect(await readPendingRegistration()).toBeNull());
  });

  test("another account's note is left alone", async () => {
    const email = freshEmail('half');
    const uid = await createAuthAccount(email);
    await leaveNote(freshEmail('someone-else'), freshMobile());
    renderApp({ name: 'AuthGate' });
    await act(() => signIn(email, TEST_PASSWORD));
    expect(await mainWith('undefined')).toBeOnTheScreen();
    // The gate does not wait for the finishing, and nothing visible marks that it did nothing. The
    // pause gives a wrong write time to happen before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await readRecordAsOwner(uid)).toBeNull();
    expect(await readPendingRegistration()).not.toBeNull();
  });

  test('a number somebody registered meanwhile is not taken; the note goes', async () => {
    const email = freshEmail('half');
    const national = freshMobile();
    const uid = await createAuthAccount(email);
    const other = await createAuthAccount(freshEmail('other'));
    // The look-up already names another uid, so finishing this registration would take over a
    // number that belongs to someone else.
    await writeLookupAsOwner(national, { email: 'other@example.com', mobile_dial_code: '+880', uid: other });
    await leaveNote(email, national);
    renderApp({ name: 'AuthGate' });
    await act(() => signIn(email, TEST_PASSWORD));
    expect(await mainWith('undefined')).toBeOnTheScreen();
    // The note's removal marks the end of the attempt, so the two checks after it see the final
    // state.
    await waitFor(async () => expect(await readPendingRegistration()).toBeNull());
    expect(await readRecordAsOwner(uid)).toBeNull();
    expect((await readLookupAsOwner(national))?.uid).toEqual({ stringValue: other });
  });
});
