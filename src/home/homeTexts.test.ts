// Texts of the dashboard built from parts, in both languages: the plural
// remaining days, the days of access and the sale problems.
import { i18n } from '@/i18n';
import { NO_PACKAGE_ID_MESSAGE, PRICE_UNAVAILABLE_MESSAGE, saleProblemText, tenureText } from './MembershipPackageCard';
import { remainingDaysText } from './remainingDays';

/**
 * Month index 1 is February, so the clock stands at 20 February 2026, 10:15 local time.
 * '02-Mar-2026' then lies 8 days to the 28th plus 2 ahead, which gives 10.
 */
const NOW = new Date(2026, 1, 20, 10, 15);

afterEach(async () => {
  await i18n.changeLanguage('en');
});

// Both rows feed the same inputs, so only the language changes the result. '20-Foo-2026' splits
// into three parts and fails at the month look-up, hence the invalid-date text and not an empty
// one.
describe.each([
  {
    language: 'en',
    days: [
      ['20-Feb-2026', '0 Days Remaining'],
      ['21-Feb-2026', '1 Days Remaining'],
      ['02-Mar-2026', '10 Days Remaining'],
      ['19-Feb-2026', 'Expired'],
      ['20-Foo-2026', 'Invalid Date'],
    ],
    tenures: [
      [30, '30 Days Access'],
      ['30.0', '30 Days Access'],
      ['thirty', 'thirty Days Access'],
    ],
    problems: [
      [NO_PACKAGE_ID_MESSAGE, 'This package cannot be bought: the venue sent it without its identifier.'],
      [PRICE_UNAVAILABLE_MESSAGE, 'This package cannot be bought in the app: its price is not available.'],
    ],
  },
  {
    language: 'bn',
    days: [
      ['20-Feb-2026', 'আর ০ দিন বাকি'],
      ['21-Feb-2026', 'আর ১ দিন বাকি'],
      ['02-Mar-2026', 'আর ১০ দিন বাকি'],
      ['19-Feb-2026', 'মেয়াদ শেষ'],
      ['20-Foo-2026', 'তারিখটি সঠিক নয়'],
    ],
    tenures: [
      [30, '৩০ দিন প্রবেশের সুযোগ'],
      ['30.0', '৩০ দিন প্রবেশের সুযোগ'],
      ['thirty', 'thirty দিন প্রবেশের সুযোগ'],
    ],
    problems: [
      [NO_PACKAGE_ID_MESSAGE, 'এই প্যাকেজটি কেনা যাচ্ছে না: ভেন্যুর সিস্টেম প্যাকেজটির নম্বর পাঠায়নি।'],
      [PRICE_UNAVAILABLE_MESSAGE, 'এই প্যাকেজটি অ্যাপে কেনা যাচ্ছে না: এর দাম জানা নেই।'],
    ],
  },
])('in $language', ({ language, days, tenures, problems }) => {
  // The switch is awaited because remainingDaysText takes no language argument: it looks its texts
  // up in whatever language is current when called.
  beforeEach(async () => {
    await i18n.changeLanguage(language);
  });

  test.each(days)('%s reads "%s"', (expiry, shown) => {
    expect(remainingDaysText(expiry, NOW)).toBe(shown);
  });

  // The number 30 and the text '30.0' must read alike, while a tenure that is no number is shown
  // as it came, in Latin letters even in Bangla.
  test.each(tenures)('a tenure of %p reads "%s"', (tenure, shown) => {
    expect(tenureText({ pkg_tenure: tenure })).toBe(shown);
  });

  test.each(problems)('the problem "%s" reads in the language', (problem, shown) => {
    expect(saleProblemText(problem)).toBe(shown);
  });
});
