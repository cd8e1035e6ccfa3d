// The one test for "a JSON object": what a decoded answer, a stored document
// or a callable's request must be before its fields are read.

/** True for an object that is neither null nor an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
