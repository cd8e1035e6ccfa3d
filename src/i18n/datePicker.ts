// The date picker's own texts (react-native-paper-dates) in both languages.
//
// The library takes one locale name for two things: the texts it looks up in
// its registered translations, and the `Intl.DateTimeFormat` locale its typed
// entry derives the input form from ("10/01/2020" read as MM/DD/YYYY). Under
// 'bn' Intl writes dates day first and in Bangla digits, which the entry's
// mask cannot even take, so a Bangla locale name would change what a typed
// date means. The entry therefore always runs under 'en' (MM/DD/YYYY, the one
// stored format), and 'en' is registered as a translation resolver that
// answers the texts of the language the app shows: Bangla texts with the
// English input form.
import { en, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { currentLanguage } from './index';
import { localDigits } from './format';

/** The locale the typed entry is given in both languages: its Intl form is MM/DD/YYYY with ASCII digits. */
export const DATE_INPUT_LOCALE = 'en';

/** The input form in Bangla: the same order, named in words a parent reads. */
const BANGLA_INPUT_FORM: Record<string, string> = { 'MM/DD/YYYY': 'মাস/দিন/বছর' };

export const bnDatePicker: TranslationsType = {
  save: 'ঠিক আছে',
  selectSingle: 'তারিখ বেছে নিন',
  selectMultiple: 'তারিখগুলো বেছে নিন',
  selectRange: 'সময়কাল বেছে নিন',
  notAccordingToDateFormat: (inputFormat) => `তারিখটি ${BANGLA_INPUT_FORM[inputFormat] ?? inputFormat} আকারে লিখুন`,
  mustBeHigherThan: (date) => `${localDigits(date, 'bn')}-এর পরের কোনো তারিখ দিন`,
  mustBeLowerThan: (date) => `${localDigits(date, 'bn')}-এর আগের কোনো তারিখ দিন`,
  mustBeBetween: (startDate, endDate) =>
    `${localDigits(startDate, 'bn')} থেকে ${localDigits(endDate, 'bn')}-এর মধ্যের কোনো তারিখ দিন`,
  dateIsDisabled: 'এই দিনটি বেছে নেওয়া যাবে না',
  previous: 'আগের মাস',
  next: 'পরের মাস',
  typeInDate: 'তারিখ লিখে দিন',
  pickDateFromCalendar: 'ক্যালেন্ডার থেকে তারিখ বেছে নিন',
  close: 'বন্ধ করুন',
  minute: 'মিনিট',
  hour: 'ঘণ্টা',
};

/** The picker's texts in the language texts are shown in now. */
export function datePickerTexts(): TranslationsType {
  return currentLanguage() === 'bn' ? bnDatePicker : en;
}

let registered = false;

/**
 * Registers the picker's texts (once): the entry's locale answers them in the
 * language of the moment, so a change of language needs no new registration.
 */
export function registerDatePickerTranslations(): void {
  if (registered) return;
  registerTranslation(DATE_INPUT_LOCALE, () => datePickerTexts());
  registered = true;
}
