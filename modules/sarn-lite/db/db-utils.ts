// Numbered named parameters for facet filters. Each (facet key, value) pair of
// one filter record gets its own number, so the pairs of several facet keys
// can stand in one statement without two placeholders sharing a name.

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
      // Values are always bound as texts: the column holds texts, and the ORM
      // layer would write a number or call a function straight into the SQL.
      facetValueText: String(value),
    })),
  );
}

export function createDocumentFacetQueryParameters(
  filters: RepositoryFilters | null | undefined,
  first = 0,
): Record<string, string> {
  // Names are generated (facetKeyN, facetValueTextN), so a plain record is safe.
  const parameters: Record<string, string> = {};
  computeFacetPairsFromFilters(filters).forEach((pair, i) => {
    parameters[`facetKey${first + i}`] = pair.facetEntityKey;
    parameters[`facetValueText${first + i}`] = pair.facetValueText;
  });
  return parameters;
}

export function createDocumentFacetQueryIdentifiers(
  filters: RepositoryFilters | null | undefined,
  first = 0,
): string {
  return computeFacetPairsFromFilters(filters)
    .map((_, i) => `(:facetKey${first + i}, :facetValueText${first + i})`)
    .join(",");
}

function perFacet<T>(
  filters: RepositoryFilters | null | undefined,
  make: (single: RepositoryFilters, first: number) => T,
): Record<string, T> {
  let first = 0;
  return Object.fromEntries(
    filterKeys(filters).map((key) => {
      const single = Object.fromEntries([[key, valuesOf(filters?.[key])]]) as RepositoryFilters;
      const entry: [string, T] = [key, make(single, first)];
      first += valuesOf(filters?.[key]).length;
      return entry;
    }),
  );
}

export function createDocumentFacetQueryParametersPerFacet(
  filters: RepositoryFilters | null | undefined,
): Record<string, Record<string, string>> {
  return perFacet(filters, createDocumentFacetQueryParameters);
}

export function createDocumentFacetQueryIdentifiersPerFacet(
  filters: RepositoryFilters | null | undefined,
): Record<string, string> {
  return perFacet(filters, createDocumentFacetQueryIdentifiers);
}
