// The messages the Cloud Functions answer, by a stable code. A refusal
// carries its code (and the numbers its text needs) in the error's details as
// `message_code` and `message_params`, next to the English text, so the app
// shows it in its reader's language; the English texts here are the ones the
// server sends, and the app's English texts are these same ones.
import { fixed2 } from './numberTexts';

export const SERVER_MESSAGES = {
  invalidMobileNumber: 'Please enter a valid mobile number: 10 digits starting with 1, for example 1712345678.',
  numberTaken: 'This phone number is already registered. Please log in.',
  waitBeforeResend: 'Please wait {{seconds}} seconds before asking for another code.',
  tooManyForNumber: 'Too many codes were sent to this number. Please try again in an hour.',
  tooManyFromCaller: 'Too many codes were asked for from this device. Please try again in an hour.',
  smsBudgetSpent: 'Too many codes are being sent right now. Please try again in an hour.',
  smsUnreachable: 'The SMS gateway could not be reached',
  smsFailed: 'SMS API request failed with status: {{status}}',
  missingFields: 'Please fill in all fields.',
  codeInvalid: 'Invalid OTP. Please try again.',
  codeExpired: 'OTP has expired. Please request a new one.',
  codeTriedTooOften: 'Too many wrong codes. Please request a new one.',
  emailInUse: 'The email address is already in use by another account.',
  emailBadlyFormatted: 'The email address is badly formatted.',
  passwordTooShort: 'Password should be at least 6 characters',
  registerFailed: 'Failed to register',
  signInFirst: 'Please log in first.',
  nothingToPay: 'Please choose at least one ticket.',
  badPurchase: 'The purchase is not one the venue offers.',
  productNotOffered: 'A chosen ticket is no longer offered.',
  packageNotOffered: 'This package is no longer offered for this child.',
  productsNotLoaded: 'Failed to load products',
  packagesNotLoaded: 'Unable to load packages',
  freePackage: 'This package has no price to pay.',
  priceChanged: 'The price of this purchase has changed to {{amount}}. Please check it and try again.',
  unknownTransaction: 'Unknown transaction.',
  gatewayUnreachable: 'The payment gateway could not be reached. Please try again.',
  gatewayAnswered: 'The payment gateway answered HTTP {{status}}',
  notConfirmed: 'The payment has not been confirmed as paid.',
  badRequest: 'The request is not one the app makes.',
  tooManyOpenCheckouts: 'You have too many unfinished payments. Please finish or wait for them before starting another.',
  noUserForNumber: 'No user found with this phone number.',
  wrongPassword: 'The e-mail address or password is incorrect.',
  tooManyLogins: 'Too many attempts. Please try again later.',
  loginUncheckable: 'The login could not be checked. Please try again.',
  notRegistered: 'This account has no verified phone number. Please register with your number.',
  erpUnreachable: 'The venue system could not be reached. Please try again.',
  childrenUncheckable: 'The children could not be checked. Please try again.',
  notYourChild: 'This child is not one of yours.',
  noErpCustomer: 'Your account is not linked to the venue yet. Please log in again.',
  purchaseUnpaid: 'Payment Failed. Please try again or use a different payment method.',
  purchaseRecording: 'Your payment is being recorded.',
  purchaseRecorded: 'Your payment has been recorded.',
  purchaseNotSaved: 'Payment was successful, but failed to save the data. Please contact support.',
} as const;

export type ServerMessageCode = keyof typeof SERVER_MESSAGES;

/** The numbers a message's text takes: `amount` is taka, the others plain counts. */
export type ServerMessageParams = Record<string, number>;

/** True for a code this app and server know. */
export function isServerMessageCode(code: unknown): code is ServerMessageCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(SERVER_MESSAGES, code);
}

/** The English text of a message, its numbers written as the server always has ("BDT 1500.00"). */
export function serverMessageText(code: ServerMessageCode, params: ServerMessageParams = {}): string {
  return SERVER_MESSAGES[code].replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = params[name];
    if (typeof value !== 'number') return whole;
    return name === 'amount' ? `BDT ${fixed2(value)}` : String(value);
  });
}

/** The `details` a refusal carries: its code, the numbers of its text and any fields of its own. */
export function refusalDetails(
  code: ServerMessageCode,
  params?: ServerMessageParams,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...extra, message_code: code, ...(params ? { message_params: params } : {}) };
}
