// The statements of a search, as one value: the plain set states what each
// answer means, in the statements the store's repositories are described
// with, and stays as the oracle of the differential test; the fast set gives
// exactly the same rows, faster (fast-document-queries.ts,
// fast-facet-queries.ts say how). The repositories and the search operations
// take one set and never ask which it is.
import type { DataSource } from "typeorm";
import {
  allDocumentsQuery,
  documentQuery,
  type DocumentQueryOptions,
  type DocumentSearch,
} from "./document-queries.js";
import { createGetFacetsQueryStringAndParametersFromFilters } from "./facet-queries.js";
import type { FacetCountRow, FacetSearch } from "./facet-queries.js";
import { finishedCountRows } from "./facet-totals.js";
import {
  MATCH_COUNT,
  fastCountedPageQuery,
  fastDocumentCountQuery,
  fastDocumentQuery,
  fastGroupCountsQuery,
} from "./fast-document-queries.js";
import {
  fastFacetCountQuery,
  fastFacetGroupQuery,
  type FastFacetCountRow,
} from "./fast-facet-queries.js";
import { shouldUseQueryString, type SqlFragment } from "./repository-helpers.js";
import { searchRowKeysFor } from "./search-row-keys.js";
import { rowsOf } from "./sql-fragment.js";

/** Where the statements run, and the document table's own columns. */
export interface StatementContext {
  connection: DataSource;
  known: ReadonlySet<string>;
}

export type Row = Record<string, unknown>;

/** A search for its rows: a page of the document query, or of every document. */
export interface PageSearch extends DocumentQueryOptions {
  /** "*" without filters: every document, in stored order (newest first with a time). */
  everything?: boolean;
  /** Whether the number of rows without paging is wanted as well. */
  counted?: boolean;
}

export interface PageRows {
  rows: Row[];
  /** The number of rows without paging, when the set's page statement tells it. */
  count: number | undefined;
}

export interface FacetCounts {
  rows: FacetCountRow[];
  matches: number | undefined;
}

/** One grouping value of the grouped browse, as `groupCounts` reads it. */
export interface GroupCountRow {
  value: string;
  count: number;
  /** The document's columns (prefixed "document_") for a group of one link; else null columns. */
  [column: string]: unknown;
}

export interface SearchStatements {
  /** The rows of the search, one page of them when it has paging. */
  documents(context: StatementContext, search: PageSearch): Promise<PageRows>;
  /** The number of rows of the search without paging. */
  count(
    context: StatementContext,
    search: DocumentSearch & { modifiedSince?: string | null },
  ): Promise<number>;
  /**
   * For every listed facet value that matching documents hold, its count
   * row, by value id; and, when the statement tells it, how many documents
   * the counts cover.
   */
  facetCounts(
    context: StatementContext,
    search: FacetSearch,
    modifiedSince: string | null | undefined,
  ): Promise<FacetCounts>;
  /** The count rows of one facet key, as `facetCounts` gives them. */
  facetGroup(
    context: StatementContext,
    search: FacetSearch,
    modifiedSince: string | null | undefined,
    facetKey: string,
  ): Promise<FacetCountRow[]>;
  /** The grouped browse's counts per value text; nothing when the set reads the grouped rows instead. */
  groupCounts(
    context: StatementContext,
    search: DocumentSearch & { groupBy: string },
  ): Promise<GroupCountRow[] | undefined>;
}

function plainPage({ known }: StatementContext, search: PageSearch): SqlFragment {
  return search.everything
    ? allDocumentsQuery(search.paging, search.columns, search.modifiedSince, known)
    : documentQuery(search, known);
}

export const plainSearchStatements: SearchStatements = {
  async documents(context, search) {
    return { rows: await rowsOf(context.connection, plainPage(context, search)), count: undefined };
  },
  async count(context, search) {
    // The number of id rows of the unpaged document query.
    const ids = documentQuery({ ...search, columns: ["id"] }, context.known);
    return (await rowsOf(context.connection, ids)).length;
  },
  async facetCounts({ connection }, search, modifiedSince) {
    const piece = createGetFacetsQueryStringAndParametersFromFilters(search, modifiedSince);
    return { rows: await rowsOf<FacetCountRow>(connection, piece), matches: undefined };
  },
  async facetGroup(context, search, modifiedSince, facetKey) {
    const { rows } = await plainSearchStatements.facetCounts(context, search, modifiedSince);
    return rows.filter((row) => row.facetKey === facetKey);
  },
  async groupCounts() {
    return undefined;
  },
};

export const fastSearchStatements: SearchStatements = {
  async documents({ connection, known }, search) {
    const keys = await searchRowKeysFor(connection, search.everything ? "*" : search.query);
    if (!search.counted) {
      const piece = search.everything
        ? allDocumentsQuery(search.paging, search.columns, search.modifiedSince, known)
        : fastDocumentQuery(search, known, keys);
      return { rows: await rowsOf(connection, piece), count: undefined };
    }
    const rows = await rowsOf(connection, fastCountedPageQuery(search, known, keys));
    const count = rows[0]?.[MATCH_COUNT];
    for (const row of rows) delete row[MATCH_COUNT];
    if (count !== undefined) return { rows, count: Number(count) };
    // An empty first page (or an unpaged search without rows) means no rows at all.
    return { rows, count: !search.paging || search.paging.page === 1 ? 0 : undefined };
  },
  async count({ connection }, search) {
    const keys = await searchRowKeysFor(connection, search.query);
    const [row] = await rowsOf<{ count: number }>(connection, fastDocumentCountQuery(search, keys));
    return Number(row?.count ?? 0);
  },
  async facetCounts({ connection }, search, modifiedSince) {
    const keys = await searchRowKeysFor(connection, search.query);
    const piece = fastFacetCountQuery(search, modifiedSince, keys);
    const rows = await rowsOf<FastFacetCountRow>(connection, piece);
    // Without rows the statement cannot tell how many documents matched. Its
    // matches are distinct documents, and the search's rows are full-text
    // rows: the same number only where each document has one row.
    const distinct = keys.keyed || !shouldUseQueryString(search.query);
    const matches = rows[0] === undefined || !distinct ? undefined : Number(rows[0].matches);
    return { rows: await finishedCountRows(connection, rows), matches };
  },
  async facetGroup({ connection }, search, modifiedSince, facetKey) {
    const keys = await searchRowKeysFor(connection, search.query);
    const piece = fastFacetGroupQuery(search, modifiedSince, keys, facetKey);
    return rowsOf<FacetCountRow>(connection, piece);
  },
  async groupCounts({ connection }, search) {
    const keys = await searchRowKeysFor(connection, search.query);
    return rowsOf<GroupCountRow>(connection, fastGroupCountsQuery(search, keys));
  },
};
