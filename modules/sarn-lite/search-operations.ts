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
import { getDocumentEntityRepository } from "./db/repository/document-entity-repository.js";
import { getFacetEntityRepository } from "./db/repository/facet-entity-repository.js";
import {
  documentEntityToSarnLiteDocument,
  type StoredDocumentColumns,
} from "./sarn-lite-document.js";
import {
  generalTestsAndAssaysDocuments,
  mergeFilters,
  modifiedSinceValue,
  pageOf,
  pagingOf,
  parseSolrQueryParameters,
  sortDocsWithChapterNumbers,
  sortedDocsOrFolders,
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
const RECOUNT_FACETS = ["document-status_s", "publications", "docType"];

export async function getSearchResults(
  store: SarnLiteStore,
  record: SearchResultsParams,
): Promise<GetSearchResultsResponse> {
  const parsed = parseSolrQueryParameters(record.q);
  const modifiedSince = modifiedSinceValue(parsed);
  const filters =
    modifiedSince === undefined ? mergeFilters(record.filters, parsed) : (record.filters ?? {});
  const paging = pagingOf(record);
  const everything = record.query === "*" && Object.keys(filters).length === 0;

  const rows = await store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection);
    let totalCount = 0;
    try {
      if (everything) {
        totalCount = (await documents.getAllSearchResults(undefined, ["id"], modifiedSince)).length;
        return {
          totalCount,
          rows: await documents.getAllSearchResults(paging, RESULT_COLUMNS, modifiedSince),
        };
      }
      totalCount = (
        await documents.getSearchResultsWithFilters(
          record.query,
          filters,
          record.fields,
          undefined,
          ["id"],
          modifiedSince,
        )
      ).length;
      return {
        totalCount,
        rows: await documents.getSearchResultsWithFilters(
          record.query,
          filters,
          record.fields,
          paging,
          RESULT_COLUMNS,
          modifiedSince,
        ),
      };
    } catch (failure) {
      // A failed search answers an empty page rather than an error; the failure is kept in the log.
      warning("Search failed; answering an empty page:", failure);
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

export async function getFacets(store: SarnLiteStore, record: FacetsParams): Promise<GetFacetsResponse> {
  const modifiedSince = modifiedSinceValue(parseSolrQueryParameters(record.q));
  return store.withOpenDatabaseConnection(async (connection) => {
    const documents = getDocumentEntityRepository(connection);
    const facets = getFacetEntityRepository(connection);
    const query = record.query ? record.query : "*";
    const totalCount = (
      await documents.getSearchResultsWithFilters(
        query,
        record.filters,
        record.fields,
        undefined,
        ["id"],
        modifiedSince,
      )
    ).length;
    const groups: FacetGroupAnswer[] = [
      ...(await facets.getFacetsWithFacetValues(record, modifiedSince)),
    ];
    const filters = record.filters ?? {};
    for (const key of Object.keys(filters)) {
      if (!RECOUNT_FACETS.includes(key)) continue;
      const recount = await facets.getFacetsWithFacetValues(
        { ...record, filters: withoutFilter(filters, key) },
        modifiedSince,
      );
      const replacement = recount.find((group) => group.field === key);
      const at = groups.findIndex((group) => group.field === key);
      if (replacement !== undefined && at >= 0) groups[at] = replacement;
    }
    return { totalCount, children: groups };
  });
}

export async function getSearchResultsGrouped(
  store: SarnLiteStore,
  record: SearchResultsGroupedParams,
): Promise<GetSearchResultsGroupedResponse> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const { groupBy } = record;
    const groups = await getDocumentEntityRepository(connection).getDocumentsGroupedByFacetValue({
      query: record.query,
      filters: record.filters,
      fields: record.fields,
      groupBy,
    });
    let totalCount = 0;
    for (const rows of groups.values()) totalCount += rows.length;
    return {
      searchTerm: record.query,
      totalCount,
      results: pageOf(sortedDocsOrFolders(groupBy, groups), pagingOf(record)),
    };
  });
}

export async function searchByTitle(
  store: SarnLiteStore,
  record: SearchByTitleParams,
): Promise<SearchByTitleResponse> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const rows = await getDocumentEntityRepository(connection).getSearchResultsWithFilters(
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
