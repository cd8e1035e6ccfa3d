// Registering a new account, in whichever way of running the build has: the
// app sending and checking the code itself (direct), or the Cloud Functions
// doing both and creating the account (functions). The registration screen
// only sees this interface (the way is chosen in index.ts).
import { SERVER_MESSAGES } from '@common/serverMessages';

/** What the form holds when the code is verified. */
export interface RegistrationForm {
  name: string;
  email: string;
  password: string;
}

export type RegisterOutcome =
  /** The account exists and is signed in. */
  | { kind: 'registered' }
  /** The typed code did not count (told through `codeRefused`). */
  | { kind: 'code-refused' }
  /** No account; the message (when there is one) is shown and the page stays. */
  | { kind: 'failed'; message?: string };

/** What the registration tells the page as soon as it knows, before its answer. */
export interface CodeVerdicts {
  /** The code counts; the account is being made. */
  codeAccepted(): void;
  /** The typed code does not count; shown in red. `closeDialog` when a new code is needed. */
  codeRefused(message: string, closeDialog: boolean): void;
}

/** One registration, from the first code sent to the account made. */
export interface RegistrationSession {
  /**
   * Sends a new code to the national number (an earlier one stops counting).
   * Throws NumberAlreadyRegistered when the number has an account; any other
   * failure's text follows "Failed to send OTP: ".
   */
  sendCode(national: string): Promise<void>;
  /**
   * Verifies the typed code for the number the last code went to and, when it
   * counts, makes the account and signs it in. Where the code is checked on
   * the phone, the verdict comes at once (during the call). Never throws.
   */
  register(form: RegistrationForm, typedCode: string, verdicts: CodeVerdicts): Promise<RegisterOutcome>;
}

// The texts the server's registration answers too (common/serverMessages.ts).
export const NUMBER_ALREADY_REGISTERED = SERVER_MESSAGES.numberTaken;

export class NumberAlreadyRegistered extends Error {
  constructor() {
    super(NUMBER_ALREADY_REGISTERED);
    this.name = 'NumberAlreadyRegistered';
  }
}

export const RECORD_NOT_SAVED = 'Your account could not be saved, please try again: ';
export const CODE_INVALID = SERVER_MESSAGES.codeInvalid;
export const CODE_EXPIRED = SERVER_MESSAGES.codeExpired;
