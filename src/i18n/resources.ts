// Every namespace (one per folder of the app, plus the texts several share)
// in both languages. English is the source: a key missing in Bangla falls
// back to it.
import * as bn from './locales/bn';
import * as en from './locales/en';

export const NAMESPACES = ['common', 'app', 'accounts', 'services', 'home', 'tickets', 'payments', 'profile', 'venue'] as const;

export const resources = { en, bn } as const;
