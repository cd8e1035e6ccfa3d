/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules through require */
// The login screen against the Auth and Firestore emulators and the ERP
// sandbox. Every test uses accounts of its own; the main screen is a stand-in
// that shows the identifier the gate read.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { closeWithResult } from '@/navigation/pageResults';
import { AuthError, signOut } from '@/services/auth';
import { captureDebugLog } from '@/services/logger';
import * as userRecord from '@/services/userRecord';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import {
  createAuthAccount,
  freshEmail,
  freshMobile,
  newLoginAccount,
  readRecordAsOwner,
  TEST_PASSWORD,
  writeLookupAsOwner,
  writeRecordAsOwner,
} from '@/testing/testAccounts';
import { sandboxControl } from '@/testing/sandboxControl';
import * as loginLogic from './loginLogic';

// The factory may run before this file's imports are ready, so it requires Text itself. An account
// without a customer shows as "main screen undefined", and several tests wait for exactly that
// text.
jest.mock('@/app/MainScreen', () => {
  const { Text } = require('react-native-paper');
  return { MainScreen: ({ erpCustomerId }: { erpCustomerId?: number }) => <Text>main screen {String(erpCustomerId)}</Text> };
});


/**
 * The tests pass 880 plus the account's number as the phone key: for 1712345678 the path is
 * /pos/customers/8801712345678/customer/.
 */
const lookupPath = (phoneKey: string) => `/pos/customers/${phoneKey}/customer/`;

/** The next customer lookup for the phone key answers this. */
function answerLookup(phoneKey: string, status: number, body: string) {
  // Await this before pressing Login; otherwise the lookup could reach the sandbox ahead of the
  // prepared answer.
  return sandboxControl('/_sandbox/fail', { path: lookupPath(phoneKey), method: 'GET', status, body });
}

/**
 * Compares only the end of the recorded path, so whatever stands in front of it does not matter.
 * The phone key keeps the lookups of other tests' accounts out of the count.
 */
async function lookupsFor(phoneKey: string): Promise<number> {
  const { requests } = await sandboxControl('/_sandbox/records');
  return requests.filter((r: { path: string }) => r.path.endsWith(lookupPath(phoneKey))).length;
}

/**
 * Goes in through the gate, so a test also covers the swap to the main screen. It returns once the
 * identifier field is there, which lets type() query without waiting.
 */
async function openLogin() {
  renderApp({ name: 'AuthGate' });
  await screen.findByLabelText('Email or Phone');
}

/**
 * Replaces the whole text of both fields and leaves white space as given, because some cases are
 * about spaces around the input.
 */
function type(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Phone'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Throws while a login is under way, since the spinner then stands in the button's place.
 */
function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * A string has to match the whole text, so waiting for 808 is not met by 8080. The longer timeout
 * leaves room for the sign-in, the record and the ERP lookup to go through the emulators and the
 * sandbox.
 */
const mainWith = (id: string) => screen.findByText(`main screen ${id}`, {}, { timeout: 10000 });

// A session left by an earlier test would make the gate show the main screen, and openLogin would
// then wait in vain for the login fields.
beforeEach(async () => {
  await signOut();
});

// Signing out makes a gate that is still mounted render again, hence the act.
afterEach(async () => {
  await act(() => signOut());
});

describe('failures', () => {
  // Name of the case, its set-up, and the message expected. The set-up is a function so that its
  // accounts are created when the case runs and not while the table is being built.
  type Case = [string, () => Promise<{ identifier: string; password?: string }>, string];
  // For the zero too many an account really exists: 1712345678 is typed as 001712345678 and must
  // not be found, so dropping a single leading zero is not enough to reach it. The password with
  // spaces around it must fail too, which shows that passwords are not trimmed the way identifiers
  // are.
  test.each<Case>([
    ['a number without a record', async () => ({ identifier: freshMobile() }), 'No user found with this phone number.'],
    ['a number too short for a mobile number', async () => ({ identifier: '0171234' }), 'No user found with this phone number.'],
    [
      'a number with a zero too many',
      async () => ({ identifier: `00${(await newLoginAccount()).phone}` }),
      'No user found with this phone number.',
    ],
    [
      'a record without an e-mail',
      async () => ({ identifier: (await newLoginAccount({ email: undefined })).phone }),
      'Could not determine a valid email for login.',
    ],
    ['an empty identifier', async () => ({ identifier: '' }), 'Could not determine a valid email for login.'],
    [
      'a wrong password',
      async () => ({ identifier: (await newLoginAccount()).phone, password: 'not-the-password' }),
      'The e-mail address or password is incorrect.',
    ],
    [
      'the password with spaces around it',
      async () => ({ identifier: (await newLoginAccount()).email, password: ` ${TEST_PASSWORD} ` }),
      'The e-mail address or password is incorrect.',
    ],
    ['an unknown e-mail address', async () => ({ identifier: freshEmail('nobody') }), 'There is no account with this e-mail address.'],
    ['a malformed e-mail address', async () => ({ identifier: 'not an address' }), 'The e-mail address is badly formatted.'],
  ])('%s', async (_name, setUp, message) => {
    // Cases that are not about the password leave it out and get the right one, so the identifier
    // alone causes their failure.
    const { identifier, password = TEST_PASSWORD } = await setUp();
    await openLogin();
    type(identifier, password);
    pressLogin();
    // The screen shows the message and takes the spinner away in one go, so the button can be
    // checked right after the message without another wait.
    expect(await screen.findByText(message, {}, { timeout: 10000 })).toBeOnTheScreen();
    // The spinner has given way to the button again; nobody is signed in.
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    // The pattern fits a main screen with any identifier, "undefined" included.
    expect(screen.queryByText(/main screen/)).toBeNull();
  });
});

test("while a login is under way: the spinner in the button's place, a second tap starts none, and a failure brings the button back", async () => {
  // Does nothing until the mocked login is called; the promise made there then puts its reject
  // function here, so the test decides when the login fails.
  let fail: (error: Error) => void = () => {};
  // The promise stays open, which holds the screen in its working state for as long as the checks
  // need.
  const login = jest.spyOn(loginLogic, 'logInWith').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
  try {
    await openLogin();
    type(freshMobile(), TEST_PASSWORD);
    pressLogin();
    // The spinner is drawn a frame after the tap, so it has to be waited for.
    expect(await screen.findByLabelText('Logging in')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // With the button gone, the keyboard's submit is the way left to start a second login. It runs
    // the same handler, and the count must stay at one.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the screen's error handling and the state change after it finish
    // before the next check.
    await act(async () => fail(new AuthError('user-not-found', 'No user found with this phone number.')));
    expect(await screen.findByText('No user found with this phone number.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  } finally {
    // Restored even when a check fails, or the following tests would get a login that never ends.
    login.mockRestore();
  }
});

describe('success', () => {
  // With the number 1712345678 the rows type 01712345678, 1712345678, the first again with spaces
  // around it, +8801712345678 and 880 1712-345678. All of them must find the same account and look
  // up the same key, 8801712345678.
  test.each([
    ['the number with its leading 0', (a: { phone: string }) => `0${a.phone}`],
    ['the number without it', (a: { phone: string }) => a.phone],
    ['the number with white space around it', (a: { phone: string }) => `  0${a.phone} `],
    ['the number with +880 in front', (a: { phone: string }) => `+880${a.phone}`],
    ['the number with 880, spaces and dashes', (a: { phone: string }) => `880 ${a.phone.slice(0, 4)}-${a.phone.slice(4)}`],
  ])('%s: signs in, stamps last_login and links the ERP customer into the own record', async (_name, typed) => {
    const account = await newLoginAccount();
    // The new account has no customer yet, so 60123 on the main screen can only come from this
    // answer.
    await answerLookup(`880${account.phone}`, 200, '{"id": 60123, "cust_name": "Shell Tester"}');
    await openLogin();
    type(typed(account), account.password);
    pressLogin();
    // The gate sees the link's write as it lands.
    expect(await mainWith('60123')).toBeOnTheScreen();
    // The record comes back in Firestore's typed form, where an integer is held as a string: 60123
    // reads as integerValue '60123'.
    const record = await readRecordAsOwner(account.uid);
    expect(record?.erp_customer_id).toEqual({ integerValue: '60123' });
    // The main screen does not wait for last_login, so the record is read again until the stamp is
    // there.
    await waitFor(async () => expect((await readRecordAsOwner(account.uid))?.last_login).toHaveProperty('timestampValue'));
  });

  test('an e-mail address skips the look-up and the ERP lookup', async () => {
    const account = await newLoginAccount();
    await openLogin();
    type(` ${account.email} `, account.password);
    pressLogin();
    // The account starts with a null customer, which reaches the main screen as undefined.
    expect(await mainWith('undefined')).toBeOnTheScreen();
    // The number belongs to this very account, so a lookup made from its record instead of the
    // typed text would be counted here.
    expect(await lookupsFor(`880${account.phone}`)).toBe(0);
    expect((await readRecordAsOwner(account.uid))?.erp_customer_id).toEqual({ nullValue: null });
  });

  test('the keyboard submit in the password field logs in', async () => {
    // The customer is already in the record, so the main screen can show 808 without any ERP
    // answer.
    const account = await newLoginAccount({ erp_customer_id: 808 });
    await openLogin();
    type(account.email, account.password);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await mainWith('808')).toBeOnTheScreen();
  });

  // The last column is the number of writes expected. Answer 808 equals the stored customer: no
  // write and two reads. Answer 909 differs: one write and 2 + 1 = 3 reads.
  test.each([
    ['the same customer as the record holds', 808, 0],
    ['another customer', 909, 1],
  ])('%s: the link takes the read of the sign-in, and writes (and the gate reads again) only for a new identifier', async (_name, id, writes) => {
    const account = await newLoginAccount({ erp_customer_id: 808 });
    await answerLookup(`880${account.phone}`, 200, `{"id": ${id}, "cust_name": "Shell Tester"}`);
    // Both spies let the real functions run and only record the calls. They are set before the
    // gate is rendered so that its first read is counted.
    const reads = jest.spyOn(userRecord, 'readRecentUserRecord');
    const stores = jest.spyOn(userRecord, 'storeErpCustomerId');
    try {
      await openLogin();
      type(account.phone, account.password);
      pressLogin();
      expect(await mainWith(String(id))).toBeOnTheScreen();
      // In the 808 case the main screen already shows the right identifier before the link has
      // run, so the lookup and the last_login stamp are awaited before anything is counted.
      await waitFor(async () => expect(await lookupsFor(`880${account.phone}`)).toBe(1));
      await waitFor(async () => expect((await readRecordAsOwner(account.uid))?.last_login).toHaveProperty('timestampValue'));
      // Gives a surplus read or write time to happen; without the pause the counts could pass too
      // early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(stores).toHaveBeenCalledTimes(writes);
      // The gate's read at the sign-in and the link's (the same read), and
      // the gate's read again only after a new identifier was written.
      expect(reads).toHaveBeenCalledTimes(2 + writes);
      // Compares what the first two calls returned by identity: the link must get the very same
      // object as the gate, and a second read with equal data would fail.
      const [gateRead, linkRead] = reads.mock.results.map((r) => r.value);
      expect(linkRead).toBe(gateRead);
    } finally {
      // The spies come off even after a failed check, so their counts do not run on into other
      // tests.
      reads.mockRestore();
      stores.mockRestore();
    }
    expect((await readRecordAsOwner(account.uid))?.erp_customer_id).toEqual({ integerValue: String(id) });
    expect(screen.getByText(`main screen ${id}`)).toBeOnTheScreen();
  });

  // The last column says whether a debug line is expected. A plain error status and an answer with
  // a null id pass silently; text that cannot be parsed and an id such as C-17 are logged. In all
  // four cases customer 808 must survive.
  test.each([
    ['a failed lookup', 500, 'Internal Server Error', false],
    ['an answer without an id', 200, '{"id": null}', false],
    ['an answer that is not JSON', 200, 'not json', true],
    ['an id that is not an integer', 200, '{"id": "C-17"}', true],
  ])('%s keeps the linked customer and the login goes on', async (_name, status, body, logged) => {
    const account = await newLoginAccount({ erp_customer_id: 808 });
    await answerLookup(`880${account.phone}`, status, body);
    // Capturing starts before the login so that no line is missed. The lines collected can still
    // be read after stop().
    const log = captureDebugLog();
    try {
      await openLogin();
      type(account.phone, account.password);
      pressLogin();
      expect(await mainWith('808')).toBeOnTheScreen();
      // The link runs after the sign-in; let it end.
      await waitFor(async () => expect(await lookupsFor(`880${account.phone}`)).toBe(1));
      // A logged case can wait for its line. A silent one has nothing to wait for, so it gets a
      // fixed pause in which a wrong line or write would show up.
      if (logged) await waitFor(() => expect(log.lines.some((line) => line.startsWith('ERP API call failed: '))).toBe(true));
      else await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    } finally {
      log.stop();
    }
    expect((await readRecordAsOwner(account.uid))?.erp_customer_id).toEqual({ integerValue: '808' });
    // Checks the exact number, so a failure reported twice would not pass.
    expect(log.lines.filter((line) => line.startsWith('ERP API call failed: ')).length).toBe(logged ? 1 : 0);
  });

  // An answer that cannot be read says nothing about whether the customer exists, so it must not
  // lead to a new one. A null id, in the next table, does.
  test.each([
    ['an answer that is not JSON', 'not json'],
    ['an id that is not an integer', '{"id": "C-17"}'],
  ])('an account without a customer and %s stays unlinked', async (_name, body) => {
    const account = await newLoginAccount();
    await answerLookup(`880${account.phone}`, 200, body);
    await openLogin();
    type(account.phone, account.password);
    pressLogin();
    expect(await mainWith('undefined')).toBeOnTheScreen();
    await waitFor(async () => expect(await lookupsFor(`880${account.phone}`)).toBe(1));
    // The lookup has been recorded by now, but a wrong link would be written only after its
    // answer, hence the pause before the record is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await readRecordAsOwner(account.uid))?.erp_customer_id).toEqual({ nullValue: null });
  });

  // A null body means no answer is prepared: the sandbox then replies by itself for a number it
  // has never seen.
  test.each([
    ['the ERP does not know the number', null],
    ['the lookup answers no id', '{"id": null}'],
  ])('an account whose registration left it without a customer is linked when %s: check, then creation', async (_name, body) => {
    const account = await newLoginAccount();
    if (body !== null) await answerLookup(`880${account.phone}`, 200, body);
    await openLogin();
    type(`0${account.phone}`, account.password);
    pressLogin();
    // The sandbox picks the new identifier, so any digits will do; "main screen undefined" does
    // not match the pattern.
    expect(await screen.findByText(/^main screen \d+$/, {}, { timeout: 10000 })).toBeOnTheScreen();
    const stored = (await readRecordAsOwner(account.uid))?.erp_customer_id as { integerValue: string };
    const { customers, requests } = await sandboxControl('/_sandbox/records');
    // Ties the two sides together: the identifier stored in the record must be that of a sandbox
    // customer with this phone key and the account's name.
    expect(customers).toContainEqual(
      expect.objectContaining({ cust_id: Number(stored.integerValue), cust_phone: `880${account.phone}`, cust_name: 'Shell Tester' }),
    );
    // Narrowed to this account's number, as the sandbox may hold requests of other tests too.
    const paths = requests.map((r: { path: string }) => r.path).filter((p: string) => p.includes(`880${account.phone}`));
    expect(paths.some((p: string) => p.includes('/membership/checkcustomer/'))).toBe(true);
  });

  // The sign-in account and the look-up entry exist, but the record holds nothing except a device
  // token. The login has to fill in the missing fields and the customer without losing that token.
  test('an account whose record was never written gets it from the account and the look-up', async () => {
    const email = freshEmail();
    const uid = await createAuthAccount(email);
    const phone = freshMobile();
    // Typing the number finds the e-mail address through this entry, which also supplies the dial
    // code expected in the record below.
    await writeLookupAsOwner(phone, { email, mobile_dial_code: '+880', uid });
    await writeRecordAsOwner(uid, { fcm_token: 'device-token' });
    await answerLookup(`880${phone}`, 200, '{"id": 60777}');
    await openLogin();
    type(phone, TEST_PASSWORD);
    pressLogin();
    expect(await mainWith('60777')).toBeOnTheScreen();
    const record = await readRecordAsOwner(uid);
    // Other fields, such as last_login, may be present as well; only the listed ones are compared.
    expect(record).toMatchObject({
      email: { stringValue: email },
      mobile_number: { stringValue: phone },
      mobile_dial_code: { stringValue: '+880' },
      mobile_iso_code: { stringValue: 'BD' },
      fcm_token: { stringValue: 'device-token' },
      erp_customer_id: { integerValue: '60777' },
    });
  });
});

describe('password reset', () => {
  // The field text comes from a function because two rows must first create the account they name.
  // White space around the text is ignored, and a number counts as one with spaces, dashes or the
  // dial code in it.
  test.each([
    ['an empty field', async () => '', 'Please enter your email address first.'],
    ['a mobile number', async () => '01712345678', 'Password reset only works with email addresses.'],
    ['a number with spaces around it', async () => ' 1712345678 ', 'Password reset only works with email addresses.'],
    [
      "an account's e-mail address",
      async () => {
        const email = freshEmail('reset');
        await createAuthAccount(email);
        return email;
      },
      'Password reset link sent! Check your email inbox/Spam.',
    ],
    [
      'an e-mail address typed with spaces around it',
      async () => {
        const email = freshEmail('reset');
        await createAuthAccount(email);
        return `  ${email} `;
      },
      'Password reset link sent! Check your email inbox/Spam.',
    ],
    ['only white space', async () => '   ', 'Please enter your email address first.'],
    ['a number with the dial code', async () => '+880 1712-345678', 'Password reset only works with email addresses.'],
    ['an address without an account', async () => freshEmail('nobody'), 'There is no account with this e-mail address.'],
  ])('%s', async (_name, field, message) => {
    // The account, where the row needs one, exists before the screen opens and the button is
    // pressed.
    const text = await field();
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email or Phone'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(await screen.findByText(message, {}, { timeout: 10000 })).toBeOnTheScreen();
  });
});

describe('registration', () => {
  /** The page the registration page was opened from (the gate, showing the login screen). */
  function registrationOpener(): string {
    // The login screen passes the key of the gate's route as returnTo, and a result has to be sent
    // to that key to reach it.
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Registration');
    return (route?.params as { returnTo: string }).returnTo;
  }

  test('closing with true leaves the gate as the only page', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Register" }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['AuthGate', 'Registration']));
    // Route names cannot tell a fresh gate from the old one, but a route's key stays the same for
    // as long as that route is in the stack.
    const firstGate = navigationRef.getRootState()?.routes[0].key;
    // Stands for a finished registration: the page closes and hands true to the login screen
    // waiting below it.
    await act(async () => closeWithResult(navigationRef, registrationOpener(), true));
    await waitFor(() => expect(stackRouteNames()).toEqual(['AuthGate']));
    // A new key proves that the stack was reset and not merely popped back to the gate already
    // there.
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(firstGate);
  });

  test('closing without true changes nothing', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Register" }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['AuthGate', 'Registration']));
    const firstGate = navigationRef.getRootState()?.routes[0].key;
    // The page closes just as after a registration, but with false the login screen must not reset
    // the stack.
    await act(async () => closeWithResult(navigationRef, registrationOpener(), false));
    // The gate is the one the login screen was shown on, not a new one.
    expect(stackRouteNames()).toEqual(['AuthGate']);
    expect(navigationRef.getRootState()?.routes[0].key).toBe(firstGate);
  });
});
