// signInWithNumber({ number, password }) -> { token }
// Login by mobile number without a public look-up: the server finds the
// account that holds the number, checks the password with the account
// service, and answers a custom token the app signs in with. The number's
// look-up documents stay closed to every client. Tries are limited per
// number and per caller.
import { HttpsError } from 'firebase-functions/v2/https';
import * as v from 'valibot';

import { phoneKey } from '@common/phoneKeys';
import { MOBILE_DIAL_CODE, normaliseMobileNumber } from '@common/phoneNumbers';
import { auth, db, LOGIN_TRIES, PHONE_NUMBERS, USERS } from './admin';
import { callableOptions, callerKeyOf, phoneKeyClaims } from './callers';
import { withinHour } from './codes';
import { firebaseWebApiKey, loginsPerCallerPerHour, loginsPerNumberPerHour } from './settings';
import { refusal } from './refusals';
import { callable } from './callable';
import { MAX_PASSWORD_LENGTH, SignInRequest } from './requests';


/** Counts this try for the number and the caller; refuses when either had its hour's share. */
async function countTry(national: string, caller: string): Promise<void> {
  const store = db();
  const numberRef = store.collection(LOGIN_TRIES).doc(`number_${national}`);
  const callerRef = store.collection(LOGIN_TRIES).doc(`caller_${caller}`);
  const now = Date.now();
  const refused = await store.runTransaction(async (tx) => {
    const [numberSnap, callerSnap] = await Promise.all([tx.get(numberRef), tx.get(callerRef)]);
    const numberTries = withinHour(numberSnap.get('tries'), now);
    const callerTries = withinHour(callerSnap.get('tries'), now);
    if (numberTries.length >= loginsPerNumberPerHour.value() || callerTries.length >= loginsPerCallerPerHour.value()) return true;
    tx.set(numberRef, { tries: [...numberTries, now] });
    tx.set(callerRef, { tries: [...callerTries, now] });
    return false;
  });
  if (refused) throw refusal('resource-exhausted', 'tooManyLogins');
}

/**
 * The account holding the number: its look-up, with the phone key it
 * verifies, or (for accounts older than look-ups) a record with it, which
 * verifies nothing.
 */
async function accountOf(national: string): Promise<{ uid: string; email: string; phoneKey?: string } | null> {
  const lookUp = (await db().collection(PHONE_NUMBERS).doc(national).get()).data();
  if (typeof lookUp?.uid === 'string' && typeof lookUp.email === 'string') {
    const dial = typeof lookUp.mobile_dial_code === 'string' ? lookUp.mobile_dial_code : MOBILE_DIAL_CODE;
    return { uid: lookUp.uid, email: lookUp.email, phoneKey: phoneKey(national, dial) };
  }
  const records = await db().collection(USERS).where('mobile_number', '==', national).limit(1).get();
  const record = records.docs[0];
  const email = record?.get('email');
  return record && typeof email === 'string' ? { uid: record.id, email } : null;
}

function passwordCheckUrl(): string {
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const base = emulator ? `http://${emulator}/identitytoolkit.googleapis.com` : 'https://identitytoolkit.googleapis.com';
  return `${base}/v1/accounts:signInWithPassword?key=${encodeURIComponent(firebaseWebApiKey.value())}`;
}

/** Checks the password with the account service; answers the account's uid. */
async function checkPassword(email: string, password: string): Promise<string> {
  let answer: { localId?: unknown; error?: { message?: unknown } };
  try {
    const response = await fetch(passwordCheckUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // No token is wanted: the app gets a custom token instead.
      body: JSON.stringify({ email, password, returnSecureToken: false }),
      signal: AbortSignal.timeout(30000),
    });
    answer = (await response.json()) as typeof answer;
  } catch (error) {
    console.warn(`The password check failed: ${String(error)}`);
    throw refusal('unavailable', 'loginUncheckable');
  }
  if (typeof answer.localId === 'string') return answer.localId;
  const reason = typeof answer.error?.message === 'string' ? answer.error.message : '';
  if (/USER_DISABLED/.test(reason)) throw new HttpsError('permission-denied', 'This account has been disabled.');
  if (/TOO_MANY_ATTEMPTS/.test(reason)) throw refusal('resource-exhausted', 'tooManyLogins');
  if (/INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS|EMAIL_NOT_FOUND|MISSING_PASSWORD/.test(reason)) {
    throw refusal('permission-denied', 'wrongPassword');
  }
  console.warn(`The password check was refused: ${reason}`);
  throw refusal('unavailable', 'loginUncheckable');
}

export const signInWithNumber = callable('signInWithNumber', callableOptions(), async (request) => {
  // Both read as text, empty when missing or not text.
  const data = v.parse(SignInRequest, request.data);
  const national = normaliseMobileNumber(data.number);
  const password = data.password;
  if (!national) throw refusal('not-found', 'noUserForNumber');
  if (password === '' || password.length > MAX_PASSWORD_LENGTH) throw refusal('permission-denied', 'wrongPassword');

  await countTry(national, callerKeyOf(request.rawRequest));
  const account = await accountOf(national);
  if (!account) throw refusal('not-found', 'noUserForNumber');
  const uid = await checkPassword(account.email, password);
  if (uid !== account.uid) throw refusal('permission-denied', 'wrongPassword');
  // The sign-in carries the number the look-up verified, so the family's
  // callables need not read it again.
  const claims = account.phoneKey === undefined ? undefined : phoneKeyClaims(account.phoneKey);
  return { token: await auth().createCustomToken(uid, claims) };
});
