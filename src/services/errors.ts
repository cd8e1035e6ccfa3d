// Failures the app raises itself read "Exception: " followed by their message,
// so screens that show an error's text show that prefix after their own.
// A failure's message stays English (the debug log reads it); the text a
// person reads in another language travels with it as `shown`.
import { currentLanguage, t } from '@/i18n';

/** What fetch throws where no connection was made (Chromium, Firefox, Safari, React Native, Node). */
const FETCH_FAILURES = /^(Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed|Network request failed|fetch failed)$/;

export class AppException extends Error {
  constructor(
    message: string,
    /** The message in the reader's language, when it has one. */
    readonly shown?: string,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure with an English message and the text a person reads in their language. */
export class ShownError extends Error {
  constructor(
    message: string,
    readonly shown: string,
  ) {
    super(message);
  }
}

/**
 * The text a screen shows for a failure: in English exactly errorText's; in
 * Bangla the failure's own text in Bangla where it has one (without the
 * "Exception: " of the log), else errorText's.
 */
export function shownErrorText(error: unknown): string {
  if (currentLanguage() === 'en') return errorText(error);
  const shown = typeof error === 'object' && error !== null ? (error as { shown?: unknown }).shown : undefined;
  if (typeof shown === 'string' && shown !== '') return shown;
  // fetch's own failure when no connection was made: its words are the
  // browser's or the platform's, always English.
  if (error instanceof TypeError && FETCH_FAILURES.test(error.message)) return t('services:http.unreachable');
  // An answer of the wrong shape or no JSON at all: the reader's words for
  // it are the developer's, so the person reads that it could not be read.
  if (error instanceof TypeError || error instanceof SyntaxError) return t('services:http.unreadable');
  return errorText(error);
}

/** The text a screen shows or logs for a failure of any kind. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  // Errors may come from another realm (a native module, a test's fetch), so
  // look for a message rather than relying on instanceof.
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    const { message, name } = error as Error;
    return message || String(name ?? 'Error');
  }
  if (typeof error === 'string') return error;
  return String(error);
}
