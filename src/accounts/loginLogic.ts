// The login's work without the screen: telling a mobile number from an e-mail
// address, finding the account's e-mail through the number's look-up,
// signing in, and then, in the user's own record, the last-login stamp and
// the link to the ERP customer. Also the password-reset request.
import { AuthError, AuthUser, sendPasswordReset, signIn } from '@/services/auth';
import { lookupCustomer } from '@/services/erp';
import { isErpInteger } from '@common/erpJson';
import { AppException, errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { MOBILE_DIAL_CODE, normaliseMobileNumber } from './phoneNumbers';
import {
  completeUserRecord,
  erpCustomerIdOf,
  mergeUserRecord,
  PhoneLookup,
  readPhoneLookup,
  readRecentUserRecord,
  recordText,
  serverTimestamp,
  storeErpCustomerId,
  type UserRecord,
} from '@/services/userRecord';
import { asciiDigits } from '@common/digits';
import { t } from '@/i18n';
import { linkNewAccount, MOBILE_ISO_CODE } from './accountRecord';
import { phoneKey } from '@common/phoneKeys';
import { linkCustomerOnServer, signInByNumber } from './serverLogin';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WORDS = /^[+-]?(?:NaN|Infinity)$/;

/**
 * True when the text, with the white space around it ignored, is a number in
 * decimal notation: optional sign, digits with an optional fraction (either
 * side of the point may be empty, not both), optional exponent; the words NaN
 * and Infinity with an optional sign count as numbers too. Bangla digits
 * count as the ASCII digits they are.
 */
export function _isNumeric(text: string): boolean {
  const trimmed = asciiDigits(text).trim();
  return DECIMAL.test(trimmed) || WORDS.test(trimmed);
}


/**
 * After a sign-in by number: completes a record that lacks the number (from
 * what the account and the look-up hold), then asks the ERP for the
 * customer of the number and keeps its identifier in the own record. When
 * the ERP does not know the number and the record has no customer yet, the
 * customer is checked and created as registration does. `reading` is the
 * record as read at this sign-in (the gate's read, under way at the same
 * time); nothing is written before `stamped` tells that the last-login stamp
 * went in, and nothing at all when it failed. An identifier the record holds
 * already is not written again. Nothing here stops the login: every failure
 * only goes to the debug log.
 */
async function settleSignedInAccount(
  user: AuthUser,
  national: string,
  lookup: PhoneLookup,
  reading: Promise<UserRecord | null>,
  stamped: Promise<boolean>,
): Promise<void> {
  try {
    const record = await reading;
    if (recordText(record, 'mobile_number') === undefined) {
      if (!(await stamped)) return;
      await completeUserRecord(
        user.uid,
        {
          name: recordText(record, 'name') ?? user.displayName ?? '',
          email: recordText(record, 'email') ?? lookup.email,
          mobile_number: national,
          mobile_iso_code: MOBILE_ISO_CODE,
          mobile_dial_code: MOBILE_DIAL_CODE,
          ...(record && 'created_at' in record ? {} : { created_at: serverTimestamp() }),
        },
        null,
      );
    }

    const found = await lookupCustomer(phoneKey(national, lookup.mobile_dial_code), 'plain');
    if (found.kind === 'problem') {
      debugLog(`ERP API call failed: ${found.message}`);
      return;
    }
    const id = found.value;
    if (id !== null && id !== undefined) {
      // The record keeps the identifier as an integer; any other shape would
      // read as "no identifier" everywhere, so it is not stored.
      if (!isErpInteger(id)) throw new AppException(`The customer lookup answered an id that is not an integer: ${String(id)}`);
      // The same identifier again changes nothing: no write, and the gate
      // keeps the main screen it has drawn without reading the record anew.
      if (erpCustomerIdOf(record) === id) return;
      if (!(await stamped)) return;
      await storeErpCustomerId(user.uid, id);
      return;
    }
    if (erpCustomerIdOf(record) !== undefined) return;
    if (!(await stamped)) return;
    await linkNewAccount(user.uid, {
      fullName: recordText(record, 'name') ?? user.displayName ?? '',
      email: user.email ?? lookup.email,
      phone: national,
    });
  } catch (error) {
    debugLog(`ERP API call failed: ${errorText(error)}`);
  }
}

/**
 * Logs in with the identifier field (a mobile number or an e-mail address)
 * and the password as typed. Failures the user must see are AuthErrors. A
 * successful sign-in is followed by the `last_login` stamp and, for a login
 * by number, the ERP customer link; the gate hears of the link's write.
 */
export async function logInWith(identifierField: string, passwordField: string): Promise<void> {
  let identifier: string | undefined = identifierField.trim();
  const password = passwordField;

  const national = normaliseMobileNumber(identifier);
  if (process.env.EXPO_PUBLIC_BACKEND === 'functions') {
    // The server finds the account, checks the password and links the customer.
    if (national === null && _isNumeric(identifier)) throw new AuthError('user-not-found', t('accounts:login.noUserForNumber'));
    if (!identifier) throw new AuthError('invalid-email', t('accounts:login.noEmailForLogin'));
    const user = national !== null ? await signInByNumber(national, password) : await signIn(identifier, password);
    await mergeUserRecord(user.uid, { last_login: serverTimestamp() });
    if (national !== null) await linkCustomerOnServer(user.uid);
    return;
  }
  let lookup: PhoneLookup | null = null;
  if (national !== null || _isNumeric(identifier)) {
    lookup = national === null ? null : await readPhoneLookup(national);
    if (!lookup) throw new AuthError('user-not-found', t('accounts:login.noUserForNumber'));
    identifier = lookup.email;
  }

  if (!identifier) throw new AuthError('invalid-email', t('accounts:login.noEmailForLogin'));

  const user = await signIn(identifier, password);
  if (!user) return;
  if (!lookup || national === null || lookup.uid !== user.uid) {
    await mergeUserRecord(user.uid, { last_login: serverTimestamp() });
    return;
  }
  // The gate reads the record for this sign-in at this moment: the customer
  // link takes that read (taken before the stamp, whose field it does not
  // use) rather than reading it again once the stamp is in, and asks the ERP
  // meanwhile. Its writes still wait for the stamp, as before.
  const reading = readRecentUserRecord(user.uid);
  reading.catch(() => {});
  const stamp = mergeUserRecord(user.uid, { last_login: serverTimestamp() });
  const stamped = stamp.then(() => true, () => false);
  const settled = settleSignedInAccount(user, national, lookup, reading, stamped);
  await stamp;
  await settled;
}

/** The message bar text for a failed login, or null when the failure is not shown. */
export function loginFailureText(error: unknown): string | null {
  if (!(error instanceof AuthError)) return null;
  return error.message || t('accounts:login.failed');
}


/**
 * The password reset for the identifier field, with the white space around it
 * removed as login removes it. Answers the message to show, or null for a
 * failure that is not shown.
 */
export async function passwordResetFor(identifierField: string): Promise<string | null> {
  const address = identifierField.trim();
  if (address === '') return t('accounts:reset.needsEmail');
  if (_isNumeric(address) || normaliseMobileNumber(address) !== null) return t('accounts:reset.needsAddressNotNumber');
  try {
    await sendPasswordReset(address);
    return t('accounts:reset.sent');
  } catch (error) {
    if (error instanceof AuthError) return error.message || t('accounts:reset.failed');
    debugLog(`Password reset failed: ${errorText(error)}`);
    return null;
  }
}
