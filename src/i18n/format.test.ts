/*
 * Runs the formatters with the language switched in i18n, so their default language argument is
 * tested too, and once with the language passed explicitly. The Bangla bundle is loaded beforehand
 * because formatDate takes its month and day names from it. Digit conversion is checked in both
 * directions.
 */
import { i18n } from './index';
import { asciiDigits, formatAmount, formatDate, formatNumber, localDigits } from './format';

/**
 * Month index 2 is March. A one-digit day and an afternoon hour make zero padding and the 12-hour
 * clock visible: 'dd' gives 05, 'h:mm a' gives 2:07 PM.
 */
const MARCH_5 = new Date(2025, 2, 5, 14, 7);

describe('formats in English and Bangla', () => {
  // The Bangla names come with the Bangla bundle, which any use of Bangla loads first.
  beforeAll(() => i18n.loadLanguages('bn'));
  afterEach(() => i18n.changeLanguage('en'));

  // In Bangla 1234567.891 keeps its last three integer digits and groups the rest in twos,
  // 12,34,567, and two decimals round .891 to .89. For -250 the sign is set aside before grouping
  // and put back after.
  test.each([
    // language, amount, number (no decimals fixed), number with 2 decimals
    ['en', 1500, 'BDT 1500.00', '1500', '1500.00'],
    ['en', 99.5, 'BDT 99.50', '99.5', '99.50'],
    ['en', 1234567.891, 'BDT 1234567.89', '1234567.891', '1234567.89'],
    ['en', 0, 'BDT 0.00', '0', '0.00'],
    ['bn', 1500, '১,৫০০.০০৳', '১,৫০০', '১,৫০০.০০'],
    ['bn', 99.5, '৯৯.৫০৳', '৯৯.৫', '৯৯.৫০'],
    ['bn', 1234567.891, '১২,৩৪,৫৬৭.৮৯৳', '১২,৩৪,৫৬৭.৮৯১', '১২,৩৪,৫৬৭.৮৯'],
    ['bn', -250, '-২৫০.০০৳', '-২৫০', '-২৫০.০০'],
  ] as const)('%s %p', async (language, n, amount, number, number2) => {
    await i18n.changeLanguage(language);
    expect(formatAmount(n)).toBe(amount);
    expect(formatNumber(n)).toBe(number);
    expect(formatNumber(n, 2)).toBe(number2);
  });

  test.each([
    ['en', 'd MMMM, yyyy', '5 March, 2025'],
    ['en', 'dd/MM/yyyy', '05/03/2025'],
    ['en', 'EEE, d MMM', 'Wed, 5 Mar'],
    ['en', 'h:mm a', '2:07 PM'],
    ['bn', 'd MMMM, yyyy', '৫ মার্চ, ২০২৫'],
    ['bn', 'dd/MM/yyyy', '০৫/০৩/২০২৫'],
  ] as const)('date %s %s', async (language, pattern, text) => {
    await i18n.changeLanguage(language);
    expect(formatDate(MARCH_5, pattern)).toBe(text);
  });

  // The app's language is English here, so the explicit 'bn' must win over it. The second match
  // makes sure that an empty text cannot pass.
  test('Bangla dates use Bangla names and no ASCII digit', () => {
    const text = formatDate(MARCH_5, 'EEEE d MMMM yyyy', 'bn');
    expect(text).not.toMatch(/[0-9A-Za-z]/);
    expect(text).toMatch(/[\u0980-\u09FF]/);
  });

  test.each([
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['৮৮০১৭১২৩৪৫৬৭৮', '8801712345678'],
    ['12৩4', '1234'],
    ['abc ৯', 'abc 9'],
    ['', ''],
  ])('typed %p reads as %p in both languages', async (typed, ascii) => {
    expect(asciiDigits(typed)).toBe(ascii);
    await i18n.changeLanguage('bn');
    // asciiDigits takes no language, so the switch must not change its answer.
    expect(asciiDigits(typed)).toBe(ascii);
  });

  test('local digits follow the language', async () => {
    expect(localDigits('Room 12')).toBe('Room 12');
    await i18n.changeLanguage('bn');
    expect(localDigits('Room 12')).toBe('Room ১২');
    // Bangla is still current, so all ten digits go to Bangla and back, which would show any wrong
    // pairing.
    expect(asciiDigits(localDigits('0123456789'))).toBe('0123456789');
  });
});
