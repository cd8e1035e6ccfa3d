/**
 * @time-zone Europe/London
 */
// The remaining days counted on a device in a zone with daylight saving
// (Europe/London: clocks go forward on 29 March 2026 and back on 25 October
// 2026). A count from the difference in milliseconds would be an hour short
// across the spring change and lose a day; counting local midnights does not.
import { remainingDaysText } from './remainingDays';

test('the file runs in a zone with daylight saving', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(0);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-60);
});

test.each<[string, Date, string, string]>([
  ['across the spring change', new Date(2026, 1, 20, 10, 15), '30-Mar-2026', '38 Days Remaining'],
  ['the day after the spring change, seen the evening before it', new Date(2026, 2, 28, 23, 30), '30-Mar-2026', '2 Days Remaining'],
  ['on the day of the spring change', new Date(2026, 2, 29, 12, 0), '29-Mar-2026', '0 Days Remaining'],
  ['across the autumn change', new Date(2026, 9, 20, 0, 30), '26-Oct-2026', '6 Days Remaining'],
  ['across both changes', new Date(2026, 1, 20, 10, 15), '15-Nov-2026', '268 Days Remaining'],
  ['the day after the spring change, already past', new Date(2026, 2, 31, 8, 0), '30-Mar-2026', 'Expired'],
])('%s: %p', (_case, now, expDate, text) => {
  expect(remainingDaysText(expDate, now)).toBe(text);
});
