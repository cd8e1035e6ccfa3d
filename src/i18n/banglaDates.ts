// date-fns' Bangla locale once the Bangla bundle has arrived (it comes with
// the Bangla texts, before anything is shown in Bangla).
import type { Locale } from 'date-fns/locale';

let locale: Locale | undefined;

export function setBanglaDateLocale(value: Locale): void {
  locale = value;
}

/** The Bangla date names, or undefined while the Bangla bundle has not arrived. */
export function banglaDateLocale(): Locale | undefined {
  return locale;
}
