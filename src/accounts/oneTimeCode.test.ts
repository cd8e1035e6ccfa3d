/*
 * Follows the one-time code from the random draw to the delivered SMS. Generation, expiry rule and
 * request address get their randomness, clock reading and gateway as arguments, so fixed values
 * reach each boundary without mocks. Only the choice of the random source needs the module loaded
 * anew under a changed environment. The last group sends real requests to the gateway sandbox and
 * reads its inbox to see what arrived.
 */
import { AppException, errorText } from '@/services/errors';
import { smsApiToken } from '@/services/secretSettings';
import { smsApiUrl } from '@/services/settings';
import {
  checkOneTimeCode,
  formatDuration,
  generateOneTimeCode,
  RandomSource,
  secureRandomSource,
  sendOneTimeCode,
  smsRequestUrl,
} from './oneTimeCode';

/** A source that answers the given 32-bit values one after another. */
function sequence(...values: number[]): { source: RandomSource; draws: () => number } {
  // Both the index of the next value and the count of draws. Past the end of the list the array
  // would receive undefined, stored as 0 and accepted as a draw, so the count matters.
  let next = 0;
  return {
    source: (array) => {
      array[0] = values[next++];
      return array;
    },
    draws: () => next,
  };
}

/**
 * Works out to 4772 * 900000 = 4294800000, the module's own unexported limit; the 167296 values
 * from there up to 2 ** 32 - 1 are refused.
 */
const LIMIT = Math.floor(2 ** 32 / 900000) * 900000;

describe('code generation', () => {
  // The edges of the mapping: 899999 ends the first block of codes, 900000 starts again at the
  // lowest, and LIMIT - 1 is the last draw accepted.
  test.each([
    [0, '100000'],
    [899999, '999999'],
    [900000, '100000'],
    [LIMIT - 1, '999999'],
  ])('draw %d gives %s', (value, code) => {
    expect(generateOneTimeCode(sequence(value).source, 5).code).toBe(code);
  });

  test('draws that would favour low codes are thrown away and drawn again', () => {
    // The lowest and the highest refused value come first; the third draw gives 100000 + 123456.
    const { source, draws } = sequence(LIMIT, 2 ** 32 - 1, 123456);
    expect(generateOneTimeCode(source, 0).code).toBe('223456');
    expect(draws()).toBe(3);
  });

  test('keeps the time it was made', () => {
    expect(generateOneTimeCode(sequence(1).source, 1_700_000_000_000).generatedAt).toBe(1_700_000_000_000);
  });

  test('the platform source gives six-digit codes across the whole range', () => {
    const codes = Array.from({ length: 2000 }, () => Number(generateOneTimeCode(secureRandomSource()).code));
    expect(codes.every((code) => Number.isInteger(code) && code >= 100000 && code <= 999999)).toBe(true);
    // About one code in eighteen lies below 150000 and as many above 950000, so 2000 draws missing
    // either end is practically impossible.
    expect(Math.min(...codes)).toBeLessThan(150000);
    expect(Math.max(...codes)).toBeGreaterThan(950000);
  });

  test.each([
    ['an engine without Web Crypto uses the system source', { getRandomValues: (values: Uint32Array) => values.fill(7) }, '100007'],
    ['without any secure source no code is made', {}, null],
  ])('%s', (_name, expoCrypto, code) => {
    // The descriptor is kept rather than the value, so that a getter comes back as a getter.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      jest.isolateModules(() => {
        jest.doMock('expo-crypto', () => expoCrypto);
        const fresh: typeof import('./oneTimeCode') = require('./oneTimeCode');
        if (code) expect(fresh.generateOneTimeCode().code).toBe(code);
        else expect(() => fresh.generateOneTimeCode()).toThrow('This device has no secure random number source');
      });
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved!);
    }
  });
});

describe('verification rule', () => {
  const made = { code: '482913', generatedAt: 1_000_000 };
  // For example after(2, 59, 999) is 179999 ms past the start, which rounds down to 2 minutes;
  // after(3, 0) is the first reading that gives 3.
  const after = (minutes: number, seconds: number, ms = 0) => made.generatedAt + (minutes * 60 + seconds) * 1000 + ms;

  // Expiry is decided before the codes are compared, so a wrong code at 3:00 is expired and not
  // invalid.
  test.each([
    ['the code at once', '482913', after(0, 0), 'accepted'],
    ['the code at 2:59.999', '482913', after(2, 59, 999), 'accepted'],
    ['the code at 3:00', '482913', after(3, 0), 'expired'],
    ['a wrong code at 3:00', '000000', after(3, 0), 'expired'],
    ['a wrong code in time', '482914', after(1, 0), 'invalid'],
    ['an empty code in time', '', after(0, 10), 'invalid'],
    ['the code with spaces (not trimmed here)', ' 482913', after(0, 10), 'invalid'],
  ])('%s', (_name, typed, now, expected) => {
    expect(checkOneTimeCode(made, typed, now)).toBe(expected);
  });

  test('no code yet counts as expired', () => {
    expect(checkOneTimeCode(null, '482913', 0)).toBe('expired');
  });
});

// Padding only fills up to two digits and never cuts, hence 100:00 for 6000 seconds.
test.each([
  [180, '03:00'],
  [179, '02:59'],
  [60, '01:00'],
  [59, '00:59'],
  [0, '00:00'],
  [6000, '100:00'],
])('formatDuration(%d) is %s', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

describe('SMS request address', () => {
  const gateway = { url: 'http://sms.test/api.php', token: 'T0ken' };

  test.each([' 1712345678 ', '01712345678', '+880 1712-345678'])(
    'token, recipient %j as 880 and the national number, and the percent-encoded message',
    (typed) => {
      expect(smsRequestUrl(typed, '123456', gateway)).toBe(
        'http://sms.test/api.php?token=T0ken&to=8801712345678' +
          '&message=Your%20Brisvale%20verification%20code%20is%3A%20123456',
      );
    },
  );

  test('typed text cannot add query fields of its own', () => {
    const address = smsRequestUrl("17&token=x#y ü-_.!~*'()", '123456', gateway);
    expect(address).toContain("&to=88017%26token%3Dx%23y%20%C3%BC-_.!~*'()&message=");
    const url = new URL(address);
    // Parsing the address back shows that the & and = in the typed text stayed inside the
    // recipient.
    expect([...url.searchParams.keys()]).toEqual(['token', 'to', 'message']);
    expect(url.searchParams.get('to')).toBe("88017&token=x#y ü-_.!~*'()");
  });
});

describe('SMS request to the gateway sandbox', () => {
  const inboxUrl = process.env.SANDBOX_SMS_INBOX_URL ?? '';
  const inbox = async (to: string): Promise<{ to: string; message: string; code: string | null }[]> =>
    (await fetch(`${inboxUrl}?to=${encodeURIComponent(to)}`)).json();
  // Ten digits, the last eight from the clock; they repeat after 10 ** 8 ms, about 28 hours.
  const freshNumber = () => `18${String(Date.now()).slice(-8)}`;

  test('status 200 counts as sent and answers the body; the code arrives', async () => {
    const phone = freshNumber();
    const body = await sendOneTimeCode(` ${phone} `, '482913');
    expect(body).toContain('success');
    expect(await inbox(`880${phone}`)).toEqual([
      expect.objectContaining({ message: 'Your Brisvale verification code is: 482913', code: '482913' }),
    ]);
  });

  test('a refused token fails with the status, and the message never shows the token', async () => {
    // Turns the rejection into a value to inspect; had the sending succeeded, the body text would
    // fail the next check.
    const error = await sendOneTimeCode(freshNumber(), '482913', { url: smsApiUrl, token: 'wrong-token' }).catch((e) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(errorText(error)).toBe('Exception: SMS API request failed with status: 401');
  });

  test('a recipient with query text of its own reaches the gateway as one recipient', async () => {
    const phone = freshNumber();
    const error = await sendOneTimeCode(`${phone}&to=8801999999999`, '482913').catch((e) => e);
    // The gateway sees the whole text as the recipient and refuses it.
    expect(errorText(error)).toBe('Exception: SMS API request failed with status: 400');
    // The second number got no message, so the typed text did not split into two recipients.
    expect(await inbox('8801999999999')).toEqual([]);
  });

  test('a failed request does not quote the token', async () => {
    const error = await sendOneTimeCode('1712345678', '482913', { url: 'not an address', token: smsApiToken }).catch((e) => e);
    // The mask must be present: it proves that the message did quote the address, without which
    // the next line would show nothing.
    expect(errorText(error)).toMatch(/\*\*\*/);
    expect(errorText(error)).not.toContain(smsApiToken);
  });
});
