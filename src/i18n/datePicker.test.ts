import { en } from 'react-native-paper-dates';

import { bnDatePicker, datePickerLocale, registerDatePickerTranslations } from './datePicker';
import { i18n } from './index';

test('the picker has every one of its texts in Bangla', () => {
  expect(Object.keys(bnDatePicker).sort()).toEqual(Object.keys(en).sort());
  expect(bnDatePicker.mustBeHigherThan('01/02/2020')).toBe('০১/০২/২০২০ এর পরের তারিখ দিন');
  expect(() => registerDatePickerTranslations()).not.toThrow();
});

test('the picker\'s locale follows the language', async () => {
  expect(datePickerLocale()).toBe('en');
  await i18n.changeLanguage('bn');
  try {
    expect(datePickerLocale()).toBe('bn');
  } finally {
    await i18n.changeLanguage('en');
  }
});
