// Registration against the real local servers: the Auth and Firestore
// emulators, the ERP sandbox and the SMS sandbox, whose inbox gives the code a
// person would read on the phone. The clock and the dialog's countdown run on
// fake time so that 2:59 and 3:00 are exact.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentUser, signIn, signOut } from '@/services/auth';
import { captureDebugLog } from '@/services/logger';
import { Message, messenger } from '@/ui/messenger';
import { INVALID_MOBILE_NUMBER } from './phoneNumbers';
import { readPhoneLookup, readUserRecord } from '@/services/userRecord';
import { openForResult } from '@/testing/pageResults';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import { sandboxControl } from '@/testing/sandboxControl';
import { createAuthAccount, writeLookupAsOwner } from '@/testing/testAccounts';
import { readPendingRegistration } from './accountRecord';
import { logInWith } from './loginLogic';

/**
 * These are read once, as the module loads, so the environment variables must be set before the
 * test file is imported.
 */
const demo: { phone: string; email: string } = JSON.parse(process.env.SANDBOX_DEMO ?? '{}');
const inboxUrl = process.env.SANDBOX_SMS_INBOX_URL ?? '';
const controlUrl = process.env.SANDBOX_CONTROL_URL ?? '';

// Only the clock and the countdown's interval are fake; requests, animations
// and the test library's waiting run on real time.
const REAL = ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'hrtime',
  'performance'] as const;

/**
 * Retries the check until it passes. The test library's own waiting polls
 * with setInterval, which is fake here, so this one sleeps on real setTimeout.
 */
async function eventually<T>(check: () => T, timeoutMs = 15000): Promise<T> {
  // Measured with performance.now because that stays real. Date is fake here and stands still
  // until a test advances it, so a deadline taken from Date.now would not be reached while
  // waiting.
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      // The check must be synchronous: a promise is handed back without being awaited here, so its
      // rejection would escape the catch and not be retried.
      return check();
    } catch (error) {
      // Rethrows the check's own error, so a timeout reports the assertion or query that kept
      // failing. The check runs at least once, whatever the timeout.
      if (performance.now() > deadline) throw error;
    }
    // Sleeping inside act lets React apply the state updates that real requests cause before the
    // next attempt looks at the screen.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

let messages: Message[];
let stopMessages: () => void;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // Has to run before a test renders the app, so that the dialog's setInterval is the fake one.
  // The fake clock starts at the real time, which also keeps the numbers from freshNumber
  // different between runs.
  jest.useFakeTimers({ now: Date.now(), doNotFake: [...REAL] });
  messages = [];
  stopMessages = messenger.subscribe((message) => messages.push(message));
  log = captureDebugLog();
});

afterEach(async () => {
  stopMessages();
  log.stop();
  jest.useRealTimers();
  // Several tests end signed in. Signing out here lets the next one start without an account,
  // which the tests expecting currentUser() to be null depend on.
  if (currentUser()) await signOut();
});

let counter = 0;
/**
 * Builds a ten-digit national number: 17, seven digits of the clock, one of the counter. With
 * 42318 left of the clock and a counter of 3 it gives 17 + 0042318 + 3 = 1700423183. The clock
 * stands still within a test, so the counter is what keeps two calls in the same test apart; its
 * digit repeats after ten calls.
 */
function freshNumber(): string {
  counter += 1;
  return `17${String(Date.now() % 1e7).padStart(7, '0')}${counter % 10}`;
}

/**
 * Takes the number with 880 in front and no plus sign. The codes come newest first, which the
 * resend test relies on when it takes index 0 as the second code.
 */
async function smsCodes(phoneKey: string): Promise<string[]> {
  const response = await fetch(`${inboxUrl}?to=${encodeURIComponent(phoneKey)}`);
  return ((await response.json()) as { code: string }[]).map((m) => m.code);
}

/** Opens registration on top of another page, as the login screen does. */
function openRegistration() {
  renderApp({ name: 'Classes' });
  // Returns a promise for the page's result. Tests await it after the last step, not here, since
  // it stays pending while the form and the dialog are in use.
  return openForResult<boolean>('Registration');
}

interface Form {
  name: string;
  email: string;
  password: string;
  confirm: string;
  phone: string;
}

/**
 * The defaults carry stray white space on purpose, so a plain newForm() also exercises trimming.
 * Overrides are spread last and used exactly as given: newForm({ phone: '17-12' }) has the phone
 * '17-12' without padding, and an e-mail built from that same text.
 */
function newForm(overrides: Partial<Form> = {}): Form {
  const phone = overrides.phone ?? freshNumber();
  return {
    name: '  Nadia Islam ',
    email: ` reg.${phone}@example.com `,
    password: 'secret1 ',
    confirm: 'secret1 ',
    phone: ` ${phone} `,
    ...overrides,
  };
}

async function fillAndRegister(form: Form) {
  // Waiting for the first field is enough, as the others appear in the same render. The function
  // returns right after the press, while the code is still being requested, so callers wait for
  // the dialog or a message themselves.
  fireEvent.changeText(await eventually(() => screen.getByLabelText('Full Name')), form.name);
  fireEvent.changeText(screen.getByLabelText('Email'), form.email);
  fireEvent.changeText(screen.getByLabelText('Password'), form.password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), form.confirm);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), form.phone);
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
}

/**
 * Moves the fake Date and the countdown's interval together, so the code's age and the dialog's
 * display agree. 180 seconds make 180 ticks and bring 03:00 to zero.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));

function verify(code: string) {
  fireEvent.changeText(screen.getByLabelText('OTP'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
}

/**
 * Must stay the same text as the two registered-number rows of the refusal table, which are
 * recognised by comparing their message with it.
 */
const NUMBER_TAKEN = 'This phone number is already registered. Please log in.';

/**
 * Both lists cover the whole test so far, so a later expectation has to repeat the earlier
 * messages too.
 */
const redMessages = () => messages.filter((m) => m.error).map((m) => m.text);
const plainMessages = () => messages.filter((m) => !m.error).map((m) => m.text);

test('a new parent registers with the code sent by SMS, also after a resend', async () => {
  const form = newForm();
  const phone = form.phone.trim();
  const result = openRegistration();
  await fillAndRegister(form);

  await eventually(() => screen.getByText('OTP Verification'));
  expect(screen.getByText(`Enter the 6-digit code sent to\n+880${phone}`)).toBeOnTheScreen();
  // A spinner takes this button's place while the page is loading, so finding it shows that
  // loading has ended behind the dialog.
  expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  // Compares the complete log, so one extra line written while sending the code would fail here.
  expect(log.lines).toEqual([expect.stringMatching(/^SMS API Response: .*success/)]);
  const [first] = await smsCodes(`880${phone}`);

  // A wrong code keeps the dialog open with its text.
  const wrong = first === '123456' ? '654321' : '123456';
  verify(wrong);
  // There is no waiting before this check, so the refusal has to be shown by the time the press
  // returns.
  expect(redMessages()).toEqual(['Invalid OTP. Please try again.']);
  expect(screen.getByLabelText('OTP')).toHaveDisplayValue(wrong);

  // Resend once the countdown is over: a new dialog with a new code.
  await seconds(180);
  fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
  // The old dialog stands at zero and offers "Resend OTP", so a label of 03:00 can come only from
  // the new dialog. It stays at 03:00 while waiting because the fake clock does not move.
  await eventually(() => screen.getByRole('button', { name: 'Resend in 03:00' }));
  const codes = await smsCodes(`880${phone}`);
  expect(codes).toHaveLength(2);
  const second = codes[0];

  // The first code was valid until the resend; now it must be refused like any wrong one.
  verify(first);
  expect(redMessages()).toEqual(['Invalid OTP. Please try again.', 'Invalid OTP. Please try again.']);

  // 2:59 after the new code, typed with spaces around it.
  await seconds(179);
  verify(` ${second} `);
  await eventually(() => expect(stackRouteNames()).toEqual(['Classes']));
  await expect(result).resolves.toBe(true);

  const user = currentUser()!;
  expect(user.displayName).toBe('Nadia Islam');
  const record = await readUserRecord(user.uid);
  expect(record).toEqual({
    name: 'Nadia Islam',
    email: form.email.trim(),
    mobile_number: phone,
    mobile_iso_code: 'BD',
    mobile_dial_code: '+880',
    erp_customer_id: expect.any(Number),
    created_at: expect.anything(),
  });
  // expect.any(Number) above also accepts NaN and fractions, so the identifier is checked again
  // here.
  expect(Number.isInteger(record!.erp_customer_id)).toBe(true);
  const { customers } = await (await fetch(`${controlUrl}/_sandbox/records`)).json();
  // The ERP holds the number with 880 in front, while the user record keeps the national number
  // and the dial code apart.
  expect(customers).toContainEqual(
    expect.objectContaining({ cust_id: record!.erp_customer_id, cust_phone: `880${phone}`, cust_name: 'Nadia Islam' }),
  );
  expect(plainMessages()).toEqual([]);

  // The account got the password without its trailing space.
  await signOut();
  await expect(signIn(form.email.trim(), 'secret1')).resolves.toMatchObject({ uid: user.uid });
});

test.each([
  ['an expired code (3:00)', 'expired'],
  ['a cancelled dialog', 'cancelled'],
])('%s leaves no account and no record', async (_name, ending) => {
  const form = newForm();
  const phone = form.phone.trim();
  openRegistration();
  await fillAndRegister(form);
  await eventually(() => screen.getByText('OTP Verification'));
  const [code] = await smsCodes(`880${phone}`);

  if (ending === 'expired') {
    // Exactly 180 seconds already counts as expired, whereas the first test's 179 are still
    // accepted. The code typed next is the right one, so time alone can be the reason for the
    // refusal.
    await seconds(180);
    verify(code);
    expect(redMessages()).toEqual(['OTP has expired. Please request a new one.']);
  } else {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(messages).toEqual([]);
  }
  // Both endings close the dialog, by different paths: the expired code through codeRefused with
  // mustClose, the button through onCancel.
  await eventually(() => expect(screen.queryByText('OTP Verification')).toBeNull());
  expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  expect(currentUser()).toBeNull();
  expect(await readPhoneLookup(phone)).toBeNull();
  expect(await readPendingRegistration()).toBeNull();
});

// The passwords are compared as typed, so a trailing space counts as a difference even though the
// account later gets the trimmed text. One leading 0 in the number is accepted, two are refused.
test.each<[string, Partial<Form>, string]>([
  ['passwords that differ by a space', { password: 'secret1 ', confirm: 'secret1' }, 'Passwords do not match'],
  ['a registered number', { phone: demo.phone }, 'This phone number is already registered. Please log in.'],
  ['a registered number typed with its leading 0', { phone: `0${demo.phone}` }, 'This phone number is already registered. Please log in.'],
  ['a number too short', { phone: '17-12' }, INVALID_MOBILE_NUMBER],
  ['a number that does not start with 1', { phone: '2712345678' }, INVALID_MOBILE_NUMBER],
  ['a number with two leading zeros', { phone: '001712345678' }, INVALID_MOBILE_NUMBER],
  ['a number with letters', { phone: '17123456ab' }, INVALID_MOBILE_NUMBER],
  ['an empty number', { phone: '  ' }, INVALID_MOBILE_NUMBER],
])('%s: no code dialog, the message says why', async (_name, overrides, message) => {
  const form = newForm(overrides);
  openRegistration();
  await fillAndRegister(form);

  await eventually(() => expect(plainMessages()).toEqual([message]));
  expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  expect(screen.queryByText('OTP Verification')).toBeNull();
  // The remaining rows are refused before sendCode is called, so their inbox must be empty. A
  // registered number is refused by sendCode itself, and its rows stop here.
  if (message === NUMBER_TAKEN) return;
  expect(await smsCodes(`880${form.phone.trim()}`)).toEqual([]);
});

test('an e-mail address already in use is refused after the code; the page stays open', async () => {
  const form = newForm({ email: demo.email });
  const phone = form.phone.trim();
  openRegistration();
  await fillAndRegister(form);
  await eventually(() => screen.getByText('OTP Verification'));
  const [code] = await smsCodes(`880${phone}`);

  verify(code);
  await eventually(() => expect(plainMessages()).toEqual(['The e-mail address is already in use by another account.']));
  // After an accepted code the spinner replaces the button until registration has settled, so its
  // return marks the end of the attempt.
  await eventually(() => screen.getByRole('button', { name: 'Register' }));
  expect(stackRouteNames()).toEqual(['Classes', 'Registration']);
  expect(await readPhoneLookup(phone)).toBeNull();
});

/** Registers the form through the code the SMS inbox got; answers the signed-in account. */
async function registerThrough(form: Form, national: string) {
  // The national number is passed separately because form.phone may be typed in another form; the
  // dialog's text and the inbox are both checked against the national one.
  const result = openRegistration();
  await fillAndRegister(form);
  await eventually(() => screen.getByText('OTP Verification'));
  expect(screen.getByText(`Enter the 6-digit code sent to\n+880${national}`)).toBeOnTheScreen();
  const [code] = await smsCodes(`880${national}`);
  verify(code);
  await expect(result).resolves.toBe(true);
  return currentUser()!;
}

// Each row is a function because the number is made inside the test. For 1700423183 the last one
// gives "880 1700-423 183".
test.each([
  ['its leading 0', (national: string) => `0${national}`],
  ['+880 in front', (national: string) => `+880${national}`],
  ['880, spaces and dashes', (national: string) => `880 ${national.slice(0, 4)}-${national.slice(4, 7)} ${national.slice(7)}`],
])('a number typed with %s is kept, texted and sent to the ERP as the national number; login takes both forms', async (_name, typed) => {
  const national = freshNumber();
  const form = newForm({ phone: typed(national), email: `typed.${national}@example.com` });
  const user = await registerThrough(form, national);

  const record = await readUserRecord(user.uid);
  expect(record).toMatchObject({ mobile_number: national, mobile_dial_code: '+880', erp_customer_id: expect.any(Number) });
  expect(await readPhoneLookup(national)).toEqual({ email: form.email, mobile_dial_code: '+880', uid: user.uid });
  const { customers } = await sandboxControl('/_sandbox/records');
  expect(customers).toContainEqual(expect.objectContaining({ cust_id: record!.erp_customer_id, cust_phone: `880${national}` }));
  // Had the leading 0 been kept, the code would have gone to 8800 followed by the number.
  expect(await smsCodes(`8800${national}`)).toEqual([]);
  expect(await readPendingRegistration()).toBeNull();

  for (const loginForm of [national, `0${national}`, typed(national)]) {
    // Signing out before each login keeps the check below from passing on the previous session.
    await signOut();
    await logInWith(loginForm, 'secret1');
    expect(currentUser()?.uid).toBe(user.uid);
  }
});

test('a number taken between the code and its verification: the account is deleted again, the message says why, a second try works', async () => {
  const taken = freshNumber();
  const form = newForm({ phone: taken, email: `again.${taken}@example.com` });
  const result = openRegistration();
  await fillAndRegister(form);
  await eventually(() => screen.getByText('OTP Verification'));
  const [code] = await smsCodes(`880${taken}`);

  // Another family registers the same number meanwhile.
  const other = await createAuthAccount(`other.${taken}@example.com`);
  // Written after the dialog has opened: the check made when sending the code found the number
  // free, so the conflict first shows during registration.
  await writeLookupAsOwner(taken, { email: `other.${taken}@example.com`, mobile_dial_code: '+880', uid: other });

  verify(code);
  await eventually(() => expect(plainMessages()).toEqual([NUMBER_TAKEN]));
  await eventually(() => screen.getByRole('button', { name: 'Register' }));
  expect(currentUser()).toBeNull();
  // Undoing the failed account must leave the other family's look-up in place.
  expect(await readPhoneLookup(taken)).toMatchObject({ uid: other });
  expect(await readPendingRegistration()).toBeNull();
  // The e-mail is free again: the same form with a number of its own goes through.
  const national = freshNumber();
  fireEvent.changeText(screen.getByLabelText('Phone Number'), national);
  // The same page and the same pending result are used again. With the e-mail unchanged, success
  // also proves that the first account is gone; otherwise the address would be refused as in use.
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await eventually(() => screen.getByText('OTP Verification'));
  const [second] = await smsCodes(`880${national}`);
  verify(second);
  await expect(result).resolves.toBe(true);
  expect(await readUserRecord(currentUser()!.uid)).toMatchObject({ email: form.email.trim(), mobile_number: national });
});

test('the number the code went to is the one registered, even when the field changed after', async () => {
  const national = freshNumber();
  const form = newForm({ phone: national });
  const result = openRegistration();
  await fillAndRegister(form);
  await eventually(() => screen.getByText('OTP Verification'));
  const [code] = await smsCodes(`880${national}`);
  // Changes the page's state under the open dialog. Verification passes on the name, e-mail and
  // password but no number, so the session must use the one it sent the code to.
  fireEvent.changeText(screen.getByLabelText('Phone Number'), freshNumber());
  verify(code);
  await expect(result).resolves.toBe(true);
  expect(await readUserRecord(currentUser()!.uid)).toMatchObject({ mobile_number: national });
});

test('an ERP link that fails leaves the record without a customer; a later login by number links it', async () => {
  const national = freshNumber();
  // Check and creation both fail: no identifier at registration.
  await sandboxControl('/_sandbox/fail', { path: `/membership/checkcustomer/880${national}/`, status: 500 });
  // Both failures are tied to this test's own number. Failing the check alone would not be enough
  // to rule out a customer being created.
  await sandboxControl('/_sandbox/fail', { path: '/pos/customers/', method: 'POST', status: 500, bodyIncludes: `880${national}` });
  const form = newForm({ phone: national });
  const user = await registerThrough(form, national);
  expect(await readUserRecord(user.uid)).toMatchObject({ mobile_number: national, erp_customer_id: null });

  await signOut();
  await logInWith(`0${national}`, 'secret1');
  // Read without retrying, so the identifier must already be stored when logInWith settles.
  const linked = (await readUserRecord(user.uid))?.erp_customer_id;
  expect(Number.isInteger(linked)).toBe(true);
  const { customers } = await sandboxControl('/_sandbox/records');
  expect(customers).toContainEqual(expect.objectContaining({ cust_id: linked, cust_phone: `880${national}`, cust_name: 'Nadia Islam' }));
});
