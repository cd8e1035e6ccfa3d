/*
 * Checks that the picker's texts follow the app's language while the typed entry stays under one
 * fixed locale. The texts are asked for through the library's own getTranslation, so the
 * registration is exercised along with the tables. The language is shared state, which is why it
 * goes back to English after each test.
 */
import { en, getTranslation } from 'react-native-paper-dates';

import { bnDatePicker, DATE_INPUT_LOCALE, datePickerTexts, registerDatePickerTranslations } from './datePicker';
import { i18n } from './index';

afterEach(async () => {
  await i18n.changeLanguage('en');
});

test('the picker has every one of its texts in Bangla', () => {
  // Sorting makes this a comparison of key sets: a text missing in Bangla fails, and so does one
  // the library does not have.
  expect(Object.keys(bnDatePicker).sort()).toEqual(Object.keys(en).sort());
  expect(bnDatePicker.mustBeHigherThan('01/02/2020')).toBe('০১/০২/২০২০-এর পরের কোনো তারিখ দিন');
  expect(() => registerDatePickerTranslations()).not.toThrow();
});

// What the picker library itself looks up under the entry's locale, in each language.
test.each([
  {
    language: 'en',
    texts: en,
    between: 'Must be between 01/01/2000 - 12/20/2026',
    format: 'Date format must be MM/DD/YYYY',
    disabled: 'Day is not allowed',
  },
  {
    language: 'bn',
    texts: bnDatePicker,
    between: '০১/০১/২০০০ থেকে ১২/২০/২০২৬-এর মধ্যের কোনো তারিখ দিন',
    format: 'তারিখটি মাস/দিন/বছর আকারে লিখুন',
    disabled: 'এই দিনটি বেছে নেওয়া যাবে না',
  },
])('in $language the picker answers its texts in that language', async ({ language, texts, between, format, disabled }) => {
  // Registering before the switch is enough, as the registered resolver picks the language at
  // look-up. Later calls return early and must still answer Bangla.
  registerDatePickerTranslations();
  await i18n.changeLanguage(language);
  expect(datePickerTexts()).toBe(texts);
  expect(getTranslation(DATE_INPUT_LOCALE, 'mustBeBetween')('01/01/2000', '12/20/2026')).toBe(between);
  expect(getTranslation(DATE_INPUT_LOCALE, 'notAccordingToDateFormat')('MM/DD/YYYY')).toBe(format);
  expect(getTranslation(DATE_INPUT_LOCALE, 'dateIsDisabled')).toBe(disabled);
});

test.each(['en', 'bn'])('in %s the typed entry\'s locale keeps the one input form, MM/DD/YYYY in ASCII digits', async (language) => {
  await i18n.changeLanguage(language);
  // How the library derives the entry's form: the first of October 2020 written by Intl.
  const written = new Intl.DateTimeFormat(DATE_INPUT_LOCALE, { month: '2-digit', day: '2-digit', year: 'numeric' }).format(new Date(2020, 9, 1));
  // 1 October tells the orders apart: a day-first form would give 01/10/2020.
  expect(written).toBe('10/01/2020');
});
