// Lenses: a part of a record read and replaced without changing the record.

/** A pair of operations on a record: `set` answers a new record and leaves the given one alone. */
export interface Lens<S, A> {
  get(record: S): A;
  set(record: S, part: A): S;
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
