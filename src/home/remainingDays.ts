// The remaining-days text of a membership card, computed from the ERP's
// expiry date ("05-Jan-2026", the month in any letter case) at every build.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfDay } from 'date-fns/startOfDay';

import { localDigits } from '@/i18n/format';
import { t } from '@/i18n';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A text that does not fit the expiry-date pattern "dd-MMM-yyyy". */
export class DateParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateParseError';
  }
}

/**
 * Reads "dd-MMM-yyyy" (English month abbreviations) leniently: anything after
 * the year's digits is ignored, and a day beyond the month's length rolls
 * over into the following month. Answers local midnight of that date.
 */
export function parseExpiryDate(text: string): Date {
  const match = /^(\d+)-([^-]*)-(\d+)/.exec(text);
  if (!match) {
    throw new DateParseError(`"${text}" does not fit the pattern dd-MMM-yyyy`);
  }
  const [, dayText, monthText, yearText] = match;
  const month = MONTHS.indexOf(monthText);
  if (month < 0) {
    throw new DateParseError(`"${monthText}" in "${text}" is not a month name`);
  }
  // The Date constructor maps years 0 to 99 onto the 1900s; setFullYear does not.
  const date = new Date(2000, month, Number(dayText));
  date.setFullYear(Number(yearText), month, Number(dayText));
  if (Number.isNaN(date.getTime())) {
    throw new DateParseError(`"${text}" is out of the range of dates`);
  }
  return startOfDay(date);
}

/** Capitalises the month: JAN and jan both become Jan. */
function normaliseMonth(month: string): string {
  return month.charAt(0).toUpperCase() + month.slice(1).toLowerCase();
}

/**
 * "" when the date is absent or not made of three "-"-separated parts;
 * "N Days Remaining" (0 on the expiry day itself); "Expired" once the date has
 * passed; "Invalid Date" (and a debug-log line) when it does not parse.
 * Days are counted between local midnights, so a daylight-saving change in
 * between does not shift the count.
 */
export function remainingDaysText(expDate: unknown, now: Date = new Date()): string {
  if (expDate === undefined || expDate === null) return '';
  const raw = String(expDate);
  const parts = raw.split('-');
  if (parts.length !== 3) return '';
  try {
    const joined = [parts[0], normaliseMonth(parts[1]), parts[2]].join('-');
    const days = differenceInCalendarDays(parseExpiryDate(joined), startOfDay(now));
    return days >= 0 ? t('home:daysRemaining', { count: days, days: localDigits(String(days)) }) : t('home:expired');
  } catch (error) {
    debugLog(`Error parsing date: ${raw}. Error: ${errorText(error)}`);
    return t('home:invalidDate');
  }
}
