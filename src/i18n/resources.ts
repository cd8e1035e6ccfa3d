// Every namespace (one per folder of the app, plus the texts several share).
// English is the source and comes with the first page: a key missing in
// Bangla falls back to it. The Bangla texts (with date-fns' Bangla month and
// day names) are a bundle of their own, loaded only when the language is
// Bangla (bangla.ts), so an English reader's first page never carries them.
import * as en from './locales/en';

export const NAMESPACES = ['common', 'app', 'accounts', 'services', 'home', 'tickets', 'payments', 'profile', 'venue'] as const;

export const resources = { en } as const;

/** The Bangla texts and date names, fetched on first use. */
export function loadBangla(): Promise<typeof import('./bangla')> {
  return import('./bangla');
}
