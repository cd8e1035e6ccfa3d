// The callables of the map in common/callableMap.ts: each handler's answer is
// typed by its name, and its request's data is read by a schema (valibot)
// before anything uses it, refused with the callable's own message when it
// does not fit. The request's type on the phone is the map's; here it is
// only what the schema lets through.
import { type CallableOptions, type CallableRequest, type HttpsError, onCall } from 'firebase-functions/v2/https';
import * as v from 'valibot';

import type { AnswerOf, CallableName } from '@common/callableMap';

/** The callable `name` of the map with its options; `handler` answers the map's answer for it. */
export function callable<Name extends CallableName>(
  name: Name,
  options: CallableOptions,
  handler: (request: CallableRequest<unknown>) => Promise<AnswerOf<Name>>,
) {
  void name;
  return onCall<unknown, Promise<AnswerOf<Name>>>(options, handler);
}

/** The request's data as the schema reads it; throws `refused()` when it does not fit. */
export function readRequest<Schema extends v.GenericSchema>(schema: Schema, data: unknown, refused: () => HttpsError): v.InferOutput<Schema> {
  const result = v.safeParse(schema, data);
  if (!result.success) throw refused();
  return result.output;
}
