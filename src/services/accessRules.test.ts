// The Firestore access rules (firestore.rules), loaded by the emulator. One
// family's record and number look-up are tried by somebody signed out and by
// another account: every read, list, walk and filter is refused, and so is
// every write; a number another account holds cannot be claimed in any way.
// The owner's own reads and merges, and registration's batch, go through.
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  DocumentReference,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { createAccount, signIn, signOut } from './auth';
import { firestore } from './firebase';
import { completeUserRecord, mergeUserRecord, readPhoneLookup, readUserRecord, serverTimestamp, writeUserRecord } from './userRecord';

const withRules = process.env.SANDBOX_FIRESTORE_KIND !== 'stand-in';
if (!withRules) console.log('Access rules tests skipped: the Firestore emulator jar is not on this machine.');
const describeRules = withRules ? describe : describe.skip;

const PASSWORD = 'secret-pass';
let counter = 0;
/**
 * The clock separates runs and the counter separates two calls within one millisecond. The same
 * counter also feeds freshNational and the made-up document ids below, so its value says nothing
 * about how many addresses were made.
 */
const freshEmail = () => `rules${Date.now()}${counter++}@example.com`;
/**
 * Builds ten digits starting with 1, the form the rules accept: a 1, the last six digits of the
 * millisecond clock and three digits of the counter. With 4321 left from the clock and the counter
 * at 7, the result is 1004321007. Without the padding a small remainder would give a shorter
 * number, and writes meant to succeed would be refused.
 */
const freshNational = () => `1${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 1000).padStart(3, '0')}`;

/**
 * These helpers are functions, so firestore() is called when a test uses a reference and not while
 * this module loads.
 */
const users = () => collection(firestore(), 'users');
const lookups = () => collection(firestore(), 'phone_numbers');
const userDoc = (uid: string) => doc(firestore(), 'users', uid);
const lookupDoc = (national: string) => doc(firestore(), 'phone_numbers', national);
/**
 * Matched with toMatchObject, so the message is free to differ but the code is not: a failure for
 * another reason, such as an invalid argument, does not count as a refusal.
 */
const denied = { code: 'permission-denied' };

/**
 * A complete first record with a number, the base for the batches below. Tests that expect a
 * refusal alter one thing around it, so the refusal can be traced to that one thing.
 */
function registrationRecord(email: string, national: string) {
  return {
    name: 'Family',
    email,
    mobile_number: national,
    mobile_iso_code: 'BD' as const,
    mobile_dial_code: '+880' as const,
    erp_customer_id: null,
    created_at: serverTimestamp(),
  };
}

/** A registered family, signed out again. */
async function registeredFamily() {
  const email = freshEmail();
  const national = freshNational();
  // Creating the account also signs it in, which is why the two writes that follow run as the
  // owner. They have to come before signOut.
  const user = await createAccount(email, PASSWORD);
  await writeUserRecord(user.uid, registrationRecord(email, national));
  // Gives the record values worth protecting. The ERP id 4242 is looked for again at the end of
  // the first suite, where a write that slipped through would show.
  await mergeUserRecord(user.uid, { erp_customer_id: 4242, fcm_token: 'victim-token', dob: '01/02/1990' });
  await signOut();
  return { uid: user.uid, email, national };
}

type Family = Awaited<ReturnType<typeof registeredFamily>>;

/**
 * Commits several writes as one: either they all land or none does. The optional third item of a
 * tuple chooses a merge; left out, the write replaces the whole document. Tests use it to send a
 * record together with a look-up that writeUserRecord would not be asked to make.
 */
function batchOf(...writes: [DocumentReference, Record<string, unknown>, boolean?][]) {
  const batch = writeBatch(firestore());
  for (const [ref, data, merge] of writes) {
    if (merge) batch.set(ref, data, { merge: true });
    else batch.set(ref, data);
  }
  return batch.commit();
}

// Tests leave their last account signed in. The "somebody signed out" cases do nothing to change
// the session, so they depend on this running after the test before them.
afterEach(() => signOut());

describeRules('another family, tried by somebody signed out and by another account', () => {
  let family: Family;
  beforeAll(async () => {
    // One family serves the whole suite, because the attempts on it are expected to change
    // nothing. It is signed out again when this resolves.
    family = await registeredFamily();
  });

  // The family comes in as an argument because the tables are built while tests are being
  // collected, before beforeAll has given the variable a value.
  type Attempt = [string, (f: Family) => Promise<unknown>];
  // A get by id, a plain list, a limited query, a filter and a collection group query are separate
  // shapes to the rules. Opening one of them, for example lists with a limit of 1, would let
  // records be walked although the plain list stays refused.
  const reads: Attempt[] = [
    ['get the record', (f) => getDoc(userDoc(f.uid))],
    ['list the records', () => getDocs(users())],
    ['walk the records one by one', () => getDocs(query(users(), limit(1)))],
    ['walk on with a cursor', (f) => getDocs(query(users(), orderBy('__name__'), startAfter(f.uid), limit(1)))],
    ['filter the records on e-mail', (f) => getDocs(query(users(), where('email', '==', f.email), limit(1)))],
    ['filter the records on the number', (f) => getDocs(query(users(), where('mobile_number', '==', f.national), limit(1)))],
    ['query every users collection', () => getDocs(query(collectionGroup(firestore(), 'users'), limit(1)))],
    ['list the look-ups', () => getDocs(lookups())],
    ['walk the look-ups', () => getDocs(query(lookups(), limit(1)))],
    ['filter the look-ups on the owner', (f) => getDocs(query(lookups(), where('uid', '==', f.uid), limit(1)))],
    ['query every look-up collection', () => getDocs(query(collectionGroup(firestore(), 'phone_numbers'), limit(1)))],
  ];
  // Both replacing and merging writes are tried, since rules see a different resulting document
  // for each. The last two rows aim at documents that do not exist yet, which makes them creates
  // and not updates.
  const writes: Attempt[] = [
    ['overwrite the record', (f) => setDoc(userDoc(f.uid), { name: 'Intruder' })],
    ['link another ERP customer', (f) => setDoc(userDoc(f.uid), { erp_customer_id: 1 }, { merge: true })],
    ['change the number', (f) => setDoc(userDoc(f.uid), { mobile_number: freshNational() }, { merge: true })],
    ['delete the record', (f) => deleteDoc(userDoc(f.uid))],
    ['point the look-up at another address', (f) => setDoc(lookupDoc(f.national), { email: 'x@example.com', mobile_dial_code: '+880', uid: f.uid })],
    ['delete the look-up', (f) => deleteDoc(lookupDoc(f.national))],
    ['make a record for the family', () => setDoc(userDoc(`nobody-${counter++}`), { erp_customer_id: 1 }, { merge: true })],
    ['make a look-up for the family', (f) => setDoc(lookupDoc(freshNational()), { email: f.email, mobile_dial_code: '+880', uid: f.uid })],
  ];

  // Runs the 19 attempts once for each kind of caller, 38 tests in total. The second caller makes
  // a new account for each test and stays signed in as it during the attempt.
  describe.each([
    ['somebody signed out', async () => {}],
    ['another account', async () => void (await createAccount(freshEmail(), PASSWORD))],
  ])('%s', (_who, actAs) => {
    test.each([...reads, ...writes])('cannot %s', async (_what, attempt) => {
      await actAs();
      await expect(attempt(family)).rejects.toMatchObject(denied);
    });

    // A get by exact id is allowed even to somebody signed out, while listing the same collection
    // is refused above. toEqual fixes the three fields, so a further field in the look-up fails
    // here. The number with a leading 0 is a different document id and yields null, not a refusal.
    test('gets the look-up of the exact number, holding only what login needs', async () => {
      await actAs();
      expect((await getDoc(lookupDoc(family.national))).data()).toEqual({ email: family.email, mobile_dial_code: '+880', uid: family.uid });
      expect(await readPhoneLookup(`0${family.national}`)).toBeNull();
    });
  });

  // Stands after the attempts, because it shows that none of them left a trace. It signs in as the
  // owner first, as other callers are refused the record.
  test('the family still holds what it had', async () => {
    await signIn(family.email, PASSWORD);
    expect(await readUserRecord(family.uid)).toMatchObject({ name: 'Family', mobile_number: family.national, erp_customer_id: 4242 });
    expect(await readPhoneLookup(family.national)).toEqual({ email: family.email, mobile_dial_code: '+880', uid: family.uid });
  });
});

describeRules('claiming a number another account holds', () => {
  let family: Family;
  beforeAll(async () => {
    family = await registeredFamily();
  });

  type Claim = [string, (me: { uid: string; email: string }, held: string) => Promise<unknown>];
  // The number is tried with the record alone, then by a merge, then with the look-up in the same
  // batch, both as a full record and as a merge. The batches matter because they would also
  // replace the look-up that marks the number as held.
  test.each<Claim>([
    ['by creating the own record with it', (me, held) => setDoc(userDoc(me.uid), registrationRecord(me.email, held))],
    ['by merging it into the own record', (me, held) => setDoc(userDoc(me.uid), { mobile_number: held }, { merge: true })],
    ['by registration’s batch with its look-up', (me, held) => writeUserRecord(me.uid, registrationRecord(me.email, held))],
    [
      'by a merge batch with its look-up',
      (me, held) =>
        batchOf([userDoc(me.uid), { mobile_number: held }, true], [lookupDoc(held), { email: me.email, mobile_dial_code: '+880', uid: me.uid }]),
    ],
  ])('is refused %s', async (_how, claim) => {
    // A new account for each claim has no record or number yet, so the held number is what stands
    // between it and a successful write.
    const email = freshEmail();
    const me = await createAccount(email, PASSWORD);
    await expect(claim({ uid: me.uid, email }, family.national)).rejects.toMatchObject(denied);
    // The refusal has to leave nothing behind: no record for the claimant, and a look-up that
    // still names the family.
    expect(await readUserRecord(me.uid)).toBeNull();
    expect(await readPhoneLookup(family.national)).toMatchObject({ uid: family.uid });
  });
});

describeRules('a signed-in account and its own number', () => {
  type Attempt = [string, (me: { uid: string; email: string }, fresh: string) => Promise<unknown>];
  // The numbers here are free, so each refusal comes from the form of the write: a missing partner
  // document, a foreign e-mail, an extra field or a badly formed number. The last row ignores the
  // fresh number and sends eleven digits starting with 0.
  test.each<Attempt>([
    ['a record with a number but no look-up', (me, fresh) => setDoc(userDoc(me.uid), registrationRecord(me.email, fresh))],
    ['a look-up without the record holding the number', (me, fresh) => setDoc(lookupDoc(fresh), { email: me.email, mobile_dial_code: '+880', uid: me.uid })],
    [
      'a look-up with another e-mail',
      (me, fresh) =>
        batchOf([userDoc(me.uid), registrationRecord(me.email, fresh)], [lookupDoc(fresh), { email: 'other@example.com', mobile_dial_code: '+880', uid: me.uid }]),
    ],
    [
      'a look-up with more than login needs',
      (me, fresh) =>
        batchOf(
          [userDoc(me.uid), registrationRecord(me.email, fresh)],
          [lookupDoc(fresh), { email: me.email, mobile_dial_code: '+880', uid: me.uid, name: 'Family' }],
        ),
    ],
    [
      'a number that is not ten digits starting with 1',
      (me) => writeUserRecord(me.uid, registrationRecord(me.email, '01712345678')),
    ],
  ])('cannot write %s', async (_what, attempt) => {
    const email = freshEmail();
    const me = await createAccount(email, PASSWORD);
    await expect(attempt({ uid: me.uid, email }, freshNational())).rejects.toMatchObject(denied);
  });

  test('registers one number, keeps it, and cannot take a second one', async () => {
    const email = freshEmail();
    const me = await createAccount(email, PASSWORD);
    const national = freshNational();
    await writeUserRecord(me.uid, registrationRecord(email, national));

    const second = freshNational();
    // A second number is tried in three ways: through completeUserRecord, by a merge into the
    // record alone, and by a look-up alone. The account already holds a number, so even a free one
    // is refused.
    await expect(completeUserRecord(me.uid, { mobile_number: second }, email)).rejects.toMatchObject(denied);
    await expect(setDoc(userDoc(me.uid), { mobile_number: second }, { merge: true })).rejects.toMatchObject(denied);
    await expect(setDoc(lookupDoc(second), { email, mobile_dial_code: '+880', uid: me.uid })).rejects.toMatchObject(denied);
    // A second registration batch for the same number meets its own look-up.
    await expect(writeUserRecord(me.uid, registrationRecord(email, national))).rejects.toMatchObject(denied);
    expect(await readUserRecord(me.uid)).toMatchObject({ mobile_number: national });
    expect(await readPhoneLookup(second)).toBeNull();
  });

  test('a record made before its number (the push token) takes the number once, with its look-up', async () => {
    const email = freshEmail();
    const me = await createAccount(email, PASSWORD);
    // The merge creates the record with a token and no number, the state in which a number may
    // still be added.
    await mergeUserRecord(me.uid, { fcm_token: 'token-1' });
    const national = freshNational();
    await completeUserRecord(me.uid, { mobile_number: national, email }, email);
    // toEqual shows that the token survived and that nothing besides the number and the e-mail was
    // added.
    expect(await readUserRecord(me.uid)).toEqual({ fcm_token: 'token-1', mobile_number: national, email });
    expect(await readPhoneLookup(national)).toEqual({ email, mobile_dial_code: '+880', uid: me.uid });
  });

  // Each row is wrong in one respect. The name beside the unknown role is valid text, and
  // 1712345678 has the right ten digits but is a number and not a string, so the type is what gets
  // refused.
  test.each<[string, Record<string, unknown>]>([
    ['an unknown field', { name: 'A', role: 'admin' }],
    ['a name that is not text', { name: 5 }],
    ['an ERP customer id that is not an integer', { erp_customer_id: '57' }],
    ['a login time that is not a timestamp', { last_login: 'yesterday' }],
    ['a number that is not text', { mobile_number: 1712345678 }],
  ])('cannot write %s into the own record', async (_name, fields) => {
    const me = await createAccount(freshEmail(), PASSWORD);
    await expect(setDoc(userDoc(me.uid), fields, { merge: true })).rejects.toMatchObject(denied);
  });

  test("the owner's own reads and merges go through; nothing is deleted", async () => {
    const email = freshEmail();
    const me = await createAccount(email, PASSWORD);
    const national = freshNational();
    await writeUserRecord(me.uid, registrationRecord(email, national));
    // Each field group is merged in a write of its own, and the final check shows that no merge
    // wiped what an earlier one had stored.
    await mergeUserRecord(me.uid, { erp_customer_id: 77 });
    await mergeUserRecord(me.uid, { last_login: serverTimestamp() });
    await mergeUserRecord(me.uid, { fcm_token: 'token-2' });
    await mergeUserRecord(me.uid, { name: 'Changed', dob: '03/27/1990' });
    // Merging the number it already holds changes nothing and is fine.
    await mergeUserRecord(me.uid, { mobile_number: national });
    expect(await readUserRecord(me.uid)).toMatchObject({
      name: 'Changed',
      email,
      mobile_number: national,
      erp_customer_id: 77,
      fcm_token: 'token-2',
      dob: '03/27/1990',
    });
    // The owner is still signed in here, so this refusal concerns deletion itself and not a
    // missing session.
    await expect(deleteDoc(userDoc(me.uid))).rejects.toMatchObject(denied);
    await expect(deleteDoc(lookupDoc(national))).rejects.toMatchObject(denied);
  });
});
