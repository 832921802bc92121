/** A thrown value as a failure: a failure stays itself, anything else becomes its text's failure. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
