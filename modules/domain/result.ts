import { CompoundError } from "../helpers/index.js";

/** Either a value or a failure; a value counts as an error exactly when it is an `Error`. */
export type Result<T> = T | Error;

export function isError<T>(value: Result<T>): value is Error {
  return value instanceof Error;
}

export function isSuccess<T>(value: Result<T>): value is Exclude<T, Error> {
  return !isError(value);
}

export function assertSuccess<T>(value: Result<T>): Exclude<T, Error> {
  if (isError(value)) throw value;
  return value as Exclude<T, Error>;
}

export function assertError<T>(value: Result<T>): Error {
  if (isError(value)) return value;
  throw new Error("Expected error, got success.");
}

export function transposeArray<T>(
  results: readonly Result<T>[],
): Exclude<T, Error>[] | CompoundError {
  const failures = results.filter(isError);
  if (failures.length > 0) return new CompoundError(failures);
  return results as Exclude<T, Error>[];
}
