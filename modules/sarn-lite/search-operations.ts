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
  type DocumentEntityRepository,
  type DocumentSearch,
  type GroupCountRow,
  type GroupedDocument,
  type StatementForms,
} from "./db/repository/document-entity-repository.js";
import { getFacetEntityRepository } from "./db/repository/facet-entity-repository.js";
import { GROUP_DOCUMENT_COLUMNS } from "./db/repository/fast-document-queries.js";
import { isTitleSearch, shouldUseQueryString } from "./db/repository/repository-helpers.js";
import { TurnMemo } from "./db/repository/turn-memo.js";
import {
  documentEntityToSarnLiteDocument,
  type StoredDocumentColumns,
} from "./sarn-lite-document.js";
import {
  compareSortKeys,
  generalTestsAndAssaysDocuments,
  groupEntry,
  mergeFilters,
  modifiedSinceValue,
  pageOf,
  pagingOf,
  parseSolrQueryParameters,
  sortDocsWithChapterNumbers,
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
  forms: StatementForms = "fast",
): Promise<GetSearchResultsResponse> {
  const parsed = parseSolrQueryParameters(record.q);
  const modifiedSince = modifiedSinceValue(parsed);
  const filters =
    modifiedSince === undefined ? mergeFilters(record.filters, parsed) : (record.filters ?? {});
  const paging = pagingOf(record);
  const everything = record.query === "*" && Object.keys(filters).length === 0;

  const rows = await store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection, forms);
    const search = {
      query: everything ? "*" : record.query,
      filters: everything ? {} : filters,
      fields: record.fields,
      modifiedSince,
    };
    const page = () =>
      everything
        ? documents.getAllSearchResults(paging, RESULT_COLUMNS, modifiedSince)
        : documents.getSearchResultsWithFilters(
            record.query,
            filters,
            record.fields,
            paging,
            RESULT_COLUMNS,
            modifiedSince,
          );
    let totalCount = 0;
    // The fast page does not wait for the count: both statements go to the
    // database at once, and the answer is the one the two would give in turn.
    let pending: ReturnType<typeof page> | undefined;
    try {
      if (forms === "fast") {
        const counted = sharedCount(connection, documents, search);
        pending = page();
        // Its failure is answered below, after the count's.
        pending.catch(() => undefined);
        totalCount = await counted;
      } else {
        totalCount = await plainCount(documents, search, everything);
      }
      return { totalCount, rows: await (pending ?? page()) };
    } catch (failure) {
      // A failed search answers an empty page rather than an error; the failure is kept in the log.
      warning("Search failed; answering an empty page:", failure);
      // The database's work for this search is over before the connection counts as idle.
      await pending?.catch(() => undefined);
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

export async function getFacets(
  store: SarnLiteStore,
  record: FacetsParams,
  forms: StatementForms = "fast",
): Promise<GetFacetsResponse> {
  const modifiedSince = modifiedSinceValue(parseSolrQueryParameters(record.q));
  return store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection, forms);
    const facets = getFacetEntityRepository(connection, forms);
    const query = record.query ? record.query : "*";
    const search = { query, filters: record.filters, fields: record.fields, modifiedSince };
    let totalCount: number;
    let grouped: ReturnType<typeof facets.getFacetsWithFacetValues>;
    if (forms === "fast") {
      // The fast facet counts do not wait for the total: both statements go
      // to the database at once, and a failure of the total is answered first.
      const counted = sharedCount(connection, documents, search);
      grouped = facets.getFacetsWithFacetValues(record, modifiedSince);
      try {
        totalCount = await counted;
      } catch (failure) {
        await grouped.catch(() => undefined);
        throw failure;
      }
    } else {
      totalCount = await plainCount(documents, search, false);
      grouped = facets.getFacetsWithFacetValues(record, modifiedSince);
    }
    const groups: FacetGroupAnswer[] = [...(await grouped)];
    const filters = record.filters ?? {};
    for (const key of Object.keys(filters)) {
      if (!RECOUNT_FACETS.includes(key)) continue;
      // Only the recounted facet's own group is taken from the recount.
      const replacement = await facets.getFacetGroup(
        { ...record, filters: withoutFilter(filters, key) },
        modifiedSince,
        key,
      );
      const at = groups.findIndex((group) => group.field === key);
      if (replacement !== undefined && at >= 0) groups[at] = replacement;
    }
    return { totalCount, children: groups };
  });
}

type CountedSearch = DocumentSearch & { modifiedSince: string | undefined };

/** The plain count: the number of id rows of the unpaged search (all documents for `everything`). */
async function plainCount(
  documents: DocumentEntityRepository,
  search: CountedSearch,
  everything: boolean,
): Promise<number> {
  const ids = everything
    ? await documents.getAllSearchResults(undefined, ["id"], search.modifiedSince)
    : await documents.getSearchResultsWithFilters(
        search.query,
        search.filters,
        search.fields,
        undefined,
        ["id"],
        search.modifiedSince,
      );
  return ids.length;
}

// A search counts its matches for its page and again for its facets; the
// counts of one request share one statement.
const sharedCounts = new TurnMemo<number>();

function sharedCount(
  connection: DataSource,
  documents: DocumentEntityRepository,
  search: CountedSearch,
): Promise<number> {
  // What the count depends on: the text (titles only or not) or, for "*", the time.
  const text = shouldUseQueryString(search.query) ? search.query : null;
  const key = JSON.stringify([
    text,
    text !== null && isTitleSearch(search.fields),
    text === null ? (search.modifiedSince ?? null) : null,
    Object.entries(search.filters ?? {}),
  ]);
  return sharedCounts.get(connection, key, () =>
    documents.countSearchResults(search, search.modifiedSince),
  );
}

export async function getSearchResultsGrouped(
  store: SarnLiteStore,
  record: SearchResultsGroupedParams,
  forms: StatementForms = "fast",
): Promise<GetSearchResultsGroupedResponse> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const { groupBy } = record;
    const documents = getDocumentEntityRepository(connection, forms);
    const search = {
      query: record.query,
      filters: record.filters,
      fields: record.fields,
      groupBy,
    };
    if (forms === "fast") {
      const entries = groupedEntriesWithoutTies(groupBy, await documents.getGroupCounts(search));
      if (entries) {
        return {
          searchTerm: record.query,
          totalCount: entries.totalCount,
          results: pageOf(entries.sorted, pagingOf(record)),
        };
      }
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
  for (const column of GROUP_DOCUMENT_COLUMNS) document[column] = row[`document_${column}`];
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
  forms: StatementForms = "fast",
): Promise<SearchByTitleResponse> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const rows = await getDocumentEntityRepository(connection, forms).getSearchResultsWithFilters(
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
