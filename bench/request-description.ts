// What each request of the bench asks, as data: the GraphQL request and its
// best-SQL reference are both built from it, so they cannot drift apart.

/** Facet filters in key order: values of one key are alternatives, keys are all required. */
export type Filters = readonly (readonly [key: string, values: readonly string[]])[];

export type RequestDescription =
  | {
      kind: "search";
      text: string;
      /** The caller's filters: they restrict the page, the total and the facet counts. */
      filters: Filters;
      /** The pairs of the q text: they restrict the page and the total only. */
      q: Filters;
      page: number;
      limit: number;
    }
  /** The values of one facet over the documents of the filters, with their counts. */
  | { kind: "facetByKey"; key: string; filters: Filters }
  /** Every document of the filters, by sort key, one page. */
  | { kind: "browse"; filters: Filters; page: number; limit: number }
  /** The letters of the documents of the filters, one page of folders. */
  | { kind: "letters"; filters: Filters; page: number; limit: number }
  /** One document opened (the view recorded): the one the request opened last. */
  | { kind: "document"; current: () => string }
  | { kind: "bookmarks" }
  | { kind: "activity"; limit: number };
