// What the app needs only in Bangla, loaded apart from the first page: the
// texts of every namespace and date-fns' Bangla month and day names.
export * as texts from './locales/bn';
export { bn as dateLocale } from 'date-fns/locale/bn';
