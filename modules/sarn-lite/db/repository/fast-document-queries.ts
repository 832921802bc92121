// The document statements rewritten for speed. Each gives exactly the rows of
// its plain form in document-queries.ts, which states the meaning and stays
// the oracle of the differential test.
//
// Where the time goes in the plain forms: `document_entity` stores
// `htmlContent` (tens of kilobytes) before `container`, `sortKey` and
// `modifiedDate`, so reading one of those walks the row's overflow pages; and
// reading `sarnLiteId` from the full-text table makes it fetch its whole
// content row. So these forms count with count(*) and no ordering, rank from
// `document_search` alone and read document columns only for the rows that
// the page and its rank ties need. When the file keys every full-text row by
// its document's id (`keyed`, checked once per connection), the full-text
// rowid stands for the document and no content row is read at all.
import {
  GROUPED_DOCUMENT_COLUMNS,
  allDocumentsQuery,
  createDocumentFacetQuery,
  documentQuery,
  selectColumns,
  type DocumentQueryOptions,
  type DocumentSearch,
} from "./document-queries.js";
import {
  JOIN_TABLE,
  RANK_EXPRESSION,
  formatFullTextSearchQuery,
  isTitleSearch,
  paginationQuery,
  quoteIdentifier,
  shouldUseQueryString,
  type ParameterEscaper,
  type QueryPiece,
} from "./repository-helpers.js";

const DOCUMENT = '"document_entity"';

/** What the statements may lean on in the open database. */
export interface SearchRowKeys {
  /** True when every full-text row's rowid is the id of an existing document. */
  keyed: boolean;
  /** True when SQLite takes `AS MATERIALIZED` (from 3.35), so a match used twice is computed once. */
  materialized?: boolean;
}

/** True for an SQLite version text of 3.35 or later. */
export function takesMaterialized(version: string): boolean {
  const [major = 0, minor = 0] = version.split(".").map(Number);
  return major > 3 || (major === 3 && minor >= 35);
}

/**
 * Whether every full-text row's rowid is its `sarnLiteId` and names a stored
 * document: then each document has at most one row, and the rowid can stand
 * for the document without reading the row's content. The comparison is the
 * one the plain join makes (the id column's integer affinity applies).
 */
export const SEARCH_ROWS_KEYED_QUERY =
  `SELECT sqlite_version() AS "version", NOT EXISTS (SELECT 1 FROM "document_search_content" "row"` +
  ` WHERE "row"."c0" IS NOT "row"."id"` +
  ` OR NOT EXISTS (SELECT 1 FROM ${DOCUMENT} WHERE ${DOCUMENT}."id" = "row"."id")) AS "keyed"`;

/** How many full-text rows match a phrase (whole rows), with the SQLite version. */
export const FULL_TEXT_MATCHES_QUERY =
  `SELECT sqlite_version() AS "version", COUNT(*) AS "matches"` +
  ` FROM "document_search" WHERE "document_search" MATCH ?`;

function matchTarget(fields: DocumentSearch["fields"]): string {
  return isTitleSearch(fields) ? '"title"' : '"document_search"';
}

/** The document id of a full-text row. */
function searchRowDocument(keys: SearchRowKeys): string {
  return keys.keyed ? '"document_search"."rowid"' : '"document_search"."sarnLiteId"';
}

/**
 * The full-text rows of a text query that pass the filters and name a stored
 * document, as (document id, rank, search row); the plain inner join keeps
 * exactly these rows.
 */
function matchingSearchRows(
  query: string,
  search: DocumentSearch,
  connection: ParameterEscaper,
  keys: SearchRowKeys,
  columns: readonly ("id" | "rank" | "row")[],
): QueryPiece {
  const id = searchRowDocument(keys);
  // The unary plus keeps the id set from being offered to the full-text
  // table, which would run the whole match once per id.
  const filtered = `+${id}`;
  const selected = columns.map((column) =>
    column === "id"
      ? `${id} AS "id"`
      : column === "rank"
        ? `${RANK_EXPRESSION} AS "rank"`
        : `"document_search"."rowid" AS "row"`,
  );
  let text = `SELECT ${selected.join(", ")} FROM "document_search" WHERE ${matchTarget(search.fields)} MATCH ?`;
  const parameters: unknown[] = [formatFullTextSearchQuery(query)];
  if (!keys.keyed) text += ` AND ${filtered} IN (SELECT "id" FROM ${DOCUMENT})`;
  const facets = createDocumentFacetQuery(search.filters, connection);
  if (facets) {
    text += ` AND ${filtered} IN (${facets.queryString})`;
    parameters.push(...facets.queryParameters);
  }
  return { queryString: text, queryParameters: parameters };
}

/**
 * The number of rows of the document query, without paging: count(*) over
 * the matching rows, nothing ordered and no wide column read. Plain form:
 * `documentCountQuery` (and the length of the id-only document query).
 */
export function fastDocumentCountQuery(
  search: DocumentSearch & { modifiedSince?: string | null },
  connection: ParameterEscaper,
  keys: SearchRowKeys,
): QueryPiece {
  if (shouldUseQueryString(search.query)) {
    // A text query ignores the modified-since value.
    const rows = matchingSearchRows(search.query, search, connection, keys, ["id"]);
    return {
      queryString: `SELECT COUNT(*) AS "count" FROM (${rows.queryString})`,
      queryParameters: rows.queryParameters,
    };
  }
  const conditions: string[] = [];
  const parameters: unknown[] = [];
  const facets = createDocumentFacetQuery(search.filters, connection);
  if (facets) {
    conditions.push(`${DOCUMENT}."id" IN (${facets.queryString})`);
    parameters.push(...facets.queryParameters);
  }
  if (search.modifiedSince !== undefined && search.modifiedSince !== null) {
    conditions.push(`${DOCUMENT}."modifiedDate" > ?`);
    parameters.push(search.modifiedSince);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
  return {
    queryString: `SELECT COUNT(*) AS "count" FROM ${DOCUMENT}${where}`,
    queryParameters: parameters,
  };
}

/**
 * The document query. For a text query the rank comes from `document_search`
 * alone; with paging, only the rows up to the page's last rank (its rank ties
 * included) are joined to their documents and ordered by rank, then
 * `sortKey`, then the order in which the full-text table yields them (which
 * the plain form's sort keeps for full ties). Other queries keep the plain form.
 */
export function fastDocumentQuery(
  options: DocumentQueryOptions,
  connection: ParameterEscaper,
  known: ReadonlySet<string>,
  keys: SearchRowKeys,
  counted = false,
): QueryPiece {
  if (!shouldUseQueryString(options.query)) return documentQuery(options, connection, known);
  const rows = matchingSearchRows(options.query, options, connection, keys, ["id", "rank", "row"]);
  const last = options.paging ? pageEnd(options.paging) - 1 : null;
  const bounded = last !== null && Number.isSafeInteger(last);
  // The page's bound reads the matches a second time; computed once where SQLite can.
  const once = bounded && keys.materialized ? " MATERIALIZED" : "";
  let text = `WITH "documentSearch" AS${once} (${rows.queryString})`;
  let candidates = "";
  if (bounded) {
    // The rank of the page's last row in rank order: every row of the page
    // ranks at or before it, and so do all its ties. No such row: every row.
    text += `, "pageBound" AS (SELECT "rank" FROM "documentSearch" ORDER BY "rank" ASC LIMIT 1 OFFSET ${last})`;
    candidates =
      ` WHERE NOT EXISTS (SELECT 1 FROM "pageBound")` +
      ` OR "documentSearch"."rank" <= (SELECT "rank" FROM "pageBound")`;
  }
  // The count of the unpaged rows comes from the same match set, computed once.
  const count = counted ? `, (SELECT COUNT(*) FROM "documentSearch") AS ${MATCH_COUNT}` : "";
  text +=
    ` SELECT ${selectColumns(options.columns, known)}${count} FROM "documentSearch"` +
    ` INNER JOIN ${DOCUMENT} ON ${DOCUMENT}."id" = "documentSearch"."id"${candidates}` +
    ` ORDER BY "documentSearch"."rank" ASC, ${DOCUMENT}."sortKey" ASC, "documentSearch"."row" ASC`;
  if (options.paging) text += paginationQuery(options.paging);
  return { queryString: text, queryParameters: rows.queryParameters };
}

/** The column of a counted page that holds the number of its rows without paging. */
export const MATCH_COUNT = '"matchCount"';

/**
 * The page of the document query (of all documents for `everything`) with
 * one more column on every row, ${MATCH_COUNT}: the number of rows without
 * paging, as `fastDocumentCountQuery` counts them. Plain forms: the page and
 * the count, two statements.
 */
export function fastCountedPageQuery(
  options: DocumentQueryOptions & { everything: boolean },
  connection: ParameterEscaper,
  known: ReadonlySet<string>,
  keys: SearchRowKeys,
): QueryPiece {
  if (!options.everything && shouldUseQueryString(options.query)) {
    return fastDocumentQuery(options, connection, known, keys, true);
  }
  const page = options.everything
    ? allDocumentsQuery(options.paging, options.columns, options.modifiedSince, known)
    : documentQuery(options, connection, known);
  const count = fastDocumentCountQuery(options, connection, keys);
  // Both statements begin with the select list and then FROM the document table.
  const from = ` FROM ${DOCUMENT}`;
  const at = page.queryString.indexOf(from);
  return {
    queryString: `${page.queryString.slice(0, at)}, (${count.queryString}) AS ${MATCH_COUNT}${page.queryString.slice(at)}`,
    queryParameters: [...count.queryParameters, ...page.queryParameters],
  };
}

function pageEnd(paging: { page: number; limit: number }): number {
  // The paging clause checks both numbers; this only needs the product.
  paginationQuery(paging);
  return paging.page * paging.limit;
}

/**
 * The ids of the stored documents a search matches, each once; with
 * `modifiedSince`, only those changed after it (whatever the query, as the
 * facet counts read it).
 */
export function matchingDocumentIds(
  search: DocumentSearch,
  modifiedSince: string | null | undefined,
  connection: ParameterEscaper,
  keys: SearchRowKeys,
): QueryPiece {
  const byTime = modifiedSince !== undefined && modifiedSince !== null;
  if (shouldUseQueryString(search.query) && keys.keyed) {
    // Full-text rowids are distinct and each names a stored document.
    const rows = matchingSearchRows(search.query, search, connection, keys, ["id"]);
    if (!byTime) return rows;
    return {
      queryString: `${rows.queryString} INTERSECT SELECT "id" FROM ${DOCUMENT} WHERE "modifiedDate" > ?`,
      queryParameters: [...rows.queryParameters, modifiedSince],
    };
  }
  const conditions: string[] = [];
  const parameters: unknown[] = [];
  if (shouldUseQueryString(search.query)) {
    conditions.push(
      `${DOCUMENT}."id" IN (SELECT "sarnLiteId" FROM "document_search" WHERE ${matchTarget(search.fields)} MATCH ?)`,
    );
    parameters.push(formatFullTextSearchQuery(search.query));
  }
  const facets = createDocumentFacetQuery(search.filters, connection);
  if (facets) {
    conditions.push(`${DOCUMENT}."id" IN (${facets.queryString})`);
    parameters.push(...facets.queryParameters);
  }
  if (byTime) {
    conditions.push(`${DOCUMENT}."modifiedDate" > ?`);
    parameters.push(modifiedSince);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
  return { queryString: `SELECT "id" FROM ${DOCUMENT}${where}`, queryParameters: parameters };
}

/**
 * One row per value text of the grouping facet that matching documents hold:
 * its number of links and, for a group of one link, that document's columns;
 * the documents' rows are read only for such groups. Plain form:
 * `groupedDocumentsQuery`, whose rows this counts per value text.
 */
export function fastGroupCountsQuery(
  search: DocumentSearch & { groupBy: string },
  connection: ParameterEscaper,
  keys: SearchRowKeys,
): QueryPiece {
  const ids = matchingDocumentIds(search, null, connection, keys);
  const text =
    `WITH "groupRows" AS (SELECT "link"."documentEntityId" AS "id", "facetValue"."text" AS "value"` +
    // From the grouping facet's links to the matching set, not the other way:
    // a browse facet has few values, a matching set many documents.
    ` FROM "facet_entity" "facet"` +
    ` CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"` +
    ` CROSS JOIN ${quoteIdentifier(JOIN_TABLE)} "link" ON "link"."facetValueEntityId" = "facetValue"."id"` +
    ` WHERE "facet"."facetKey" = ? AND +"link"."documentEntityId" IN (${ids.queryString})),` +
    ` "groups" AS (SELECT "value", COUNT(*) AS "count", MIN("id") AS "id" FROM "groupRows" GROUP BY "value")` +
    ` SELECT "groups"."value" AS "value", "groups"."count" AS "count"` +
    // Every group of the alphabetical browse is a folder: no document is read.
    (search.groupBy === ALPHA
      ? ` FROM "groups"`
      : `, ${GROUP_DOCUMENT_COLUMNS.map((c) => `"document".${quoteIdentifier(c)} AS ${quoteIdentifier(`document_${c}`)}`).join(", ")}` +
        ` FROM "groups" LEFT JOIN ${DOCUMENT} "document" ON "groups"."count" = 1 AND "document"."id" = "groups"."id"`);
  return {
    queryString: text,
    queryParameters: [search.groupBy, ...ids.queryParameters],
  };
}

const ALPHA = "alpha";

/** The columns of a document entry of the grouped browse: a grouped row's, less two it does not carry. */
export const GROUP_DOCUMENT_COLUMNS = GROUPED_DOCUMENT_COLUMNS.filter(
  (column) => column !== "effectiveStatusDetails" && column !== "version",
);
