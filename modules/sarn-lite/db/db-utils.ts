// Facet filters as the store reads them: the record's keys in its own order,
// and one (facet key, value text) pair per value, bound as the SQL's values.

/** Facet filters as the store's repositories take them: a single text counts as a list of one. */
export type RepositoryFilters = Readonly<Record<string, string | readonly string[]>>;

export interface FilterPair {
  facetEntityKey: string;
  facetValueText: string;
}

function valuesOf(value: string | readonly string[] | null | undefined): readonly string[] {
  if (value === undefined || value === null) return [];
  return typeof value === "string" ? [value] : value;
}

/** Facet keys in the record's own key order (a key named "__proto__" included). */
export function filterKeys(filters: RepositoryFilters | null | undefined): string[] {
  return filters ? Object.keys(filters) : [];
}

/** One pair per value, in key order and then value order. */
export function computeFacetPairsFromFilters(
  filters: RepositoryFilters | null | undefined,
): FilterPair[] {
  return filterKeys(filters).flatMap((key) =>
    valuesOf(filters?.[key]).map((value) => ({
      facetEntityKey: key,
      // Values are always bound as texts: the column holds texts, and a bound
      // number would compare as a number and match none of them.
      facetValueText: String(value),
    })),
  );
}
