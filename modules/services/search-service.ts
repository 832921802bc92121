// The request's front of every search. Each of the four operations is a
// batching loader: the loads of one turn of the event loop reach its batch
// function together, equal keys (by the sorted-key JSON of the whole record)
// once, and each distinct search of the request reaches the content source
// once. A batch function rejects as a whole when any of its calls fails, so
// every load of that batch fails with that error and the loader drops their
// keys: a later load in the same request asks the content source again.
import DataLoader from "dataloader";
import stableStringify from "fast-json-stable-stringify";
import { bomb } from "../helpers/index.js";
import type { DateString } from "../domain/date-string.js";
import type { DocumentVersion } from "../domain/document-version.js";
import { sarnDocTypeToDocumentCategory, type DocumentCategory } from "../domain/document.js";
import {
  EMPTY,
  constraintsForFacet,
  facetValues,
  type FacetConstraints,
} from "../domain/facet-constraints.js";
import type { SarnSource } from "../sarn-source/index.js";
import type {
  FacetsParams,
  SearchResultDocument,
  SearchResultsGroupedParams,
  SearchResultsParams,
} from "../sarn-source/contract.js";
import { SearchSource } from "../sarn-source/types.js";
import { facetConstraintsToSarnFilters } from "../domain/sarn-filters-codec.js";
import { versionOfRecord } from "./record-version.js";
import {
  groupedResultsToFacetGroup,
  type FacetCollection,
  type FacetGroup,
} from "./facet-group.js";

export interface ProductRef {
  id: number;
}

/** A document reference; callers often pass richer records, and every member is part of the key. */
export interface MinimalDocument {
  /**
   * Goes out as the value of the filter on the "id" facet, which is how one document is picked out
   * of a search.
   */
  id: string;
  product: ProductRef;
}

/** A search as the product resolvers and the repositories describe it. */
export interface MinimalSearchResults {
  /**
   * True narrows the search to the field "tit"; false, null and absent all send an empty field
   * list.
   */
  searchByTitle?: boolean | null;
  query: string;
  /**
   * Read differently by each builder: `searchResultsParams` drops null and empty text,
   * `facetsParams` drops only undefined, and `facetByKeyParams` does not send it at all.
   */
  q?: string | null;
  facetConstraints?: FacetConstraints | null;
  product: ProductRef;
  limit?: number | null;
  page?: number | null;
  sortBy?: string | null;
}

export interface FacetByKeySearch extends MinimalSearchResults {
  /**
   * Serves twice in the grouped call: as the facet whose own selection is cleared and as the field
   * to group by.
   */
  key: string;
}

export interface SearchResultDocumentRecord {
  product: ProductRef;
  id: string;
  guid: string;
  title: string;
  container: DocumentCategory;
  version: DocumentVersion | undefined;
  /**
   * The first entry of the hit's bucket list, so undefined when that list is empty.
   */
  tocBucket: string | undefined;
  contentType: string;
}

export interface SearchResult {
  abstractHtml: string | null;
  document: SearchResultDocumentRecord;
}

export interface SearchAnswer {
  /**
   * The search term as the content source answers it, not copied from the search that was asked.
   */
  query: string;
  /**
   * The source's own count. With a limit set it can be larger than the length of `results`.
   */
  totalCount: number;
  results: SearchResult[];
}

export type { FacetCollection, FacetGroup, FacetValue } from "./facet-group.js";

export interface SearchServiceOptions {
  sarn: SarnSource;
  /**
   * Needed by `getFacets` alone; the other three loaders work with null here.
   */
  productSessionId: number | null;
  currentDate: DateString;
}

/**
 * Sent when a search names no limit, and in each grouped call, so that page 1 holds up to 100000
 * entries.
 */
export const ALL_RESULTS_LIMIT = 100000;

/**
 * Member order does not matter, but an extra member does: { id, product } and the same document
 * with a title are two keys, hence two calls.
 */
export function cacheKeyForMinimalDocument(document: MinimalDocument): string {
  return stableStringify(document);
}

/**
 * Members that are undefined are left out of the text while null is written, so { page: undefined
 * } equals a search with no page, but { page: null } is a key of its own although both end up
 * asking for page 1. For `getFacetByKey` the text includes `key`, which keeps two facets of one
 * search apart.
 */
export function cacheKeyForMinimalSearchResults(search: MinimalSearchResults): string {
  return stableStringify(search);
}

/**
 * The product id comes from the caller, since the document is placed under the product that was
 * searched. An empty abstract becomes null, and the hit itself is handed on as the record of raw
 * version fields.
 */
export function parseSearchResult(productId: number, hit: SearchResultDocument): SearchResult {
  return {
    abstractHtml: hit.docabstract ? hit.docabstract : null,
    document: {
      product: { id: productId },
      id: hit.sarnId,
      guid: hit.guid,
      title: hit.title,
      container: sarnDocTypeToDocumentCategory(hit.container ?? null),
      version: versionOfRecord(hit.sarnId, hit),
      tocBucket: hit.tocBucket[0],
      contentType: hit.contentType,
    },
  };
}

function fieldsOf(search: MinimalSearchResults): string[] {
  return search.searchByTitle ? ["tit"] : [];
}

/** The argument record of `getResults`' content-source call. */
export function searchResultsParams(search: MinimalSearchResults): SearchResultsParams {
  const params: SearchResultsParams = {
    productId: search.product.id,
    query: search.query,
    fields: fieldsOf(search),
  };
  // Null and empty text both leave the member out.
  if (search.q) params.q = search.q;
  // Tests for undefined only, so an explicit null reaches the source.
  if (search.sortBy !== undefined) params.sortBy = search.sortBy;
  // `||` rather than `??`: 0 also falls back, here to page 1 and on the next line to the full
  // limit. For example, page 0 with limit 20 asks for page 1 with 20 hits.
  params.page = search.page || 1;
  params.limit = search.limit || ALL_RESULTS_LIMIT;
  params.source = SearchSource.QuickSearch;
  // The codec is given EMPTY in place of null or undefined, so a search without constraints takes
  // the same path as one with them.
  params.filters = facetConstraintsToSarnFilters.to(search.facetConstraints ?? EMPTY);
  return params;
}

/** The argument record of `getFacets`' content-source call; q goes as it is, null included. */
export function facetsParams(
  search: MinimalSearchResults,
  productSessionId: number | null,
): FacetsParams {
  const params: FacetsParams = {
    productId: search.product.id,
    fields: fieldsOf(search),
    productSessionId,
    query: search.query,
  };
  if (search.q !== undefined) params.q = search.q;
  params.source = SearchSource.QuickSearch;
  params.filters = facetConstraintsToSarnFilters.to(search.facetConstraints ?? EMPTY);
  return params;
}

/** The grouped call of one facet: the facet's own selection is dropped so its values count as unselected. */
export function facetByKeyParams(search: FacetByKeySearch): SearchResultsGroupedParams {
  // Other facets keep their selections. With values picked under both this facet and a second one,
  // only the second one's go out as filters.
  const constraints = constraintsForFacet(search.key).set(search.facetConstraints ?? EMPTY, []);
  // The search's own `q`, `page`, `limit` and `sortBy` do not enter this record, yet they are part
  // of the loader's key: two searches that differ only in page send the same call twice.
  return {
    productId: search.product.id,
    query: search.query,
    source: SearchSource.QuickSearch,
    fields: fieldsOf(search),
    groupBy: search.key,
    page: 1,
    limit: ALL_RESULTS_LIMIT,
    filters: facetConstraintsToSarnFilters.to(constraints),
  };
}

/**
 * Looks a document up by search: "*" as the query leaves the choice to the id filter, and one hit
 * is enough.
 */
function resultForDocumentParams(document: MinimalDocument): SearchResultsParams {
  return {
    productId: document.product.id,
    query: "*",
    source: SearchSource.QuickSearch,
    page: 1,
    limit: 1,
    filters: facetConstraintsToSarnFilters.to(
      facetValues.to([{ facet: "id", value: document.id }]),
    ),
  };
}

export class SearchService {
  readonly _sarn: SarnSource;
  readonly _currentDate: DateString;
  readonly _productSessionId: number | null;

  readonly getResultForDocument: DataLoader<MinimalDocument, SearchResult | null, string>;
  readonly getResults: DataLoader<MinimalSearchResults, SearchAnswer, string>;
  readonly getFacets: DataLoader<MinimalSearchResults, FacetCollection, string>;
  readonly getFacetByKey: DataLoader<FacetByKeySearch, FacetGroup, string>;

  constructor({ sarn, productSessionId, currentDate }: SearchServiceOptions) {
    this._sarn = sarn;
    this._currentDate = currentDate;
    this._productSessionId = productSessionId;

    // DataLoader matches answers to keys by position, so a batch must return one entry per key in
    // the same order. `Promise.all` over `map` gives that here and in the loaders below, whichever
    // call finishes first.
    this.getResultForDocument = new DataLoader(
      (documents) =>
        Promise.all(
          documents.map(async (document) => {
            const answer = await this._sarn.getSearchResults(resultForDocumentParams(document));
            // With no hits `first` is undefined and the load resolves to null. That null is a
            // normal answer and stays cached, so asking again for the same document makes no new
            // call.
            const [first] = answer.results;
            return first ? this.parse(document.product.id, first) : null;
          }),
        ),
      { cacheKeyFn: cacheKeyForMinimalDocument },
    );

    this.getResults = new DataLoader(
      (searches) =>
        Promise.all(
          searches.map(async (search) => {
            const answer = await this._sarn.getSearchResults(searchResultsParams(search));
            return {
              query: answer.searchTerm,
              totalCount: answer.totalCount,
              results: answer.results.map((hit) => this.parse(search.product.id, hit)),
            };
          }),
        ),
      { cacheKeyFn: cacheKeyForMinimalSearchResults },
    );

    // The batch function is async so that an error thrown before the calls start leaves it as a
    // rejected promise, the form in which DataLoader takes a failed batch.
    this.getFacets = new DataLoader(
      async (searches) => {
        const sessionId = this._productSessionId;
        // Checked once for the whole batch, before a call is built; 0 counts as missing just as
        // null does.
        if (!sessionId) {
          bomb(
            "Tried to getFacets without productSessionId. Make sure you sent productSessionId with the request headers.",
          );
        }
        return Promise.all(
          searches.map(async (search) => {
            const answer = await this._sarn.getFacets(facetsParams(search, sessionId));
            // Renames the source's members on the way out: a group's `field` becomes `facet`, and
            // a value's `item` becomes `value`.
            return {
              attributes: answer.children.map((group) => ({
                text: group.text,
                facet: group.field,
                values: group.children.map((value) => ({
                  text: value.text,
                  facet: value.facet,
                  value: value.item,
                  count: value.count,
                })),
              })),
            };
          }),
        );
      },
      { cacheKeyFn: cacheKeyForMinimalSearchResults },
    );

    this.getFacetByKey = new DataLoader(
      (searches: readonly FacetByKeySearch[]) =>
        Promise.all(
          searches.map(async (search) =>
            groupedResultsToFacetGroup(
              search.key,
              await this._sarn.getSearchResultsGrouped(facetByKeyParams(search)),
            ),
          ),
        ),
      { cacheKeyFn: cacheKeyForMinimalSearchResults },
    );
  }

  private parse(productId: number, hit: SearchResultDocument): SearchResult {
    return parseSearchResult(productId, hit);
  }
}
