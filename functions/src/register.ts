// register({ name, email, password, number, code, dob? }) -> { uid, erp_customer_id }
// Checks the number's registration code (five tries, three minutes), then
// creates the account, its user record and the number's look-up document,
// and links the ERP customer. The app signs in afterwards with the e-mail and
// password. A number is only ever taken by someone who received its code.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import * as v from 'valibot';

import { phoneKey } from '@common/phoneKeys';
import { normaliseMobileNumber } from '@common/phoneNumbers';
import { newUserRecord, phoneLookupEntry } from '@common/userRecords';
import { auth, db, numberIsHeld, PHONE_NUMBERS, REGISTRATION_CODES, USERS } from './admin';
import { codeMatches, MAX_TRIES } from './codes';
import { callableOptions, rememberPhoneKey } from './callers';
import { getOrCreateErpCustomer } from './erp';
import { erpApiKey } from './settings';
import { refusal } from './refusals';
import { callable } from './callable';
import { RegisterRequest } from './requests';

interface Registration {
  name: string;
  email: string;
  password: string;
  national: string;
  code: string;
  dob?: string;
}

function readRegistration(data: unknown): Registration {
  // Every field reads as trimmed text (empty when missing or not text).
  const fields = v.parse(RegisterRequest, data);
  if (!fields.name || !fields.email || !fields.password || !fields.code || !fields.number) {
    throw refusal('invalid-argument', 'missingFields');
  }
  const national = normaliseMobileNumber(fields.number);
  if (!national) throw refusal('invalid-argument', 'invalidMobileNumber');
  const { name, email, password, code, dob } = fields;
  return { name, email, password, code, national, ...(dob ? { dob } : {}) };
}

/**
 * Counts one try of the typed code; answers when it matches a live code.
 * A wrong code is counted in the same transaction that read the count.
 */
async function checkCode(national: string, typed: string): Promise<void> {
  const store = db();
  const ref = store.collection(REGISTRATION_CODES).doc(national);
  const refused = await store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const hash = snap.get('hash');
    const salt = snap.get('salt');
    const expiresAt = snap.get('expires_at');
    const tries = Number(snap.get('tries') ?? 0);
    if (!snap.exists || typeof hash !== 'string' || typeof salt !== 'string' || typeof expiresAt !== 'number') {
      return refusal('failed-precondition', 'codeExpired');
    }
    if (Date.now() >= expiresAt) return refusal('deadline-exceeded', 'codeExpired');
    if (tries >= MAX_TRIES) return refusal('resource-exhausted', 'codeTriedTooOften');
    if (codeMatches(typed, salt, hash)) return null;
    tx.update(ref, { tries: tries + 1 });
    return tries + 1 >= MAX_TRIES
      ? refusal('resource-exhausted', 'codeTriedTooOften')
      : refusal('permission-denied', 'codeInvalid', undefined, { tries_left: MAX_TRIES - tries - 1 });
  });
  if (refused) throw refused;
}

/** The account service's refusals, with the texts the app shows for them. */
function accountError(error: unknown): HttpsError {
  const code = (error as { code?: unknown })?.code;
  switch (code) {
    case 'auth/email-already-exists':
      return refusal('already-exists', 'emailInUse');
    case 'auth/invalid-email':
      return refusal('invalid-argument', 'emailBadlyFormatted');
    case 'auth/invalid-password':
      return refusal('invalid-argument', 'passwordTooShort');
    default:
      return refusal('internal', 'registerFailed');
  }
}

export const register = callable('register', callableOptions([erpApiKey]), async (request) => {
  const form = readRegistration(request.data);
  const store = db();
  const numberRef = store.collection(PHONE_NUMBERS).doc(form.national);
  if (await numberIsHeld(form.national)) throw refusal('already-exists', 'numberTaken');
  await checkCode(form.national, form.code);

  let uid: string;
  let email: string;
  try {
    const account = await auth().createUser({ email: form.email, password: form.password, displayName: form.name });
    uid = account.uid;
    email = account.email ?? form.email;
  } catch (error) {
    throw accountError(error);
  }

  // The record and the look-up document are written together, and only
  // while the number is still free and its code unused; the code goes with
  // them, so it serves one registration.
  const userRef = store.collection(USERS).doc(uid);
  const codeRef = store.collection(REGISTRATION_CODES).doc(form.national);
  try {
    await store.runTransaction(async (tx) => {
      const [held, codeSnap] = await Promise.all([tx.get(numberRef), tx.get(codeRef)]);
      if (held.exists) throw refusal('already-exists', 'numberTaken');
      if (!codeSnap.exists) throw refusal('failed-precondition', 'codeExpired');
      tx.create(userRef, newUserRecord({ name: form.name, email, national: form.national, dob: form.dob }, FieldValue.serverTimestamp()));
      tx.create(numberRef, phoneLookupEntry(uid, email));
      tx.delete(codeRef);
    });
  } catch (error) {
    await auth().deleteUser(uid).catch(() => undefined);
    throw error instanceof HttpsError ? error : refusal('internal', 'registerFailed');
  }

  // Its sign-ins carry the verified number from the first one on.
  await rememberPhoneKey(uid, phoneKey(form.national), {});
  const erpCustomerId = await getOrCreateErpCustomer(form.name, form.email, phoneKey(form.national));
  if (erpCustomerId !== null) {
    try {
      await userRef.set({ erp_customer_id: erpCustomerId }, { merge: true });
    } catch (error) {
      // The account stands; a later login links the customer.
      console.warn(`Linking the ERP customer failed: ${String(error)}`);
    }
  }
  return { uid, erp_customer_id: erpCustomerId };
});
