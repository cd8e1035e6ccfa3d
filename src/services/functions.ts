// Calls to the Cloud Functions (the functions way of running). With an
// emulator host set, the calls go to the local Functions emulator.
import { connectFunctionsEmulator, type Functions, getFunctions, httpsCallable } from 'firebase/functions';

import type { AnswerOf, Arriving, CallableName, RequestOf } from '@common/callableMap';
import { isServerMessageCode, type ServerMessageParams } from '@common/serverMessages';
import { t } from '@/i18n';
import { formatAmount, formatNumber } from '@/i18n/format';
import { AppException } from './errors';
import { initFirebase } from './firebase';
import { requestLimits } from './http';
import { FUNCTIONS_REGION, functionsEmulatorHost } from './settings';
import { isObject } from '@common/objects';

let functions: Functions | undefined;

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

function cloudFunctions(): Functions {
  if (functions) return functions;
  const instance = getFunctions(initFirebase().app, FUNCTIONS_REGION);
  if (functionsEmulatorHost) connectFunctionsEmulator(instance, ...splitHost(functionsEmulatorHost));
  functions = instance;
  return instance;
}

/**
 * A refusal or failure answered by a function: its code (without
 * "functions/"), its own (English) message and `shown`, the message in the
 * reader's language.
 */
export class FunctionError extends Error {
  readonly shown: string;

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
    shown?: string,
  ) {
    super(message);
    this.name = 'FunctionError';
    this.shown = shown ?? message;
  }
}


/** The numbers of a message as the reader writes them: `amount` in taka, the others as counts. */
function shownParams(params: unknown): Record<string, string> {
  const shown: Record<string, string> = {};
  if (!isObject(params)) return shown;
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'number') continue;
    shown[name] = name === 'amount' ? formatAmount(value) : formatNumber(value);
  }
  return shown;
}

// A message's key is known only when it arrives (checked by isServerMessageCode).
const translate = t as unknown as (key: string, values: Record<string, string>) => string;

/**
 * The text of a function's own refusal in the reader's language: by the
 * message code in its details (a changed price by its reason); a refusal
 * without a known code keeps the server's words.
 */
function shownRefusal(said: string, details: unknown): string {
  if (!isObject(details)) return said;
  const code = details.message_code;
  if (isServerMessageCode(code)) {
    return translate(`services:server.${code}`, shownParams(details.message_params as ServerMessageParams | undefined));
  }
  if (details.reason === 'price-changed' && typeof details.amount === 'number') {
    return translate('services:server.priceChanged', shownParams({ amount: details.amount }));
  }
  return said;
}

/** The message shown when a function cannot be reached at all. */
export const FUNCTIONS_UNREACHABLE = 'The service could not be reached. Please check your connection and try again.';

export function _functionErrorOf(error: unknown): FunctionError {
  const { code, message, details } = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
  const bare = typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown';
  // Failures the SDK makes itself (no answer, a time limit, a crash in the
  // function) carry only their code as text; the functions' own refusals
  // carry the message to show.
  // The SDK adds the HTTP status to every answered error (" [403]").
  const said = typeof message === 'string' ? message.replace(/ \[\d{3}\]$/, '') : '';
  const own = said !== '' && said.toLowerCase().replace(/_/g, '-') !== bare;
  const text = own ? said : FUNCTIONS_UNREACHABLE;
  return new FunctionError(bare, text, details, own ? shownRefusal(said, details) : t('services:functionsUnreachable'));
}

/**
 * Calls the function `name` with the request the callables' map names for it
 * (common/callableMap.ts) and answers its result, each of whose fields is
 * still to be checked. Every failure is a FunctionError whose message is the
 * one to show.
 */
export async function callFunction<Name extends CallableName>(
  name: Name,
  data: RequestOf<Name>,
  kind: 'read' | 'write' = 'write',
): Promise<Arriving<AnswerOf<Name>>> {
  let callable;
  try {
    callable = httpsCallable<RequestOf<Name>, Arriving<AnswerOf<Name>>>(cloudFunctions(), name, {
      timeout: kind === 'read' ? requestLimits.readMs : requestLimits.writeMs,
    });
  } catch (error) {
    throw new AppException(`The service is not set up: ${(error as Error)?.message ?? String(error)}`);
  }
  try {
    return (await callable(data)).data;
  } catch (error) {
    throw _functionErrorOf(error);
  }
}
