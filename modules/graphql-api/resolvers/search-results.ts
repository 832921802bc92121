// A search's identity, count, hits and facets, all through the request's
// search service: the count and the hits of one search share one load.
import { EMPTY } from "../../domain/facet-constraints.js";
import { toQueryPairs } from "../../domain/search-params.js";
import { stringifyQuery } from "../../domain/url-query.js";
import type { MinimalSearchResults } from "../../services/search-service.js";
import type { Context } from "./types.js";

/** "productId=", the product id, "&", then the search's sorted query string with its q. */
export function searchResultsId(search: MinimalSearchResults): string {
  const pairs = toQueryPairs({
    query: search.query,
    sortBy: search.sortBy ?? undefined,
    limit: search.limit ?? undefined,
    page: search.page ?? 1,
    searchByTitle: search.searchByTitle ?? false,
    facets: search.facetConstraints ?? EMPTY,
  });
  if (search.q) pairs.q = search.q;
  return `productId=${search.product.id}&${stringifyQuery(pairs)}`;
}

export const SearchResultsResolvers = {
  id: (search: MinimalSearchResults): string => searchResultsId(search),

  totalCount: async (search: MinimalSearchResults, _args: unknown, { searchService }: Context) =>
    (await searchService.getResults.load(search)).totalCount,

  results: async (search: MinimalSearchResults, _args: unknown, { searchService }: Context) =>
    (await searchService.getResults.load(search)).results,

  facets: (search: MinimalSearchResults, _args: unknown, { searchService }: Context) =>
    searchService.getFacets.load(search),

  // The group always starts from the search's own constraints; the `facets` argument is not read.
  facetByKey: (
    search: MinimalSearchResults,
    { key }: { key: string },
    { searchService }: Context,
  ) => searchService.getFacetByKey.load({ ...search, key }),
};
