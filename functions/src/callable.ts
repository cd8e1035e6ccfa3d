// The callables of the map in common/callableMap.ts: each handler's answer is
// typed by its name, and its request's data is read by a schema (valibot)
// before anything uses it, refused with the callable's own message when it
// does not fit. The request's type on the phone is the map's; here it is
// only what the schema lets through.
import { type CallableOptions, type CallableRequest, type HttpsError, onCall } from 'firebase-functions/v2/https';
import * as v from 'valibot';

import type { AnswerOf, CallableName } from '@common/callableMap';

/**
 * How long a browser may keep a callable's CORS preflight answer, in
 * seconds: the web app's later calls to the same function then go out
 * without one (Chromium keeps it at most two hours; without the header, five
 * seconds). The Android app sends no preflight at all.
 */
export const PREFLIGHT_MAX_AGE_SECONDS = 3600;

interface PreflightRequest {
  method?: string;
}

interface PreflightResponse {
  setHeader(name: string, value: string): unknown;
}

/**
 * The callable `name` of the map with its options; `handler` answers the map's answer for it.
 * onCall's options have no say in the preflight's lifetime (its CORS answer
 * names only the origin and POST), so the header is set before the
 * preflight is answered; the function is otherwise onCall's own, with the
 * description a deploy and the emulator read from it.
 */
export function callable<Name extends CallableName>(
  name: Name,
  options: CallableOptions,
  handler: (request: CallableRequest<unknown>) => Promise<AnswerOf<Name>>,
) {
  void name;
  const answering = onCall<unknown, Promise<AnswerOf<Name>>>(options, handler);
  return new Proxy(answering, {
    apply(target, self, args: unknown[]) {
      const [request, response] = args as [PreflightRequest | undefined, PreflightResponse | undefined];
      if (request?.method === 'OPTIONS') response?.setHeader('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_SECONDS));
      return Reflect.apply(target, self, args);
    },
  });
}

/** The request's data as the schema reads it; throws `refused()` when it does not fit. */
export function readRequest<Schema extends v.GenericSchema>(schema: Schema, data: unknown, refused: () => HttpsError): v.InferOutput<Schema> {
  const result = v.safeParse(schema, data);
  if (!result.success) throw refused();
  return result.output;
}
