// The browser's first preferred language, as a language tag ("bn-BD"). Read
// from the browser's own list rather than through expo-localization, which on
// the web works out number separators and text direction for every language
// in that list: setting up number formatting takes tens of milliseconds,
// and the language is read before the first frame.
export function firstLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}
