/*
 * Runs remainingDaysText against a frozen clock and captures the debug log around each call, so
 * the shown text and the logging are checked together. Input that does not split into three parts
 * on "-" gives an empty text silently; three parts that do not parse give "Invalid Date" and
 * exactly one log line. The last test pins that line word for word.
 */
import { captureDebugLog } from '@/services/logger';
import { remainingDaysText } from './remainingDays';

// The clock stands at 20 February 2026, mid-morning, device time.
const NOW = new Date(2026, 1, 20, 10, 15);
/**
 * In UTC each day has 86,400,000 ms, so the division gives a whole number, 1425, whatever the
 * device's zone.
 */
const DAYS_TO_15_JAN_2030 = (Date.UTC(2030, 0, 15) - Date.UTC(2026, 1, 20)) / 86_400_000;

beforeAll(() => {
  // The calls below pass no `now`, so the default `new Date()` has to read this faked clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterAll(() => {
  jest.useRealTimers();
});

// February 2026 has 28 days, so the 31st rolls over to 3 March: 8 + 3 = 11. 'Sept' is refused
// because only the three-letter names are known.
test.each<[string, unknown, string, boolean]>([
  ['today', '20-Feb-2026', '0 Days Remaining', false],
  ['yesterday', '19-Feb-2026', 'Expired', false],
  ['tomorrow, lower-case month', '21-feb-2026', '1 Days Remaining', false],
  ['upper-case month', '15-JAN-2030', `${DAYS_TO_15_JAN_2030} Days Remaining`, false],
  ['a time after the date', '15-Jan-2030 10:00', `${DAYS_TO_15_JAN_2030} Days Remaining`, false],
  ['a day past the month end rolls into March', '31-Feb-2026', '11 Days Remaining', false],
  // Clock changes are counted in remainingDays.daylightSaving.test.ts, which runs in a zone that has them.
  ['one-digit day', '5-Mar-2026', '13 Days Remaining', false],
  ['year first', '2030-01-15', 'Invalid Date', true],
  ['empty month', '15--2030', 'Invalid Date', true],
  ['unknown month', '15-Sept-2030', 'Invalid Date', true],
  ['day that is not a number', 'xx-Jan-2030', 'Invalid Date', true],
  ['no dashes', '15/01/2030', '', false],
  ['two parts', '15-Jan', '', false],
  ['absent', undefined, '', false],
  ['null', null, '', false],
])('%s: %p gives %p', (_case, expDate, text, logged) => {
  const log = captureDebugLog();
  try {
    expect(remainingDaysText(expDate)).toBe(text);
  } finally {
    // Stopping in `finally` ends the capture even when the expectation above throws.
    log.stop();
  }
  if (logged) {
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(`Error parsing date: ${String(expDate)}. Error: `)).toBe(true);
    expect(log.lines[0].length).toBeGreaterThan(`Error parsing date: ${String(expDate)}. Error: `.length);
  } else {
    expect(log.lines).toEqual([]);
  }
});

test('the debug line quotes the raw value and the error text', () => {
  const log = captureDebugLog();
  remainingDaysText('2030-01-15');
  log.stop();
  expect(log.lines).toEqual(['Error parsing date: 2030-01-15. Error: "01" in "2030-01-15" is not a month name']);
});
