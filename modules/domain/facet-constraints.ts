// Facet narrowings in one canonical form (entries sorted by facet, values
// sorted, no empty entry, one entry per facet), so that equal narrowings are
// equal records and give equal query strings and loader keys. Every
// operation answers a new record; the given constraints are never changed.
import type { Lens } from "../helpers/index.js";
import { compareCodeUnits, facetValuesEqual, type FacetValuePair } from "./facets.js";

export interface FacetConstraint {
  facet: string;
  values: string[];
}

export interface FacetConstraints {
  entries: FacetConstraint[];
}

/**
 * One shared value serves as the start of every fold in facetValues.to, so both the record and its
 * list are frozen. The cast hides the readonly list from the type checker: a push onto it compiles
 * but throws.
 */
export const EMPTY: FacetConstraints = Object.freeze({
  entries: Object.freeze([]) as unknown as FacetConstraint[],
});

/**
 * Counts entries, not values, so a record holding an entry with an empty list is not empty.
 */
export function isEmpty(constraints: FacetConstraints): boolean {
  return constraints.entries.length === 0;
}

export function facetIds(constraints: FacetConstraints): string[] {
  return constraints.entries.map((e) => e.facet);
}

function byFacet(a: FacetConstraint, b: FacetConstraint): number {
  return compareCodeUnits(a.facet, b.facet);
}

export function constraintsForFacet(facet: string): Lens<FacetConstraints, string[]> {
  return {
    // Hands out the entry's own array, not a copy, so callers must not change it.
    get: (constraints) => constraints.entries.find((e) => e.facet === facet)?.values ?? [],
    set: (constraints, values) => {
      // Sorting a copy spares the caller's array. The default sort compares UTF-16 code units, as
      // byFacet does for the entries.
      const sorted = [...values].sort();
      const at = constraints.entries.findIndex((e) => e.facet === facet);
      // Replacing or dropping an entry cannot disturb the order of the others, so only the
      // insertion further down needs a sort.
      if (at >= 0) {
        const entries =
          sorted.length > 0
            ? constraints.entries.map((e, i) => (i === at ? { ...e, values: sorted } : e))
            : constraints.entries.filter((_, i) => i !== at);
        return { ...constraints, entries };
      }
      if (sorted.length === 0) return constraints;
      return {
        ...constraints,
        entries: [...constraints.entries, { facet, values: sorted }].sort(byFacet),
      };
    },
  };
}

/**
 * Builds on the list lens of the pair's facet: switching off the last value passes an empty list,
 * which removes the entry. Switching off drops one occurrence, so it relies on values without
 * repeats.
 */
export function facetValueEnabled(pair: FacetValuePair): Lens<FacetConstraints, boolean> {
  const facetLens = constraintsForFacet(pair.facet);
  return {
    get: (constraints) => facetLens.get(constraints).includes(pair.value),
    set: (constraints, on) => {
      const current = facetLens.get(constraints);
      const at = current.indexOf(pair.value);
      let next = current;
      if (on && at < 0) next = [...current, pair.value];
      if (!on && at >= 0) next = current.filter((_, i) => i !== at);
      return facetLens.set(constraints, next);
    },
  };
}

export function isFacetConstraintActive(
  pair: FacetValuePair,
  constraints: FacetConstraints,
): boolean {
  return facetValueEnabled(pair).get(constraints);
}

export const facetValues = {
  from(constraints: FacetConstraints): FacetValuePair[] {
    return constraints.entries.flatMap((e) => e.values.map((value) => ({ facet: e.facet, value })));
  },
  // Adds the pairs one at a time to EMPTY, so their order does not matter and repeated pairs
  // collapse into one.
  to(pairs: readonly FacetValuePair[]): FacetConstraints {
    return pairs.reduce((c, pair) => facetValueEnabled(pair).set(c, true), EMPTY);
  },
};

/**
 * Taking the arguments apart into pairs and rebuilding them also brings a single argument into
 * canonical form.
 */
export function union(...all: FacetConstraints[]): FacetConstraints {
  return facetValues.to(all.flatMap((c) => facetValues.from(c)));
}

export function intersection(a: FacetConstraints, b: FacetConstraints): FacetConstraints {
  const inB = facetValues.from(b);
  return facetValues.to(facetValues.from(a).filter((p) => inB.some((q) => facetValuesEqual(p, q))));
}
