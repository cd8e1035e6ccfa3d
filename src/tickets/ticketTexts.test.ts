// Ticket texts built from parts, in both languages: the VAT label and the
// ticket dates.
import { i18n } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { TICKET_DATE_PATTERN, ticketDate } from './formatDate';
import { vatLabel } from './orderTotals';

/**
 * Only vatPercent reaches the label; its fraction shows that the decimal is kept in both
 * languages.
 */
const ITEM = { productId: 1, name: 'Entry', unitPrice: 500, vatPercent: 7.5, quantity: 2 };

afterEach(async () => {
  // The language is shared by the tests of this file, so a case in Bengali would otherwise leave
  // it set for the next one.
  await i18n.changeLanguage('en');
});

test.each([
  { language: 'en', vat: 'VAT (7.5%): ', none: 'VAT (0.0%): ', date: '5 March, 2025' },
  { language: 'bn', vat: 'ভ্যাট (৭.৫%): ', none: 'ভ্যাট (০.০%): ', date: '৫ মার্চ, ২০২৫' },
])('in $language the VAT label and a ticket date', async ({ language, vat, none, date }) => {
  await i18n.changeLanguage(language);
  expect(vatLabel([ITEM])).toBe(vat);
  // Without a first line the rate falls back to 0.
  expect(vatLabel([])).toBe(none);
  // ticketDate drops the time of day, then the formatter from i18n writes the month and digits in
  // the current language.
  expect(formatDate(ticketDate('2025-03-05T14:30:00')!, TICKET_DATE_PATTERN)).toBe(date);
});

test('text that is no ISO date is no ticket date', () => {
  expect(ticketDate('05/03/2025')).toBeUndefined();
  expect(ticketDate('')).toBeUndefined();
});
