import { debug as logDebug } from "./logger.js";

/** A pair of operations on a record: `set` answers a new record and leaves the given one alone. */
export interface Lens<S, A> {
  get(record: S): A;
  set(record: S, part: A): S;
}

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

export function debug<T>(value: T): T {
  logDebug(JSON.stringify(value, null, 2));
  return value;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function targetReducer<S, A, Action>(
  reducer: (part: A, action: Action) => A,
  lens: Lens<S, A>,
): (state: S, action: Action) => S {
  return (state, action) => lens.set(state, reducer(lens.get(state), action));
}

export function setMembershipLens<T>(item: T): Lens<ReadonlySet<T>, boolean> {
  return {
    get: (set) => set.has(item),
    set: (set, on) => {
      const copy = new Set(set);
      if (on) copy.add(item);
      else copy.delete(item);
      return copy;
    },
  };
}

const WORD = /\p{Lu}+(?!\p{Ll})|\p{Lu}?\p{Ll}+|\p{Lo}+|\p{N}+/gu;

/** "General Notices, Part 1" gives "general-notices-part-1". */
export function kebabify(text: string): string {
  const words =
    text
      .replace(/[^A-Za-z0-9_]\s+/g, "")
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .replace(/['\u2019]/g, "")
      .match(WORD) ?? [];
  return words.map((w) => w.toLowerCase()).join("-");
}
