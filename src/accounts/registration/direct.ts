// Registration in the direct way of running: the app makes the code, sends it
// through the SMS gateway with the build's token, checks the typed code
// itself, and only then creates the account, at once followed by its record
// and the number's look-up, then the ERP customer link. When the record cannot
// be written the account is deleted again, so that a second try starts clean.
import { beginRegistration, endRegistration, linkNewAccount, newAccountRecord } from '@/accounts/accountRecord';
import { checkOneTimeCode, generateOneTimeCode, OneTimeCode, sendOneTimeCode } from '@/accounts/oneTimeCode';
import { AuthError, AuthUser, createAccount, deleteAccount, setDisplayName } from '@/services/auth';
import { t } from '@/i18n';
import { errorText, shownErrorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import {
  NumberAlreadyRegistered,
  type RegisterOutcome,
  type RegistrationForm,
  type RegistrationSession,
} from './types';
import { readPhoneLookup, writeUserRecord } from '@/services/userRecord';

/** The code last sent and the number it was sent to: the number it proves. */
interface SentCode extends OneTimeCode {
  national: string;
}

/** Takes the account back when its record could not be written; answers what to tell the user. */
async function undoAccount(user: AuthUser, national: string, failure: unknown): Promise<string> {
  debugLog(`Could not write the new user record: ${errorText(failure)}`);
  try {
    await deleteAccount(user);
    await endRegistration();
  } catch (error) {
    // The account stays; the note stays with it, so that its next sign-in
    // on this device finishes it.
    debugLog(`Could not delete the new account: ${errorText(error)}`);
  }
  // The usual reason: another account took the number since the code was sent.
  let taken = false;
  try {
    taken = (await readPhoneLookup(national)) !== null;
  } catch {
    // The message below says what happened.
  }
  return taken
    ? t('services:registration.numberAlreadyRegistered')
    : t('services:registration.recordNotSaved', { reason: shownErrorText(failure) });
}

async function createRegisteredAccount(form: RegistrationForm, national: string): Promise<RegisterOutcome> {
  const name = form.name.trim();
  const address = form.email.trim();
  try {
    await beginRegistration({ email: address, name, national });
    let user: AuthUser;
    try {
      user = await createAccount(address, form.password.trim());
    } catch (error) {
      await endRegistration();
      throw error;
    }
    try {
      await writeUserRecord(user.uid, newAccountRecord(user, name, address, national));
    } catch (error) {
      return { kind: 'failed', message: await undoAccount(user, national, error) };
    }
    try {
      await setDisplayName(user, name);
    } catch (error) {
      debugLog(`Could not set the display name: ${errorText(error)}`);
    }
    await linkNewAccount(user.uid, { fullName: name, email: address, phone: national });
    await endRegistration();
    return { kind: 'registered' };
  } catch (error) {
    // The account service's refusals are shown; other failures before the
    // account exists leave the page as it is.
    if (error instanceof AuthError) return { kind: 'failed', message: error.message || t('services:registration.failed') };
    debugLog(`Registration failed: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

export function newRegistrationSession(): RegistrationSession {
  // Outside any screen state: a resend replaces it before the dialog can see the old one.
  let current: SentCode | null = null;
  return {
    async sendCode(national) {
      if (await readPhoneLookup(national)) throw new NumberAlreadyRegistered();
      const code = { ...generateOneTimeCode(), national };
      current = code;
      const body = await sendOneTimeCode(national, code.code);
      debugLog(`SMS API Response: ${body}`);
    },
    async register(form, typedCode, verdicts) {
      switch (checkOneTimeCode(current, typedCode)) {
        case 'invalid':
          verdicts.codeRefused(t('services:registration.codeInvalid'), false);
          return { kind: 'code-refused' };
        case 'expired':
          verdicts.codeRefused(t('services:registration.codeExpired'), true);
          return { kind: 'code-refused' };
        case 'accepted':
          break;
      }
      verdicts.codeAccepted();
      return createRegisteredAccount(form, current!.national);
    },
  };
}
