// The user record's operations, the number's look-up and the authentication
// service against the Firebase emulators (with the app's access rules loaded).
import { AuthError, createAccount, currentUser, deleteAccount, setDisplayName, signIn, signOut } from './auth';
import {
  erpCustomerIdOf,
  forgetRecentReads,
  mergeUserRecord,
  readRecentUserRecord,
  RECENT_READ_MS,
  onUserRecordWritten,
  readPhoneLookup,
  readUserRecord,
  serverTimestamp,
  storeErpCustomerId,
  writeUserRecord,
} from './userRecord';

/**
 * Shared by the tests of this file, so that two numbers made within the same millisecond differ.
 */
let counter = 0;
/**
 * Ten digits: "19", the last six of the clock, one from the counter and one from the process id. A
 * clock ending in 123456, a counter at 3 and process 4217 give 1912345637. The emulators may still
 * hold accounts and look-ups of earlier tests, and a number used again would collide with them.
 */
function uniqueNumber() {
  return `19${String(Date.now()).slice(-6)}${counter++ % 10}${process.pid % 10}`;
}

/**
 * Creating the account also signs it in, so the record calls that follow run as this user until a
 * sign-out.
 */
async function freshUser() {
  const email = `record${uniqueNumber()}@example.com`;
  const user = await createAccount(email, 'secret-pass');
  return { user, email };
}

// The signed-in user outlives a test, so without this the next one would start with the previous
// account.
afterEach(() => signOut());

test('a whole write, then merges that leave other fields alone', async () => {
  const { user, email } = await freshUser();
  const mobile = uniqueNumber();
  await writeUserRecord(user.uid, {
    name: 'Nadia Islam',
    email,
    mobile_number: mobile,
    mobile_iso_code: 'BD',
    mobile_dial_code: '+880',
    erp_customer_id: null,
    created_at: serverTimestamp(),
  });
  // Replaces the null written above, while name, e-mail and number stay because the write is a
  // merge.
  await mergeUserRecord(user.uid, { erp_customer_id: 57 });
  await mergeUserRecord(user.uid, { last_login: serverTimestamp() });

  const record = await readUserRecord(user.uid);
  expect(record).toMatchObject({ name: 'Nadia Islam', email, mobile_number: mobile, mobile_dial_code: '+880', erp_customer_id: 57 });
  expect(erpCustomerIdOf(record)).toBe(57);
  expect(record?.created_at).toBeDefined();
  expect(record?.last_login).toBeDefined();
});

test('a merge into a missing record creates it with only the merged fields', async () => {
  const { user } = await freshUser();
  expect(await readUserRecord(user.uid)).toBeNull();
  await mergeUserRecord(user.uid, { fcm_token: 'token-1' });
  // toEqual rather than toMatchObject, so that an extra field in the new document fails the test.
  expect(await readUserRecord(user.uid)).toEqual({ fcm_token: 'token-1' });
});

test('the whole write makes the look-up of the number, got by exact number before anybody is signed in', async () => {
  const { user, email } = await freshUser();
  const mobile = uniqueNumber();
  const written: string[] = [];
  // Listeners are called synchronously once a write has been committed, so the list is complete
  // when the awaited calls return.
  const stop = onUserRecordWritten((uid) => written.push(uid));
  try {
    await writeUserRecord(user.uid, {
      name: 'Rafi',
      email,
      mobile_number: mobile,
      mobile_iso_code: 'BD',
      mobile_dial_code: '+880',
      erp_customer_id: null,
      created_at: serverTimestamp(),
    });
    // Tells the listeners after its merge; mergeUserRecord by itself tells nobody.
    await storeErpCustomerId(user.uid, 58);
  } finally {
    // The listeners live in a set of the module, so one left behind would go on hearing the writes
    // of later tests.
    stop();
  }
  // The gate hears of the record and of the link.
  expect(written).toEqual([user.uid, user.uid]);
  // From here the look-ups run with no user, as at a login by number.
  await signOut();

  expect(await readPhoneLookup(mobile)).toEqual({ email, mobile_dial_code: '+880', uid: user.uid });
  // The number is the document's name, so a leading zero asks for another document.
  expect(await readPhoneLookup(`0${mobile}`)).toBeNull();
  expect(await readPhoneLookup(uniqueNumber())).toBeNull();

  // The record itself, unlike the look-up, is read as its signed-in owner.
  await signIn(email, 'secret-pass');
  expect(erpCustomerIdOf(await readUserRecord(user.uid))).toBe(58);
});

test('a deleted account is gone: its e-mail can be used again', async () => {
  const { user, email } = await freshUser();
  await deleteAccount(user);
  expect(currentUser()).toBeNull();
  // Creation would be rejected if the address were still taken.
  await expect(createAccount(email, 'secret-pass')).resolves.toMatchObject({ email });
});

test('another user\'s record can be neither read nor written', async () => {
  const owner = await freshUser();
  await mergeUserRecord(owner.user.uid, { name: 'Owner' });
  await signOut();
  // Signs in a second account, so the refusals below concern a wrong user and not a missing one.
  await freshUser();
  await expect(readUserRecord(owner.user.uid)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(mergeUserRecord(owner.user.uid, { name: 'Intruder' })).rejects.toMatchObject({ code: 'permission-denied' });
});

test('authentication failures carry a code and a readable message', async () => {
  const { email } = await freshUser();
  await signOut();
  // Turns the rejection into a value; had the sign-in succeeded, this would be a user and the next
  // check would fail.
  const error = await signIn(email, 'wrong-pass').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(AuthError);
  // The emulator says wrong-password; Firebase itself, with e-mail enumeration
  // protection, says invalid-credential. Both read the same.
  expect(['wrong-password', 'invalid-credential']).toContain((error as AuthError).code);
  expect((error as AuthError).message).toBe('The e-mail address or password is incorrect.');

  const user = await signIn(email, 'secret-pass');
  await setDisplayName(user, 'Rafi');
  expect(currentUser()?.displayName).toBe('Rafi');
});

test('a read of a moment ago (or still under way) serves the next screen; a write, a sign-out or time makes a new one', async () => {
  const { user } = await freshUser();
  await mergeUserRecord(user.uid, { name: 'First' });
  // Not awaited on purpose: the read is remembered as a promise before it settles, and toBe below
  // compares that very promise, not the record it yields.
  const first = readUserRecord(user.uid);
  // Still under way, and just answered: the same read.
  expect(readRecentUserRecord(user.uid)).toBe(first);
  expect(await first).toMatchObject({ name: 'First' });
  expect(readRecentUserRecord(user.uid)).toBe(first);

  // A write through this module forgets it: the next read sees the write.
  await mergeUserRecord(user.uid, { name: 'Second' });
  const afterWrite = readRecentUserRecord(user.uid);
  expect(afterWrite).not.toBe(first);
  expect(await afterWrite).toMatchObject({ name: 'Second' });

  // A sign-out forgets every read.
  forgetRecentReads();
  // The sign-out's clearing is called directly here, so the user stays signed in and the new read
  // is allowed.
  const afterSignOut = readRecentUserRecord(user.uid);
  expect(afterSignOut).not.toBe(afterWrite);
  await afterSignOut;

  // An older read is not used.
  const now = Date.now();
  // The last read was remembered at or before now, so it appears at least 3001 ms old, while only
  // reads younger than 3000 ms are shared.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now + RECENT_READ_MS + 1);
  try {
    expect(readRecentUserRecord(user.uid)).not.toBe(afterSignOut);
  } finally {
    // Restored even when the check fails, or the clock would stay frozen for whatever runs next.
    clock.mockRestore();
  }
});
