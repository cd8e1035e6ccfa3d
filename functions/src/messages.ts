// The texts the app shows for the functions' refusals.
export { INVALID_MOBILE_NUMBER } from '../../common/phoneNumbers';
export const NUMBER_TAKEN = 'This phone number is already registered. Please log in.';
export const WAIT_BEFORE_RESEND = (seconds: number) =>
  `Please wait ${seconds} seconds before asking for another code.`;
export const TOO_MANY_FOR_NUMBER = 'Too many codes were sent to this number. Please try again in an hour.';
export const TOO_MANY_FROM_CALLER = 'Too many codes were asked for from this device. Please try again in an hour.';
export const SMS_BUDGET_SPENT = 'Too many codes are being sent right now. Please try again in an hour.';
export const SMS_UNREACHABLE = 'The SMS gateway could not be reached';
export const SMS_FAILED = (status: number) => `SMS API request failed with status: ${status}`;

export const MISSING_FIELDS = 'Please fill in all fields.';
export const CODE_INVALID = 'Invalid OTP. Please try again.';
export const CODE_EXPIRED = 'OTP has expired. Please request a new one.';
export const CODE_TRIED_TOO_OFTEN = 'Too many wrong codes. Please request a new one.';

export const SIGN_IN_FIRST = 'Please log in first.';
export const NOTHING_TO_PAY = 'Please choose at least one ticket.';
export const BAD_PURCHASE = 'The purchase is not one the venue offers.';
export const PRODUCT_NOT_OFFERED = 'A chosen ticket is no longer offered.';
export const PACKAGE_NOT_OFFERED = 'This package is no longer offered for this child.';
export const PRODUCTS_NOT_LOADED = 'Failed to load products';
export const PACKAGES_NOT_LOADED = 'Unable to load packages';
export const FREE_PACKAGE = 'This package has no price to pay.';
export const UNKNOWN_TRANSACTION = 'Unknown transaction.';
export const GATEWAY_UNREACHABLE = 'The payment gateway could not be reached. Please try again.';
export const NOT_CONFIRMED = 'The payment has not been confirmed as paid.';
export const BAD_REQUEST = 'The request is not one the app makes.';
export const TOO_MANY_OPEN_CHECKOUTS = 'You have too many unfinished payments. Please finish or wait for them before starting another.';
