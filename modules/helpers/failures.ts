// Invariant failures and the failures that aggregate several.

let suppression = 0;

/** Raises an invariant failure, first writing it to the error console unless suppressed. */
export function bomb(message: string, failure?: Error): never {
  if (suppression === 0) {
    console.error(message, failure ?? new Error(""));
  }
  throw failure ?? new Error(message);
}

/** Runs `fn` with `bomb`'s console line silenced; calls nest. */
export function suppressBomb(fn: () => void): void {
  suppression += 1;
  try {
    fn();
  } finally {
    suppression -= 1;
  }
}

/** A failure that aggregates several; flattens one level of nested aggregates. */
export class CompoundError extends Error {
  readonly subErrors: Error[];

  constructor(errors: readonly Error[], message = "") {
    super(message);
    this.name = "CompoundError";
    this.subErrors = errors.flatMap((e) => {
      const nested = (e as { subErrors?: unknown }).subErrors;
      if (e instanceof CompoundError) return e.subErrors;
      return Array.isArray(nested) ? (nested as Error[]) : [e];
    });
  }
}

export function errorMessages(failure: Error): string[] {
  const nested = (failure as { subErrors?: unknown }).subErrors;
  if (Array.isArray(nested)) return nested.map((e: Error) => e.message);
  return [failure.message];
}
