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
  if (!isValid(parseISO(text))) return text;
  const datePart = text.split(/[T ]/)[0];
  const date = parseISO(datePart);
  return isValid(date) ? format(date, PATTERN) : text;
}
