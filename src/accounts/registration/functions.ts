// Registration in the functions way of running: the code is made, kept (only
// its hash) and sent by the sendRegistrationCode function; the register
// function checks the typed code and creates the account, its record, the
// number's look-up and the ERP customer link, all on the server. The app then
// signs in with the e-mail address and password. The SMS token never reaches
// the phone.
import { t } from '@/i18n';
import { errorText, shownErrorText } from '@/services/errors';
import { signIn } from '@/services/auth';
import { callFunction, FunctionError } from '@/services/functions';
import { debugLog } from '@/services/logger';
import {
  NumberAlreadyRegistered,
  type RegisterOutcome,
  type RegistrationSession,
} from './types';

export const SIGN_IN_AFTER_REGISTERING = 'Your account has been created. Please log in.';

/** Refusals of the typed code, and whether a new code is needed after them. */
const CODE_REFUSALS: Record<string, boolean> = {
  'permission-denied': false, // a wrong code, tries left
  'resource-exhausted': true, // tried too often
  'deadline-exceeded': true, // expired
  'failed-precondition': true, // no live code for the number
};

export function newRegistrationSession(): RegistrationSession {
  // The number the last code went to: the one the registration proves.
  let sentTo: string | null = null;
  return {
    async sendCode(national) {
      try {
        await callFunction('sendRegistrationCode', { number: national });
      } catch (error) {
        if (error instanceof FunctionError && error.code === 'already-exists') throw new NumberAlreadyRegistered();
        throw error;
      }
      sentTo = national;
    },
    async register(form, typedCode, verdicts): Promise<RegisterOutcome> {
      if (sentTo === null) {
        verdicts.codeRefused(t('services:registration.codeExpired'), true);
        return { kind: 'code-refused' };
      }
      const email = form.email.trim();
      const password = form.password.trim();
      try {
        await callFunction('register', { name: form.name.trim(), email, password, number: sentTo, code: typedCode });
      } catch (error) {
        if (error instanceof FunctionError && error.code in CODE_REFUSALS) {
          verdicts.codeRefused(error.shown, CODE_REFUSALS[error.code]);
          return { kind: 'code-refused' };
        }
        debugLog(`Registration failed: ${errorText(error)}`);
        return { kind: 'failed', message: shownErrorText(error) || t('services:registration.failed') };
      }
      verdicts.codeAccepted();
      try {
        await signIn(email, password);
      } catch (error) {
        debugLog(`Could not sign in after registering: ${errorText(error)}`);
        return { kind: 'failed', message: t('services:registration.signInAfterRegistering') };
      }
      return { kind: 'registered' };
    },
  };
}
