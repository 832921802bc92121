import type { DataSource } from "typeorm";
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
import type { SarnLiteStore } from "./sarn-lite-store.js";
import {
  getDocumentEntityRepository,
  type DocumentSearch,
  type GroupCountRow,
  type GroupedDocument,
} from "./db/repository/document-entity-repository.js";
import { getFacetEntityRepository } from "./db/repository/facet-entity-repository.js";
import { ONE_DOCUMENT_GROUP_COLUMNS } from "./db/repository/fast-document-queries.js";
import { isTitleSearch, shouldUseQueryString } from "./db/repository/repository-helpers.js";
import { type PageRows, type SearchStatements } from "./db/repository/search-statements.js";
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
  store: SarnLiteStore,
  record: SearchResultsParams,
  statements: SearchStatements = store.searchStatements,
): Promise<GetSearchResultsResponse> {
  const parsed = parseSolrQueryParameters(record.q);
  const modifiedSince = modifiedSinceValue(parsed);
  const filters =
    modifiedSince === undefined ? mergeFilters(record.filters, parsed) : (record.filters ?? {});
  const paging = pagingOf(record);
  const everything = record.query === "*" && Object.keys(filters).length === 0;

  const rows = await store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection, statements);
    const search = {
      query: everything ? "*" : record.query,
      filters: everything ? {} : filters,
      fields: record.fields,
      modifiedSince,
    };
    const countAlone = () => documents.countSearchResults(search, modifiedSince);
    const pageSearch = { ...search, paging, columns: RESULT_COLUMNS, everything };
    // The count and the page go to the database together. The page's
    // statement counts its rows too where it can, and that count is the one
    // the request's facets share; when the facets asked first, their count
    // stands. A page that cannot tell its count, or fails, leaves the count
    // to its own statement, so the answer is the one the two would give in turn.
    let page: Promise<PageRows> | undefined;
    const count = sharedCount(connection, search, () => {
      page = documents.getSearchPage({ ...pageSearch, counted: true });
      return page.then((answer) => answer.count ?? countAlone(), countAlone);
    });
    const pending = page ?? documents.getSearchPage(pageSearch);
    // Its failure is answered below, after the count's.
    pending.catch(() => undefined);
    let totalCount = 0;
    try {
      totalCount = await count;
      return { totalCount, rows: (await pending).rows };
    } catch (failure) {
      // A failed search answers an empty page rather than an error; the failure is kept in the log.
      warning("Search failed; answering an empty page:", failure);
      // The database's work for this search is over before the connection counts as idle.
      await pending.catch(() => undefined);
      return { totalCount, rows: [] };
    }
  });

  // The rows hold the result columns, which are every column the record reads.
  const results = rows.rows.map((row) =>
    documentEntityToSarnLiteDocument(row as StoredDocumentColumns),
  );
  return {
    results: generalTestsAndAssaysDocuments(results)
      ? sortDocsWithChapterNumbers(results)
      : results,
    searchTerm: record.query,
    totalCount: rows.totalCount,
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
  store: SarnLiteStore,
  record: FacetsParams,
  statements: SearchStatements = store.searchStatements,
): Promise<GetFacetsResponse> {
  const modifiedSince = modifiedSinceValue(parseSolrQueryParameters(record.q));
  return store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection, statements);
    const facets = getFacetEntityRepository(connection, statements);
    const query = record.query ? record.query : "*";
    const search = { query, filters: record.filters, fields: record.fields, modifiedSince };
    const filters = record.filters ?? {};
    // The total, the facet counts and the recounts go to the database
    // together; failures are answered in that order, as if run in turn. The
    // facet statement counts its matching documents too, which is the total
    // when both read the same documents: no empty text (the total reads it
    // as "*"), and no modified-since time on a text (the total ignores it).
    const counts = awaitedLater(facets.getFacetsAndMatches(record, modifiedSince));
    const countAlone = () => documents.countSearchResults(search, modifiedSince);
    const sameDocuments =
      record.query !== "" && !(shouldUseQueryString(record.query) && modifiedSince !== undefined);
    const counted = awaitedLater(
      sharedCount(connection, search, () =>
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
          facets.getFacetGroup(
            { ...record, filters: withoutFilter(filters, key) },
            modifiedSince,
            key,
          ),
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
  });
}

type CountedSearch = DocumentSearch & { modifiedSince: string | undefined };

// A search counts its matches for its page and again for its facets; the
// counts of one request share one statement.
const sharedCounts = new TurnMemo<number>();

function sharedCount(
  connection: DataSource,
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
  store: SarnLiteStore,
  record: SearchResultsGroupedParams,
  statements: SearchStatements = store.searchStatements,
): Promise<GetSearchResultsGroupedResponse> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const { groupBy } = record;
    const documents = getDocumentEntityRepository(connection, statements);
    const search = {
      query: record.query,
      filters: record.filters,
      fields: record.fields,
      groupBy,
    };
    const counts = await documents.getGroupCounts(search);
    const entries = counts && groupedEntriesWithoutTies(groupBy, counts);
    if (entries) {
      return {
        searchTerm: record.query,
        totalCount: entries.totalCount,
        results: pageOf(entries.sorted, pagingOf(record)),
      };
    }
    const groups = await documents.getDocumentsGroupedByFacetValue(search);
    let totalCount = 0;
    for (const rows of groups.values()) totalCount += rows.length;
    return {
      searchTerm: record.query,
      totalCount,
      results: pageOf(sortedDocsOrFolders(groupBy, groups), pagingOf(record)),
    };
  });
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
  store: SarnLiteStore,
  record: SearchByTitleParams,
  statements: SearchStatements = store.searchStatements,
): Promise<SearchByTitleResponse> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection, statements);
    const rows = await documents.getSearchResultsWithFilters(
      record.query,
      record.filters ?? {},
      ["tit"],
      undefined,
      ["title"],
      undefined,
    );
    return { items: rows.map((row) => ({ title: String(row.title) })) };
  });
}
