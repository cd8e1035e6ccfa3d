// Dates of the ERP's tickets as the user reads them: "5 March, 2025".
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

const PATTERN = 'd MMMM, yyyy';

/**
 * Reads an ISO 8601 date or date-time and writes its calendar date. A
 * date-only text is a local date (never UTC midnight, which would show the
 * day before west of Greenwich); a time of day, with any zone written after
 * it, is dropped, so the date shown is the one written. Text that is not an
 * ISO date comes back unchanged.
 */
export function formatDate(text: string): string {
  const date = ticketDate(text);
  return date === undefined ? text : format(date, PATTERN);
}

/** The pattern the ticket dates are written in, in every language. */
export const TICKET_DATE_PATTERN = PATTERN;

/**
 * The local calendar date of an ISO 8601 date or date-time, by the rules of
 * `formatDate`; undefined for text that is not an ISO date. (This module
 * imports only date-fns, so that it runs on its own in any time zone.)
 */
export function ticketDate(text: string): Date | undefined {
  if (!isValid(parseISO(text))) return undefined;
  const date = parseISO(text.split(/[T ]/)[0]);
  return isValid(date) ? date : undefined;
}
