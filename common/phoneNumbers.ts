// Bangladeshi mobile numbers in the one form kept and sent: the ten-digit
// national number that starts with 1 ("1712345678"). The app and the Cloud
// Functions both read typed numbers through this.
import { asciiDigits } from './digits';
import { SERVER_MESSAGES } from './serverMessages';

/** Dial code of every number handled. */
export const MOBILE_DIAL_CODE = '+880';

const NATIONAL = /^1\d{9}$/;

/**
 * The national number of a typed mobile number, or null when it is none.
 * Bangla digits read as ASCII ones; white space and dashes anywhere are
 * dropped, then "+880" or "880" in front,
 * then one leading 0; what is left must be ten digits starting with 1.
 * "01712-345678", "+880 1712 345678" and "8801712345678" all give "1712345678".
 */
export function normaliseMobileNumber(typed: string): string | null {
  if (typeof typed !== 'string') return null;
  let digits = asciiDigits(typed).replace(/[\s-]/g, '');
  if (digits.startsWith('+880')) digits = digits.slice(4);
  else if (digits.startsWith('880')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return NATIONAL.test(digits) ? digits : null;
}

/** Shown when a typed number is not a Bangladeshi mobile number. */
export const INVALID_MOBILE_NUMBER = SERVER_MESSAGES.invalidMobileNumber;
