// sendRegistrationCode({ number }) -> { sent: true, number, expires_in_seconds, resend_after_seconds }
// Makes a registration code for a number nobody holds yet, keeps only its
// hash, and sends it by SMS with the venue's token. One send per number per
// minute, a few per number and per caller an hour, and a budget for the
// whole venue an hour (logged once when it runs out).
import { FieldValue } from 'firebase-admin/firestore';

import { normaliseMobileNumber } from '@common/phoneNumbers';
import { smsRequestUrl } from '@common/sms';
import { CODE_CALLERS, db, numberIsHeld, PHONE_NUMBERS, REGISTRATION_CODES, SMS_BUDGET } from './admin';
import { callableOptions, callerKeyOf } from './callers';
import { CODE_VALID_MS, codeHash, HOUR_MS, newCode, newSalt, RESEND_AFTER_MS, withinHour } from './codes';
import { codeSendsPerCallerPerHour, codeSendsPerNumberPerHour, smsApiToken, smsApiUrl, smsSendsPerHour } from './settings';
import { refusal } from './refusals';
import { callable, readRequest } from './callable';
import { SendCodeRequest } from './requests';

/** Sends the SMS; throws an `unavailable` error whose text never carries the token. */
async function sendSms(national: string, code: string): Promise<void> {
  let status: number;
  try {
    const response = await fetch(smsRequestUrl(national, code, { url: smsApiUrl.value(), token: smsApiToken.value() }));
    status = response.status;
    await response.text();
  } catch {
    throw refusal('unavailable', 'smsUnreachable');
  }
  if (status !== 200) throw refusal('unavailable', 'smsFailed', { status });
}

const invalidNumber = () => refusal('invalid-argument', 'invalidMobileNumber');

export const sendRegistrationCode = callable('sendRegistrationCode', callableOptions([smsApiToken]), async (request) => {
  const national = normaliseMobileNumber(readRequest(SendCodeRequest, request.data, invalidNumber).number);
  if (!national) throw invalidNumber();

  if (await numberIsHeld(national)) throw refusal('already-exists', 'numberTaken');
  const store = db();
  const codeRef = store.collection(REGISTRATION_CODES).doc(national);
  const callerRef = store.collection(CODE_CALLERS).doc(callerKeyOf(request.rawRequest));
  // One budget document per clock hour.
  const budgetRef = store.collection(SMS_BUDGET).doc(String(Math.floor(Date.now() / HOUR_MS)));
  const code = newCode();
  const salt = newSalt();
  const now = Date.now();

  // The limits are counted and the new code stored in one transaction, so
  // two sends at the same moment cannot both pass.
  const previous = await store.runTransaction(async (tx) => {
    const [held, codeSnap, callerSnap, budgetSnap] = await Promise.all([
      tx.get(store.collection(PHONE_NUMBERS).doc(national)),
      tx.get(codeRef),
      tx.get(callerRef),
      tx.get(budgetRef),
    ]);
    if (held.exists) throw refusal('already-exists', 'numberTaken');

    const numberSends = withinHour(codeSnap.get('sends'), now);
    const last = numberSends[numberSends.length - 1];
    if (last !== undefined && now - last < RESEND_AFTER_MS) {
      const seconds = Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000);
      throw refusal('resource-exhausted', 'waitBeforeResend', { seconds }, { retry_after_seconds: seconds });
    }
    if (numberSends.length >= codeSendsPerNumberPerHour.value()) {
      throw refusal('resource-exhausted', 'tooManyForNumber');
    }
    const callerSends = withinHour(callerSnap.get('sends'), now);
    if (callerSends.length >= codeSendsPerCallerPerHour.value()) {
      throw refusal('resource-exhausted', 'tooManyFromCaller');
    }
    const venueSends = Number(budgetSnap.get('sends') ?? 0);
    if (venueSends >= smsSendsPerHour.value()) {
      if (budgetSnap.get('logged') !== true) {
        tx.set(budgetRef, { logged: true }, { merge: true });
        return { spent: true as const };
      }
      throw refusal('resource-exhausted', 'smsBudgetSpent');
    }

    tx.set(codeRef, {
      hash: codeHash(code, salt),
      salt,
      created_at: now,
      expires_at: now + CODE_VALID_MS,
      tries: 0,
      sends: [...numberSends, now],
      updated_at: FieldValue.serverTimestamp(),
    });
    tx.set(callerRef, { sends: [...callerSends, now] });
    tx.set(budgetRef, { sends: venueSends + 1 }, { merge: true });
    return { spent: false as const, codeData: codeSnap.exists ? codeSnap.data() : null, callerSends };
  });
  if (previous.spent) {
    console.error(`The hourly budget of ${smsSendsPerHour.value()} registration codes is spent; codes are refused until the next hour.`);
    throw refusal('resource-exhausted', 'smsBudgetSpent');
  }

  try {
    await sendSms(national, code);
  } catch (error) {
    // A send that did not go out neither counts nor replaces the code the
    // number may already have.
    await Promise.all([
      previous.codeData ? codeRef.set(previous.codeData) : codeRef.delete(),
      callerRef.set({ sends: previous.callerSends }),
      budgetRef.set({ sends: FieldValue.increment(-1) }, { merge: true }),
    ]).catch(() => undefined);
    throw error;
  }
  return {
    sent: true,
    number: national,
    expires_in_seconds: CODE_VALID_MS / 1000,
    resend_after_seconds: RESEND_AFTER_MS / 1000,
  };
});
