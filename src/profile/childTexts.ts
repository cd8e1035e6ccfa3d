// Texts of the children list and the child dialogs: the card's lines, the
// dates of birth (ISO from the ERP, "MM/dd/yyyy" in the dialogs) and the
// gender codes.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { parseISO } from 'date-fns/parseISO';

import { t } from '@/i18n';
import { formatDate } from '@/i18n/format';
import type { ChildFields } from '@/services/erp';
import { ErpDecimal, type ErpItem } from '@common/erpJson';
import { asReceived } from '@/ui/numberTexts';

/** The form the dialogs show and send a date of birth in. */
export const DIALOG_DATE_FORMAT = 'MM/dd/yyyy';

// A calendar date, optionally followed by a time of day with optional
// seconds, fraction and zone. parseISO alone also reads week dates, ordinal
// dates and bare years, which are no dates of birth.
const ISO_DATE_SHAPE =
  /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar date of an ISO 8601 date or date-time text, as local
 * midnight of that day; null for anything else. The day is the one written
 * in the text, so a date-time with a zone never moves to a neighbouring day.
 */
export function isoCalendarDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const shape = ISO_DATE_SHAPE.exec(value);
  if (!shape || !isValid(parseISO(value))) return null;
  const day = parseISO(shape[1]);
  return isValid(day) ? day : null;
}

/** A dialog's date text read back as a date; null unless it is exactly "MM/dd/yyyy". */
export function readDialogDate(text: string): Date | null {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return null;
  const date = parse(text, DIALOG_DATE_FORMAT, new Date());
  return isValid(date) ? date : null;
}

export function dialogDateText(date: Date): string {
  return format(date, DIALOG_DATE_FORMAT);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The lines of a child's card. */
export interface ChildCardTexts {
  name: string;
  dateOfBirth: string;
  gender: string;
  school: string;
  className: string;
}

export function childCardTexts(child: ErpItem): ChildCardTexts {
  const dob = isoCalendarDate(child.child_dob);
  return {
    name: textOr(child.child_name, t('profile:notAvailable')),
    dateOfBirth: t('profile:cardDateOfBirth', { date: dob ? formatDate(dob, 'MMMM d, yyyy') : t('profile:dobNotAvailable') }),
    gender: t('profile:genderIs', { gender: child.child_gender === 2 ? t('profile:female') : t('profile:male') }),
    school: t('profile:cardSchool', { school: textOr(child.school, t('profile:notAvailable')) }),
    className: t('profile:cardClass', { class: textOr(child.class, t('profile:notAvailable')) }),
  };
}

/** The two gender choices of the dialogs, with the codes the ERP takes. */
export const GENDER_CHOICES = [
  { code: '1', text: 'male' },
  { code: '2', text: 'female' },
] as const;

/** The shown label of a gender choice. */
export function choiceLabel(choice: (typeof GENDER_CHOICES)[number]): string {
  return t(`profile:${choice.text}`);
}

/** The label of a gender code, or null when it is not one of the choices. */
export function genderLabel(code: string): string | null {
  const choice = GENDER_CHOICES.find((each) => each.code === code);
  return choice ? choiceLabel(choice) : null;
}

/** What a child dialog holds and sends: the five texts, gender as its code text. */
export interface ChildDialogValues {
  childName: string;
  childDob: string;
  /** "1", "2", empty for no choice, or the child's own other code kept as received. */
  gender: string;
  school: string;
  vclass: string;
}

export const EMPTY_CHILD_VALUES: ChildDialogValues = {
  childName: '',
  childDob: '',
  gender: '',
  school: '',
  vclass: '',
};

/**
 * The edit dialog's date text for a child's `child_dob`: an ISO date becomes
 * "MM/dd/yyyy"; any other text stays exactly as the ERP holds it, so saving
 * without picking a date sends it back unchanged rather than erasing it;
 * a missing or non-text value gives an empty field.
 */
export function dialogDateOf(childDob: unknown): string {
  const date = isoCalendarDate(childDob);
  if (date) return dialogDateText(date);
  return typeof childDob === 'string' ? childDob : '';
}

/**
 * The edit dialog's gender code for a child's `child_gender`: 1 and 2 are
 * the two choices, a missing or null value is no choice. Any other code shows
 * no choice but is kept as received, so saving without picking a gender does
 * not erase what the ERP holds.
 */
export function dialogGenderOf(childGender: unknown): string {
  if (childGender === 1) return '1';
  if (childGender === 2) return '2';
  if (typeof childGender === 'number' || typeof childGender === 'string' || childGender instanceof ErpDecimal) {
    return asReceived(childGender);
  }
  return '';
}

/** The edit dialog's starting values for one child. */
export function editDialogValues(child: ErpItem): ChildDialogValues {
  return {
    childName: textOr(child.child_name, ''),
    childDob: dialogDateOf(child.child_dob),
    gender: dialogGenderOf(child.child_gender),
    school: textOr(child.school, ''),
    vclass: textOr(child.class, ''),
  };
}

/** The request fields of a dialog's values. */
export function childFieldsOf(values: ChildDialogValues): ChildFields {
  return {
    childName: values.childName,
    childDob: values.childDob,
    // Normally "1", "2" or empty; a child's own other code is sent back as it came.
    gender: values.gender,
    school: values.school,
    vclass: values.vclass,
  };
}
