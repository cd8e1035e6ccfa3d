// A refusal the app shows: the English text as the server has always sent
// it, and in its details the message's code (and numbers), by which the app
// shows it in its reader's language.
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

import { refusalDetails, serverMessageText, type ServerMessageCode, type ServerMessageParams } from '@common/serverMessages';

export function refusal(
  status: FunctionsErrorCode,
  code: ServerMessageCode,
  params?: ServerMessageParams,
  extra?: Record<string, unknown>,
): HttpsError {
  return new HttpsError(status, serverMessageText(code, params), refusalDetails(code, params, extra));
}
