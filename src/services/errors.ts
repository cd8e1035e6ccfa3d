// Failures the app raises itself read "Exception: " followed by their message,
// so screens that show an error's text show that prefix after their own.

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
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
