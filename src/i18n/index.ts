// The language layer. The app speaks the phone's language: Bangla when the
// phone's first preferred language is Bangla, English otherwise, and English
// for any text Bangla lacks. There is no setting for it. Every text a person
// sees or hears comes from here (`t('home:greeting', { name })` in plain
// modules, `useTranslation()` in components); wire and stored formats never
// do.
import i18next, { type BackendModule } from 'i18next';
import { initReactI18next, useTranslation as useI18nextTranslation, type UseTranslationResponse } from 'react-i18next';

import { setBanglaDateLocale } from './banglaDates';
import { firstLanguageTag } from './phoneLanguageTag';
import { loadBangla, NAMESPACES, resources } from './resources';

export type Language = 'en' | 'bn';

/** The language of the phone's first preferred language: Bangla or English. */
export function phoneLanguage(): Language {
  try {
    return firstLanguageTag()?.split('-')[0].toLowerCase() === 'bn' ? 'bn' : 'en';
  } catch {
    return 'en';
  }
}

/**
 * English is bundled; the Bangla texts come from their own bundle the first
 * time Bangla is asked for (at start-up on a phone in Bangla, or a change of
 * language), and date-fns' Bangla names with them.
 */
const banglaBundle: BackendModule = {
  type: 'backend',
  init() {},
  read(language, namespace, callback) {
    if (language !== 'bn') {
      callback(null, {});
      return;
    }
    loadBangla().then(
      ({ texts, dateLocale }) => {
        setBanglaDateLocale(dateLocale);
        callback(null, texts[namespace as keyof typeof texts] ?? {});
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

const initialised = i18next
  .use(banglaBundle)
  .use(initReactI18next)
  .init({
    resources,
    // Bangla is not among the bundled resources: it comes from the bundle above.
    partialBundledLanguages: true,
    lng: phoneLanguage(),
    fallbackLng: 'en',
    ns: [...NAMESPACES],
    defaultNS: 'common',
    interpolation: { escapeValue: false },
    returnNull: false,
    // English is there at once; the first render waits for `languageReady()`.
    initAsync: false,
  });

/**
 * Settles once the texts of the phone's language are there (at once in
 * English; in Bangla once its bundle has arrived, or failed, when English
 * shows instead). Start-up waits for it before the first screen.
 */
export function languageReady(): Promise<void> {
  return initialised.then(
    () => undefined,
    () => undefined,
  );
}

/** The web page's language follows the texts' (screen readers and the browser read it). */
function markPageLanguage(language: string): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = language === 'bn' ? 'bn-BD' : 'en-US';
}
markPageLanguage(i18next.language);
i18next.on('languageChanged', markPageLanguage);

export const i18n = i18next;
export const t = i18next.t.bind(i18next);

/** The language texts are shown in now. */
export function currentLanguage(): Language {
  return i18next.language === 'bn' ? 'bn' : 'en';
}

type Namespace = (typeof NAMESPACES)[number];
const EVERY_NAMESPACE: Namespace[] = [...NAMESPACES];

/**
 * The texts of one namespace for a component (`useTranslation('home')`, then
 * `t('greeting')`), or of every one without it (`t('accounts:login.title')`),
 * drawn again when the language changes.
 */
export function useTranslation<const N extends Namespace>(ns: N): UseTranslationResponse<N, undefined>;
export function useTranslation(): UseTranslationResponse<Namespace[], undefined>;
export function useTranslation(ns?: Namespace) {
  return useI18nextTranslation(ns ?? EVERY_NAMESPACE);
}
export type { TFunction } from 'i18next';
