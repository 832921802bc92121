import type { SarnFilters } from "../domain/facets.js";
import { warning } from "../helpers/logger.js";
import type {
  FacetGroupAnswer,
  FacetsParams,
  GetFacetsResponse,
  GetSearchResultsGroupedResponse,
  GetSearchResultsResponse,
  SearchByTitleParams,
  SearchByTitleResponse,
  SearchResultsGroupedParams,
  SearchResultsParams,
} from "../sarn-source/contract.js";
import {
  groupRowsByFacetValue,
  groupedDocumentsQuery,
  type DocumentSearch,
  type GroupedDocument,
} from "./db/repository/document-queries.js";
import { facetsResponseFromQueryResult } from "./db/repository/facet-queries.js";
import type { SearchContext } from "./db/repository/search-context.js";
import { rowsOf } from "./db/repository/sql-fragment.js";
import { ONE_DOCUMENT_GROUP_COLUMNS } from "./db/repository/fast-document-queries.js";
import { isTitleSearch, shouldUseQueryString } from "./db/repository/repository-helpers.js";
import { type GroupCountRow, type PageRows } from "./db/repository/search-statements.js";
import { TurnMemo } from "./db/repository/turn-memo.js";
import {
  documentEntityToSarnLiteDocument,
  type StoredDocumentColumns,
} from "./sarn-lite-document.js";
import { generalTestsAndAssaysDocuments, sortDocsWithChapterNumbers } from "./chapter-order.js";
import { pageOf, pagingOf } from "./paging.js";
import {
  compareSortKeys,
  groupEntry,
  mergeFilters,
  modifiedSinceValue,
  parseSolrQueryParameters,
  sortedDocsOrFolders,
  type GroupedSearchResult,
} from "./sarn-lite-helpers.js";

const RESULT_COLUMNS = [
  "effectiveStatus",
  "guid",
  "sarnId",
  "originOfChange",
  "publicationDateOfficialFrom",
  "publicationDateOfficialTo",
  "publicationNameOfficialFrom",
  "publicationNameOfficialTo",
  "title",
  "container",
  "contentType",
  "tocBucket",
  "kestId",
  "modifiedDate",
];

/** Facets whose own filter would hide their other values; they are counted again without it. */
export const RECOUNT_FACETS = ["document-status_s", "publications", "docType"];

export async function getSearchResults(
  context: SearchContext,
  record: SearchResultsParams,
): Promise<GetSearchResultsResponse> {
  const parsed = parseSolrQueryParameters(record.q);
  const modifiedSince = modifiedSinceValue(parsed);
  const filters =
    modifiedSince === undefined ? mergeFilters(record.filters, parsed) : (record.filters ?? {});
  const paging = pagingOf(record);
  const everything = record.query === "*" && Object.keys(filters).length === 0;

  const { statements } = context;
  const search = {
    query: everything ? "*" : record.query,
    filters: everything ? {} : filters,
    fields: record.fields,
    modifiedSince,
  };
  const countAlone = () => statements.count(context, { ...search, modifiedSince });
  const pageSearch = { ...search, paging, columns: RESULT_COLUMNS, everything };
  // The count and the page go to the database together. The page's
  // statement counts its rows too where it can, and that count is the one
  // the request's facets share; when the facets asked first, their count
  // stands. A page that cannot tell its count, or fails, leaves the count
  // to its own statement, so the answer is the one the two would give in turn.
  let page: Promise<PageRows> | undefined;
  const count = sharedCount(context, search, () => {
    page = statements.documents(context, { ...pageSearch, counted: true });
    return page.then((answer) => answer.count ?? countAlone(), countAlone);
  });
  const pending = page ?? statements.documents(context, pageSearch);
  // Its failure is answered below, after the count's.
  pending.catch(() => undefined);
  let totalCount = 0;
  let rows: PageRows["rows"] = [];
  try {
    totalCount = await count;
    rows = (await pending).rows;
  } catch (failure) {
    // A failed search answers an empty page rather than an error; the failure is kept in the log.
    warning("Search failed; answering an empty page:", failure);
    // The database's work for this search is over before the connection counts as idle.
    await pending.catch(() => undefined);
  }

  // The rows hold the result columns, which are every column the record reads.
  const results = rows.map((row) => documentEntityToSarnLiteDocument(row as StoredDocumentColumns));
  return {
    results: generalTestsAndAssaysDocuments(results)
      ? sortDocsWithChapterNumbers(results)
      : results,
    searchTerm: record.query,
    totalCount,
  };
}

function withoutFilter(filters: SarnFilters, key: string): SarnFilters {
  return Object.fromEntries(Object.entries(filters).filter(([facet]) => facet !== key));
}

/** The promise, with its failure handled here too: it is awaited later, after others. */
function awaitedLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

export async function getFacets(
  context: SearchContext,
  record: FacetsParams,
): Promise<GetFacetsResponse> {
  const modifiedSince = modifiedSinceValue(parseSolrQueryParameters(record.q));
  const { statements } = context;
  const query = record.query ? record.query : "*";
  const search = { query, filters: record.filters, fields: record.fields, modifiedSince };
  const filters = record.filters ?? {};
  // The total, the facet counts and the recounts go to the database
  // together; failures are answered in that order, as if run in turn. The
  // facet statement counts its matching documents too, which is the total
  // when both read the same documents: no empty text (the total reads it
  // as "*"), and no modified-since time on a text (the total ignores it).
  const counts = awaitedLater(
    statements.facetCounts(context, record, modifiedSince).then(({ rows, matches }) => ({
      groups: facetsResponseFromQueryResult(rows),
      matches,
    })),
  );
  const countAlone = () => statements.count(context, { ...search, modifiedSince });
  const sameDocuments =
    record.query !== "" && !(shouldUseQueryString(record.query) && modifiedSince !== undefined);
  const counted = awaitedLater(
    sharedCount(context, search, () =>
      sameDocuments
        ? counts.then((answer) => answer.matches ?? countAlone(), countAlone)
        : countAlone(),
    ),
  );
  const grouped = awaitedLater(counts.then((answer) => answer.groups));
  // Only the recounted facet's own group is taken from its recount.
  const recounts = Object.keys(filters)
    .filter((key) => RECOUNT_FACETS.includes(key))
    .map((key) => ({
      key,
      group: awaitedLater(
        statements
          .facetGroup(
            context,
            { ...record, filters: withoutFilter(filters, key) },
            modifiedSince,
            key,
          )
          .then((rows) => facetsResponseFromQueryResult(rows).find((group) => group.field === key)),
      ),
    }));
  try {
    const totalCount = await counted;
    const groups: FacetGroupAnswer[] = [...(await grouped)];
    for (const { key, group } of recounts) {
      const replacement = await group;
      const at = groups.findIndex((candidate) => candidate.field === key);
      if (replacement !== undefined && at >= 0) groups[at] = replacement;
    }
    return { totalCount, children: groups };
  } finally {
    // The database's work for this request is over before the connection counts as idle.
    await Promise.allSettled([counted, grouped, ...recounts.map(({ group }) => group)]);
  }
}

type CountedSearch = DocumentSearch & { modifiedSince: string | undefined };

// A search counts its matches for its page and again for its facets; the
// counts of one request share one statement.
const sharedCounts = new TurnMemo<number>();

function sharedCount(
  { connection }: SearchContext,
  search: CountedSearch,
  make: () => Promise<number>,
): Promise<number> {
  // What the count depends on: the text (titles only or not) or, for "*", the time.
  const text = shouldUseQueryString(search.query) ? search.query : null;
  const key = JSON.stringify([
    text,
    text !== null && isTitleSearch(search.fields),
    text === null ? (search.modifiedSince ?? null) : null,
    Object.entries(search.filters ?? {}),
  ]);
  return sharedCounts.get(connection, key, make);
}

export async function getSearchResultsGrouped(
  context: SearchContext,
  record: SearchResultsGroupedParams,
): Promise<GetSearchResultsGroupedResponse> {
  const { groupBy } = record;
  const search = {
    query: record.query,
    filters: record.filters,
    fields: record.fields,
    groupBy,
  };
  const counts = await context.statements.groupCounts(context, search);
  const entries = counts && groupedEntriesWithoutTies(groupBy, counts);
  if (entries) {
    return {
      searchTerm: record.query,
      totalCount: entries.totalCount,
      results: pageOf(entries.sorted, pagingOf(record)),
    };
  }
  const piece = groupedDocumentsQuery(search, context.known);
  const groups = groupRowsByFacetValue(await rowsOf(context.connection, piece));
  let totalCount = 0;
  for (const rows of groups.values()) totalCount += rows.length;
  return {
    searchTerm: record.query,
    totalCount,
    results: pageOf(sortedDocsOrFolders(groupBy, groups), pagingOf(record)),
  };
}

function groupDocument(row: GroupCountRow): GroupedDocument | undefined {
  if (row["document_id"] === null || row["document_id"] === undefined) return undefined;
  const document: Record<string, unknown> = { productId: 1 };
  for (const column of ONE_DOCUMENT_GROUP_COLUMNS) document[column] = row[`document_${column}`];
  return document as unknown as GroupedDocument;
}

/**
 * The sorted entries from the groups' counts alone. The plain order also
 * depends on where each group's first row stands among the documents by
 * `sortKey`, but only between entries of equal sort keys: when two entries
 * tie, nothing is answered and the caller reads the grouped rows.
 */
function groupedEntriesWithoutTies(
  groupBy: string,
  rows: readonly GroupCountRow[],
): { totalCount: number; sorted: GroupedSearchResult[] } | undefined {
  let totalCount = 0;
  const entries = rows.map((row) => {
    totalCount += Number(row.count);
    return groupEntry(groupBy, String(row.value), Number(row.count), groupDocument(row));
  });
  const sorted = entries.sort((a, b) => compareSortKeys(a.sortKey, b.sortKey));
  for (let i = 1; i < sorted.length; i++) {
    if (compareSortKeys(sorted[i - 1]!.sortKey, sorted[i]!.sortKey) === 0) return undefined;
  }
  return { totalCount, sorted };
}

export async function searchByTitle(
  context: SearchContext,
  record: SearchByTitleParams,
): Promise<SearchByTitleResponse> {
  const { rows } = await context.statements.documents(context, {
    query: record.query,
    filters: record.filters ?? {},
    fields: ["tit"],
    columns: ["title"],
  });
  return { items: rows.map((row) => ({ title: String(row.title) })) };
}
