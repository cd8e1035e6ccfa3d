// The Firestore access rules (firestore.rules), loaded by the emulator: a
// signed-in user reaches only the own record with its known fields and types;
// before sign-in only the look-up by number and the ERP customer link work.
import { collection, deleteDoc, doc, getDoc, getDocs, limit, query, setDoc, where } from 'firebase/firestore/lite';

import { createAccount, signOut } from './auth';
import { firestore } from './firebase';
import { mergeUserRecord } from './userRecord';

const withRules = process.env.SANDBOX_FIRESTORE_KIND !== 'stand-in';
if (!withRules) console.log('Access rules tests skipped: the Firestore emulator jar is not on this machine.');
const describeRules = withRules ? describe : describe.skip;

let counter = 0;
async function signedInUser() {
  const email = `rules${Date.now()}${counter++}@example.com`;
  return createAccount(email, 'secret-pass');
}

const users = () => collection(firestore(), 'users');
const userDoc = (uid: string) => doc(firestore(), 'users', uid);
const denied = { code: 'permission-denied' };

afterEach(() => signOut());

describeRules('a signed-in user', () => {
  test.each<[string, Record<string, unknown>]>([
    ['an unknown field', { name: 'A', role: 'admin' }],
    ['a name that is not text', { name: 5 }],
    ['an ERP customer id that is not an integer', { erp_customer_id: '57' }],
    ['a login time that is not a timestamp', { last_login: 'yesterday' }],
  ])('cannot write %s into the own record', async (_name, fields) => {
    const user = await signedInUser();
    await expect(setDoc(userDoc(user.uid), fields, { merge: true })).rejects.toMatchObject(denied);
  });

  test('writes and reads the own record but never deletes it', async () => {
    const user = await signedInUser();
    await mergeUserRecord(user.uid, { name: 'A', erp_customer_id: null, dob: '03/27/1990' });
    expect((await getDoc(userDoc(user.uid))).data()).toEqual({ name: 'A', erp_customer_id: null, dob: '03/27/1990' });
    await expect(deleteDoc(userDoc(user.uid))).rejects.toMatchObject(denied);
  });
});

describeRules('before anybody is signed in', () => {
  let uid: string;
  const mobile = `18${String(Date.now()).slice(-8)}`;

  beforeAll(async () => {
    uid = (await signedInUser()).uid;
    await mergeUserRecord(uid, { email: 'x@example.com', mobile_number: mobile });
    await signOut();
  });

  test('the look-up by number works only with a limit of one', async () => {
    const found = await getDocs(query(users(), where('mobile_number', '==', mobile), limit(1)));
    expect(found.docs.map((d) => d.id)).toEqual([uid]);
    await expect(getDocs(query(users(), where('mobile_number', '==', mobile)))).rejects.toMatchObject(denied);
    await expect(getDoc(userDoc(uid))).rejects.toMatchObject(denied);
  });

  test('only an integer ERP customer id can be linked', async () => {
    await expect(mergeUserRecord(uid, { erp_customer_id: 77 })).resolves.toBeUndefined();
    await expect(mergeUserRecord(uid, { erp_customer_id: '77' })).rejects.toMatchObject(denied);
    await expect(mergeUserRecord(uid, { email: 'attacker@example.com' })).rejects.toMatchObject(denied);
    await expect(setDoc(userDoc('nobody-yet'), { erp_customer_id: 1 }, { merge: true })).rejects.toMatchObject(denied);
  });
});
