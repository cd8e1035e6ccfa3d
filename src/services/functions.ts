// Calls to the Cloud Functions (the functions way of running). With an
// emulator host set, the calls go to the local Functions emulator.
import { connectFunctionsEmulator, type Functions, getFunctions, httpsCallable } from 'firebase/functions';

import { AppException } from './errors';
import { initFirebase } from './firebase';
import { requestLimits } from './http';
import { FUNCTIONS_REGION, functionsEmulatorHost } from './settings';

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

/** A refusal or failure answered by a function: its code (without "functions/") and its own message. */
export class FunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

/** The message shown when a function cannot be reached at all. */
export const FUNCTIONS_UNREACHABLE = 'The service could not be reached. Please check your connection and try again.';

function asFunctionError(error: unknown): FunctionError {
  const { code, message, details } = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
  const bare = typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown';
  // Failures the SDK makes itself (no answer, a time limit, a crash in the
  // function) carry only their code as text; the functions' own refusals
  // carry the message to show.
  // The SDK adds the HTTP status to every answered error (" [403]").
  const said = typeof message === 'string' ? message.replace(/ \[\d{3}\]$/, '') : '';
  const own = said !== '' && said.toLowerCase().replace(/_/g, '-') !== bare;
  const text = own ? said : FUNCTIONS_UNREACHABLE;
  return new FunctionError(bare, text, details);
}

/**
 * Calls the function `name` with `data` and answers its result. Every failure
 * is a FunctionError whose message is the one to show.
 */
export async function callFunction<Result>(
  name: string,
  data: unknown,
  kind: 'read' | 'write' = 'write',
): Promise<Result> {
  let callable;
  try {
    callable = httpsCallable<unknown, Result>(cloudFunctions(), name, {
      timeout: kind === 'read' ? requestLimits.readMs : requestLimits.writeMs,
    });
  } catch (error) {
    throw new AppException(`The service is not set up: ${(error as Error)?.message ?? String(error)}`);
  }
  try {
    return (await callable(data)).data;
  } catch (error) {
    throw asFunctionError(error);
  }
}
