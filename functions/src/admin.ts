// The Admin SDK, started once per instance. Its writes pass the access rules,
// so the collections only the functions use stay closed to every client.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { PHONE_NUMBERS, USERS } from '@common/userRecords';

function app() {
  return getApps()[0] ?? initializeApp();
}

export const db = () => getFirestore(app());
export const auth = () => getAuth(app());

/** Collections that no client may read or write. */
export const REGISTRATION_CODES = 'registration_codes';
export const CODE_CALLERS = 'registration_code_callers';
export const CHECKOUTS = 'checkouts';
export const LOGIN_TRIES = 'login_tries';
export const SMS_BUDGET = 'sms_budget';
/** Collections the app shares. */
export { PHONE_NUMBERS, USERS };

/**
 * Whether a number is held: its look-up document exists, or (for accounts
 * made before look-up documents) a user record carries it.
 */
export async function numberIsHeld(national: string): Promise<boolean> {
  const store = db();
  const [lookUp, records] = await Promise.all([
    store.collection(PHONE_NUMBERS).doc(national).get(),
    store.collection(USERS).where('mobile_number', '==', national).limit(1).get(),
  ]);
  return lookUp.exists || !records.empty;
}
