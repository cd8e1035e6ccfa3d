// Login by number and the ERP customer link in the functions way of running.
// The number's look-up is closed to the app there: the signInWithNumber
// function finds the account, checks the password and answers a token to
// sign in with; linkErpCustomer then links the account's ERP customer from
// its verified number (only the server writes that link).
import {
  LINK_ERP_CUSTOMER,
  SIGN_IN_WITH_NUMBER,
  type SignInAnswer,
} from '@common/erpCallables';
import { t } from '@/i18n';
import { AuthError, type AuthUser, signInWithToken } from '@/services/auth';
import { errorText } from '@/services/errors';
import { callFunction, FunctionError } from '@/services/functions';
import { debugLog } from '@/services/logger';
import { tellServerWrote } from '@/services/userRecord';
import type { Arriving } from '@common/callableMap';

/** The account codes the login screen knows, by the function's refusal. */
const REFUSALS: Record<string, string> = {
  'not-found': 'user-not-found',
  'permission-denied': 'invalid-credential',
  'resource-exhausted': 'too-many-requests',
  'invalid-argument': 'invalid-credential',
};

/** Signs in the account holding the number; every failure to show is an AuthError with the function's text. */
export async function signInByNumber(national: string, password: string): Promise<AuthUser> {
  let answer: Arriving<SignInAnswer>;
  try {
    answer = await callFunction(SIGN_IN_WITH_NUMBER, { number: national, password }, 'read');
  } catch (error) {
    if (error instanceof FunctionError) {
      throw new AuthError(REFUSALS[error.code] ?? 'network-request-failed', error.shown);
    }
    throw error;
  }
  if (typeof answer?.token !== 'string' || answer.token === '') {
    throw new AuthError('internal-error', t('accounts:login.notCompleted'));
  }
  return signInWithToken(answer.token);
}

/**
 * Asks the server to link the signed-in account's ERP customer. Never fails:
 * a failure only goes to the debug log, and the next login tries again.
 */
export async function linkCustomerOnServer(uid: string): Promise<void> {
  try {
    await callFunction(LINK_ERP_CUSTOMER, {}, 'write');
    tellServerWrote(uid);
  } catch (error) {
    debugLog(`ERP API call failed: ${errorText(error)}`);
  }
}
