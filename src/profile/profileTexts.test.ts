// Profile texts built from parts, in both languages, and typed dates in
// Bangla digits.
import { i18n } from '@/i18n';
import { childCardTexts, genderLabel } from './childTexts';
import { IMPOSSIBLE_DATE_MESSAGE, readTypedDate } from './DatePickerField';

/**
 * The class is the text '3', so it stays an ASCII digit in the Bangla card, while the date is
 * formatted and gets Bangla digits.
 */
const CHILD = { child_name: 'Ayaan', child_dob: '2018-03-05', child_gender: 2, school: 'Sunbeams', class: '3' };

// The language is state shared through i18n, so it is set back to English even after a failed
// test, and the next one does not start in Bangla.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

test.each([
  {
    language: 'en',
    card: { name: 'Ayaan', dateOfBirth: 'Date of Birth: March 5, 2018', gender: 'Gender: Female', school: 'School: Sunbeams', className: 'Class: 3' },
    empty: { name: 'N/A', dateOfBirth: 'Date of Birth: Not available', gender: 'Gender: Male', school: 'School: N/A', className: 'Class: N/A' },
    male: 'Male',
    impossible: IMPOSSIBLE_DATE_MESSAGE,
  },
  {
    language: 'bn',
    card: { name: 'Ayaan', dateOfBirth: 'জন্ম তারিখ: মার্চ ৫, ২০১৮', gender: 'লিঙ্গ: মেয়ে', school: 'স্কুল: Sunbeams', className: 'শ্রেণি: 3' },
    empty: { name: 'জানা নেই', dateOfBirth: 'জন্ম তারিখ: জানা নেই', gender: 'লিঙ্গ: ছেলে', school: 'স্কুল: জানা নেই', className: 'শ্রেণি: জানা নেই' },
    male: 'ছেলে',
    impossible: 'সঠিক একটি তারিখ লিখুন (মাস/দিন/বছর, MM/DD/YYYY)।',
  },
])('in $language the child card, the gender and the typed-date message', async ({ language, card, empty, male, impossible }) => {
  // Awaited first because texts are looked up when the functions are called, in the language
  // current then.
  await i18n.changeLanguage(language);
  expect(childCardTexts(CHILD)).toEqual(card);
  expect(childCardTexts({})).toEqual(empty);
  expect(genderLabel('1')).toBe(male);
  expect(genderLabel('9')).toBeNull();
  expect(readTypedDate('13/01/2020')).toEqual({ error: impossible });
});

test.each(['en', 'bn'])('in %s a date typed in Bangla digits is the same date as in ASCII', async (language) => {
  await i18n.changeLanguage(language);
  expect(readTypedDate('০৩/০৫/২০১৫')).toEqual({ date: new Date(2015, 2, 5) });
  expect(readTypedDate('03/05/2015')).toEqual({ date: new Date(2015, 2, 5) });
  // Month and day without a year give neither a date nor a message, unlike 13/01/2020 above, which
  // is complete but has no such month.
  expect(readTypedDate('০৩/০৫')).toEqual({ error: null });
});
