// The login's work without the screen: telling a mobile number from an e-mail
// address, finding the account's e-mail by number (and linking the number's
// ERP customer on the way), signing in, and the password-reset request.
import { AuthError, sendPasswordReset, signIn } from '../services/auth';
import { lookupCustomer } from '../services/erp';
import { isErpInteger } from '../services/erpJson';
import { AppException, errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { findUserByMobile, mergeUserRecord, recordText, serverTimestamp, UserRecord } from '../services/userRecord';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WORDS = /^[+-]?(?:NaN|Infinity)$/;

/**
 * True when the text, with the white space around it ignored, is a number in
 * decimal notation: optional sign, digits with an optional fraction (either
 * side of the point may be empty, not both), optional exponent; the words NaN
 * and Infinity with an optional sign count as numbers too.
 */
export function _isNumeric(text: string): boolean {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) || WORDS.test(trimmed);
}

export const NO_USER_FOR_NUMBER = 'No user found with this phone number.';
export const NO_EMAIL_FOR_LOGIN = 'Could not determine a valid email for login.';
export const LOGIN_FAILED = 'Failed to log in';

/**
 * Asks the ERP for the customer of the number's phone key and keeps its
 * identifier in the found record. Nothing here stops the login: every failure
 * only goes to the debug log.
 */
async function linkErpCustomer(uid: string, record: UserRecord, nationalNumber: string): Promise<void> {
  try {
    const dialCode = (recordText(record, 'mobile_dial_code') ?? '880').replace(/\+/g, '');
    const id = await lookupCustomer(`${dialCode}${nationalNumber}`, 'plain');
    if (id === null || id === undefined) return;
    // The record keeps the identifier as an integer; any other shape would
    // read as "no identifier" everywhere, so it is not stored.
    if (!isErpInteger(id)) throw new AppException(`The customer lookup answered an id that is not an integer: ${String(id)}`);
    await mergeUserRecord(uid, { erp_customer_id: id });
  } catch (error) {
    debugLog(`ERP API call failed: ${errorText(error)}`);
  }
}

/**
 * Logs in with the identifier field (a mobile number or an e-mail address)
 * and the password as typed. Failures the user must see are AuthErrors; a
 * successful sign-in is followed by the `last_login` stamp.
 */
export async function logInWith(identifierField: string, passwordField: string): Promise<void> {
  let identifier: string | undefined = identifierField.trim();
  const password = passwordField;

  if (_isNumeric(identifier)) {
    const nationalNumber = identifier.startsWith('0') ? identifier.slice(1) : identifier;
    const found = await findUserByMobile(nationalNumber);
    if (!found) throw new AuthError('user-not-found', NO_USER_FOR_NUMBER);
    identifier = recordText(found.record, 'email');
    await linkErpCustomer(found.uid, found.record, nationalNumber);
  }

  if (!identifier) throw new AuthError('invalid-email', NO_EMAIL_FOR_LOGIN);

  const user = await signIn(identifier, password);
  if (user) await mergeUserRecord(user.uid, { last_login: serverTimestamp() });
}

/** The message bar text for a failed login, or null when the failure is not shown. */
export function loginFailureText(error: unknown): string | null {
  if (!(error instanceof AuthError)) return null;
  return error.message || LOGIN_FAILED;
}

export const RESET_NEEDS_EMAIL = 'Please enter your email address first.';
export const RESET_NEEDS_ADDRESS_NOT_NUMBER = 'Password reset only works with email addresses.';
export const RESET_SENT = 'Password reset link sent! Check your email inbox/Spam.';
export const RESET_FAILED = 'Failed to send reset link.';

/**
 * The password reset for the identifier field as typed (not trimmed).
 * Answers the message to show, or null for a failure that is not shown.
 */
export async function passwordResetFor(identifierField: string): Promise<string | null> {
  if (identifierField === '') return RESET_NEEDS_EMAIL;
  if (_isNumeric(identifierField)) return RESET_NEEDS_ADDRESS_NOT_NUMBER;
  try {
    await sendPasswordReset(identifierField);
    return RESET_SENT;
  } catch (error) {
    if (error instanceof AuthError) return error.message || RESET_FAILED;
    debugLog(`Password reset failed: ${errorText(error)}`);
    return null;
  }
}
