// Numbers, amounts and dates as the reader's language writes them. English is
// exactly what the app has always shown ("BDT 1500.00", date-fns patterns
// with English month names); Bangla uses Bangla digits, the taka sign and
// date-fns' Bangla month and day names. These are texts to show only: what
// goes to the ERP, the gateway or storage never passes through here.
import { format } from 'date-fns/format';

import { banglaDateLocale } from './banglaDates';
import { currentLanguage, type Language } from './index';

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

/** ASCII digits written as Bangla digits when the language is Bangla. */
export function localDigits(text: string, language: Language = currentLanguage()): string {
  if (language !== 'bn') return text;
  return text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)]);
}

// Bangla digits (০–৯) read as ASCII digits, in either language, so a number
// typed on a Bangla keyboard reads the same as one typed in ASCII.
export { asciiDigits } from '@common/digits';

/**
 * Groups the integer part the way Bangladesh writes it: the last three
 * digits, then twos (12,34,567).
 */
function southAsianGrouping(integerDigits: string): string {
  if (integerDigits.length <= 3) return integerDigits;
  const last = integerDigits.slice(-3);
  let rest = integerDigits.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) groups.unshift(rest);
  return `${groups.join(',')},${last}`;
}

function banglaNumber(fixedText: string): string {
  const negative = fixedText.startsWith('-');
  const [integerPart, fraction] = (negative ? fixedText.slice(1) : fixedText).split('.');
  const grouped = southAsianGrouping(integerPart);
  const text = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  return localDigits(`${negative ? '-' : ''}${text}`, 'bn');
}

/**
 * A number to read: as it is in English ("1500", "2.5"); in Bangla grouped
 * with Bangla digits ("১,৫০০"). `decimals` fixes the digits after the point.
 */
export function formatNumber(n: number, decimals?: number, language: Language = currentLanguage()): string {
  const text = decimals === undefined ? String(n) : n.toFixed(decimals);
  if (language !== 'bn' || !Number.isFinite(n)) return text;
  return banglaNumber(text);
}

/** An amount of money: "BDT 1500.00" in English, "১,৫০০.০০৳" in Bangla. */
export function formatAmount(n: number, language: Language = currentLanguage()): string {
  if (language !== 'bn' || !Number.isFinite(n)) return `BDT ${n.toFixed(2)}`;
  return `${banglaNumber(n.toFixed(2))}৳`;
}

/**
 * A date written with a date-fns pattern: in English exactly as date-fns
 * writes it; in Bangla with Bangla month and day names and Bangla digits.
 */
export function formatDate(date: Date | number, pattern: string, language: Language = currentLanguage()): string {
  if (language !== 'bn') return format(date, pattern);
  return localDigits(format(date, pattern, { locale: banglaDateLocale() }), 'bn');
}
