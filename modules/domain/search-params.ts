// A search (text, page, facet narrowing, titles only, page size, sort) and its
// query string form, the stable identity of a search: equal searches give
// equal texts because facet constraints are canonical and keys are sorted.
import type { Lens } from "../helpers/index.js";
import {
  EMPTY as EMPTY_CONSTRAINTS,
  facetValueEnabled,
  isEmpty,
  type FacetConstraint,
  type FacetConstraints,
} from "./facet-constraints.js";
import type { FacetValuePair } from "./facets.js";
import { parseQuery, stringifyQuery, type QueryValue } from "./url-query.js";

export interface SearchParams {
  query: string;
  page: number;
  facets: FacetConstraints;
  searchByTitle: boolean;
  limit?: number;
  sortBy?: string;
}

/** What `fromQueryString` answers: every decoded name, limit and sortBy among them, stays text. */
export type DecodedSearchParams = Omit<SearchParams, "limit" | "sortBy"> & {
  [name: string]: unknown;
};

export const EMPTY: SearchParams = Object.freeze({
  query: "",
  page: 1,
  facets: EMPTY_CONSTRAINTS,
  searchByTitle: false,
});

function field<K extends keyof SearchParams>(name: K): Lens<SearchParams, SearchParams[K]> {
  return {
    get: (params) => params[name],
    set: (params, value) => ({ ...params, [name]: value }),
  };
}

export const query = field("query");
export const searchByTitle = field("searchByTitle");
export const facets = field("facets");
export const page = field("page");

/** Whether one facet value is selected. */
export function facet(pair: FacetValuePair): Lens<SearchParams, boolean> {
  const lens = facetValueEnabled(pair);
  return {
    get: (params) => (params.facets ? lens.get(params.facets) : false),
    set: (params, on) => {
      const next = lens.set(params.facets ?? EMPTY_CONSTRAINTS, on);
      return { ...params, facets: isEmpty(next) ? EMPTY_CONSTRAINTS : next };
    },
  };
}

export function fromSearchText(text: string, byTitle = false): SearchParams {
  return { query: text, page: 1, facets: EMPTY_CONSTRAINTS, searchByTitle: byTitle };
}

export function fromSearchTextAndFacets(
  text: string,
  constraints: FacetConstraints,
  byTitle = false,
): SearchParams {
  return { query: text, facets: constraints, page: 1, searchByTitle: byTitle };
}

export function fromFacets(constraints: FacetConstraints): SearchParams {
  return { query: "*", facets: constraints, page: 1, searchByTitle: false };
}

export function isValid(value: unknown): value is SearchParams {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<Record<string, unknown>>;
  return typeof record.query === "string" && typeof record.page === "number";
}

/**
 * The pairs that the query string form writes; the search results id adds
 * its q pair to these and writes them with the same codec.
 */
export function toQueryPairs(params: SearchParams): Record<string, QueryValue> {
  const pairs: Record<string, QueryValue> = {};
  if (params.query !== undefined) pairs.query = params.query;
  if (params.limit !== undefined) pairs.limit = params.limit;
  if (params.sortBy !== undefined) pairs.sortBy = params.sortBy;
  if (params.searchByTitle === true) pairs.searchByTitle = true;
  if (params.facets && !isEmpty(params.facets)) {
    pairs.facets = JSON.stringify(params.facets.entries.map((e) => [e.facet, e.values]));
  }
  if (params.page !== 1) pairs.page = params.page;
  return pairs;
}

export function toQueryString(params: SearchParams): string {
  return stringifyQuery(toQueryPairs(params));
}

function isFacetEntry(value: unknown): value is [string, string[]] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === "string" &&
    Array.isArray(value[1]) &&
    value[1].every((v) => typeof v === "string")
  );
}

function decodeFacets(text: unknown): FacetConstraints {
  if (typeof text !== "string" || text === "") return EMPTY_CONSTRAINTS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (_notJson) {
    return EMPTY_CONSTRAINTS;
  }
  if (!Array.isArray(parsed) || !parsed.every(isFacetEntry)) return EMPTY_CONSTRAINTS;
  // Kept in the given order: the text is not re-sorted into canonical form.
  const entries: FacetConstraint[] = parsed.map(([facetName, values]) => ({
    facet: facetName,
    values,
  }));
  return { entries };
}

function decodePage(text: unknown): number {
  if (typeof text !== "string") return 1;
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) || number === 0 ? 1 : number;
}

export function fromQueryString(text: string): DecodedSearchParams | undefined {
  const decoded = parseQuery(text);
  const params = {
    ...decoded,
    searchByTitle: decoded.searchByTitle === "true",
    facets: decodeFacets(decoded.facets),
    page: decodePage(decoded.page),
  };
  return isValid(params) ? (params as DecodedSearchParams) : undefined;
}
