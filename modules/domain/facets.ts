/** One value of one facet. */
export interface FacetValuePair {
  facet: string;
  value: string;
}

/** Facet filters as the content client receives them: {facet: [values]}. */
export type SarnFilters = Record<string, string[]>;

export function facetValuesEqual(a: FacetValuePair, b: FacetValuePair): boolean {
  return a.facet === b.facet && a.value === b.value;
}

/** Orders texts by UTF-16 code units (10 before 9, B before b). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
