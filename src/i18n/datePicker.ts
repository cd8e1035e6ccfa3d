// The date picker's own texts (react-native-paper-dates) in both languages.
// The picker comes with the profile's page, so this module is imported there,
// not at start-up: `registerDatePickerTranslations()` once where the picker is
// used, and `datePickerLocale()` as the picker's `locale`. Typed dates keep
// their one stored format whatever the language.
import { en, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { currentLanguage } from './index';
import { localDigits } from './format';

/** The picker's locale names: 'en' as before, 'bn' for Bangla. */
export type DatePickerLocale = 'en' | 'bn';

export const bnDatePicker: TranslationsType = {
  save: 'ঠিক আছে',
  selectSingle: 'তারিখ বেছে নিন',
  selectMultiple: 'তারিখগুলো বেছে নিন',
  selectRange: 'সময়কাল বেছে নিন',
  notAccordingToDateFormat: (inputFormat) => `তারিখটি ${inputFormat} আকারে লিখুন`,
  mustBeHigherThan: (date) => `${localDigits(date, 'bn')} এর পরের তারিখ দিন`,
  mustBeLowerThan: (date) => `${localDigits(date, 'bn')} এর আগের তারিখ দিন`,
  mustBeBetween: (startDate, endDate) => `${localDigits(startDate, 'bn')} থেকে ${localDigits(endDate, 'bn')} এর মধ্যে তারিখ দিন`,
  dateIsDisabled: 'এই দিনটি বেছে নেওয়া যাবে না',
  previous: 'আগের মাস',
  next: 'পরের মাস',
  typeInDate: 'তারিখ লিখে দিন',
  pickDateFromCalendar: 'ক্যালেন্ডার থেকে তারিখ বেছে নিন',
  close: 'বন্ধ করুন',
  minute: 'মিনিট',
  hour: 'ঘণ্টা',
};

let registered = false;

/** Registers the picker's texts for both locales (once). */
export function registerDatePickerTranslations(): void {
  if (registered) return;
  registerTranslation('en', en);
  registerTranslation('bn', bnDatePicker);
  registered = true;
}

/** The picker's locale for the language texts are shown in. */
export function datePickerLocale(): DatePickerLocale {
  return currentLanguage() === 'bn' ? 'bn' : 'en';
}
