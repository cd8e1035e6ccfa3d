// The phone's first preferred language, as a language tag ("bn-BD").
import { getLocales } from 'expo-localization';

export function firstLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
