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
  GROUPED_ROW_DOCUMENT_COLUMNS,
  allDocumentsQuery,
  createDocumentFacetQuery,
  documentQuery,
  selectColumns,
  type DocumentQueryOptions,
  type DocumentSearch,
} from "./document-queries.js";
import {
  DOCUMENT,
  LINK,
  RANK,
  documentConditions,
  formatFullTextSearchQuery,
  isTime,
  matchTarget,
  pageEnd,
  pagingClause,
  shouldUseQueryString,
  type SearchFields,
} from "./repository-helpers.js";
import { identifier, integer, join, sql, where, type SqlFragment } from "./sql-fragment.js";

/** What the statements may lean on in the open database. */
export interface SearchRowKeys {
  /** True when every full-text row's rowid is the id of an existing document. */
  keyed: boolean;
  /** True when SQLite takes `AS MATERIALIZED` (from 3.35), so a match used twice is computed once. */
  materialized?: boolean;
  /**
   * True when the full-text table keeps its own content table: a row's
   * `sarnLiteId` is read there alone, where the full-text table would read
   * the row's whole content to answer it.
   */
  contentTable?: boolean;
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
export const SEARCH_ROWS_KEYED_QUERY = sql`SELECT sqlite_version() AS "version",
NOT EXISTS (SELECT 1 FROM "document_search_content" "row" WHERE "row"."c0" IS NOT "row"."id"
  OR NOT EXISTS (SELECT 1 FROM ${DOCUMENT} WHERE ${DOCUMENT}."id" = "row"."id")) AS "keyed"`;

/** How many full-text rows match a phrase (whole rows), with the SQLite version. */
export function fullTextMatchesQuery(phrase: string): SqlFragment {
  return sql`SELECT sqlite_version() AS "version", COUNT(*) AS "matches", EXISTS (SELECT 1 FROM "sqlite_master"
  WHERE "type" = 'table' AND "name" = 'document_search_content') AS "contentTable"
FROM "document_search" WHERE "document_search" MATCH ${phrase}`;
}

/** The document id of a full-text row. */
function searchRowDocument(keys: SearchRowKeys): SqlFragment {
  if (keys.keyed) return sql`"document_search"."rowid"`;
  // The content table's first column is the full-text table's first, `sarnLiteId`.
  if (keys.contentTable) {
    return sql`(SELECT "c0" FROM "document_search_content" WHERE "id" = "document_search"."rowid")`;
  }
  return sql`"document_search"."sarnLiteId"`;
}

const SEARCH_ROW_COLUMNS = {
  id: (keys: SearchRowKeys) => sql`${searchRowDocument(keys)} AS "id"`,
  rank: () => sql`${RANK} AS "rank"`,
  row: () => sql`"document_search"."rowid" AS "row"`,
};

/**
 * The full-text rows of a text query that pass the filters and name a stored
 * document, as (document id, rank, search row); the plain inner join keeps
 * exactly these rows.
 */
function matchingSearchRows(
  query: string,
  search: DocumentSearch & { passingIds?: readonly number[] },
  keys: SearchRowKeys,
  columns: readonly (keyof typeof SEARCH_ROW_COLUMNS)[],
): SqlFragment {
  // The unary plus keeps the id sets from being offered to the full-text
  // table, which would run the whole match once per id.
  const filtered = sql`+${searchRowDocument(keys)}`;
  const conditions = [sql`${matchTarget(search.fields)} MATCH ${formatFullTextSearchQuery(query)}`];
  if (!keys.keyed) conditions.push(sql`${filtered} IN (SELECT "id" FROM ${DOCUMENT})`);
  if (search.passingIds !== undefined) {
    // The documents that pass the filters, told by the caller (the facet engine) as one JSON array.
    conditions.push(
      sql`${filtered} IN (SELECT "value" FROM json_each(${JSON.stringify(search.passingIds)}))`,
    );
  } else {
    const facets = createDocumentFacetQuery(search.filters);
    if (facets) conditions.push(sql`${filtered} IN (${facets})`);
  }
  const selected = join(columns.map((column) => SEARCH_ROW_COLUMNS[column](keys)));
  return sql`SELECT ${selected} FROM "document_search"${where(conditions)}`;
}

/**
 * The number of rows of the document query, without paging: count(*) over
 * the matching rows, nothing ordered and no wide column read. Plain form:
 * `documentCountQuery` (and the length of the id-only document query).
 */
export function fastDocumentCountQuery(
  search: DocumentSearch & { modifiedSince?: string | null },
  keys: SearchRowKeys,
): SqlFragment {
  return countStatement(search, keys);
}

function countStatement(
  search: DocumentSearch & { modifiedSince?: string | null },
  keys: SearchRowKeys,
): SqlFragment {
  if (shouldUseQueryString(search.query)) {
    // A text query ignores the modified-since value.
    const rows = matchingSearchRows(search.query, search, keys, ["id"]);
    return sql`SELECT COUNT(*) AS "count" FROM (${rows})`;
  }
  const conditions = documentConditions(DOCUMENT, search);
  return sql`SELECT COUNT(*) AS "count" FROM ${DOCUMENT}${where(conditions)}`;
}

/** The column of a counted page that holds the number of its rows without paging. */
export const MATCH_COUNT = "matchCount";

/** The column of a page's first row that holds the ids its text matches (`matchIdsQuery`'s). */
export const MATCH_IDS = "matchIds";

/**
 * The document query. For a text query the rank comes from `document_search`
 * alone; with paging, only the rows up to the page's last rank (its rank ties
 * included) are joined to their documents and ordered by rank, then
 * `sortKey`, then the order in which the full-text table yields them (which
 * the plain form's sort keeps for full ties). Other queries keep the plain
 * form. `counted` adds the column `matchCount`, the number of rows without
 * paging, taken from the same match set.
 */
export function fastDocumentQuery(
  options: DocumentQueryOptions & { passingIds?: readonly number[] },
  known: ReadonlySet<string>,
  keys: SearchRowKeys,
  counted = false,
  withMatchIds = false,
): SqlFragment {
  if (!shouldUseQueryString(options.query)) return documentQuery(options, known);
  const rows = matchingSearchRows(options.query, options, keys, ["id", "rank", "row"]);
  const end = options.paging ? pageEnd(options.paging) : null;
  const last = end !== null && Number.isSafeInteger(end) ? end - 1 : null;
  // The page's bound (and the count) read the matches a second time; computed once where SQLite can.
  const once = (last !== null || counted) && keys.materialized ? sql` MATERIALIZED` : sql``;
  // The rank of the page's last row in rank order: every row of the page
  // ranks at or before it, and so do all its ties. No such row: every row.
  const bound =
    last === null
      ? sql``
      : sql`, "pageBound" AS (SELECT "rank" FROM "documentSearch" ORDER BY "rank" ASC LIMIT 1 OFFSET ${integer(last)})`;
  const candidates =
    last === null
      ? sql``
      : sql` WHERE NOT EXISTS (SELECT 1 FROM "pageBound") OR "documentSearch"."rank" <= (SELECT "rank" FROM "pageBound")`;
  const count = counted
    ? sql`, (SELECT COUNT(*) FROM "documentSearch") AS ${identifier(MATCH_COUNT)}`
    : sql``;
  const order = sql`"documentSearch"."rank" ASC, ${DOCUMENT}."sortKey" ASC, "documentSearch"."row" ASC`;
  // Only the page's first row carries the match set, so it crosses once.
  const first = options.paging && last !== null ? last - options.paging.limit + 2 : null;
  const ids =
    withMatchIds && first !== null && keys.materialized
      ? sql`, CASE WHEN row_number() OVER (ORDER BY ${order}) = ${integer(first)} THEN (SELECT group_concat("id") FROM "documentSearch") END AS ${identifier(MATCH_IDS)}`
      : sql``;
  return sql`WITH "documentSearch" AS${once} (${rows})${bound}
SELECT ${selectColumns(options.columns, known)}${count}${ids} FROM "documentSearch"
INNER JOIN ${DOCUMENT} ON ${DOCUMENT}."id" = "documentSearch"."id"${candidates}
ORDER BY ${order}${pagingClause(options.paging)}`;
}

/**
 * The ids of the stored documents a text matches, as one comma-separated
 * text in the column `ids` (each once where the full-text rows are keyed by
 * document id; else a document named by two rows is named twice).
 */
export function matchIdsQuery(
  query: string,
  fields: SearchFields | undefined,
  keys: SearchRowKeys,
): SqlFragment {
  const rows = matchingSearchRows(query, { query, fields }, keys, ["id"]);
  return sql`SELECT group_concat("id") AS "ids" FROM (${rows})`;
}

/**
 * The page of the document query (of all documents for `everything`) with
 * one more column on every row, `matchCount`: the number of rows without
 * paging, as `fastDocumentCountQuery` counts them. Plain forms: the page and
 * the count, two statements.
 */
export function fastCountedPageQuery(
  options: DocumentQueryOptions & { everything?: boolean },
  known: ReadonlySet<string>,
  keys: SearchRowKeys,
): SqlFragment {
  if (!options.everything && shouldUseQueryString(options.query)) {
    return fastDocumentQuery(options, known, keys, true);
  }
  const search = options.everything ? { modifiedSince: options.modifiedSince } : options;
  const count = sql`(${countStatement(search, keys)}) AS ${identifier(MATCH_COUNT)}`;
  return options.everything
    ? allDocumentsQuery(options.paging, options.columns, options.modifiedSince, known, count)
    : documentQuery(options, known, count);
}

/**
 * The ids of the stored documents a search matches, each once; with
 * `modifiedSince`, only those changed after it (whatever the query, as the
 * facet counts read it).
 */
export function matchingDocumentIds(
  search: DocumentSearch,
  modifiedSince: string | null | undefined,
  keys: SearchRowKeys,
): SqlFragment {
  if (shouldUseQueryString(search.query) && keys.keyed) {
    // Full-text rowids are distinct and each names a stored document.
    const rows = matchingSearchRows(search.query, search, keys, ["id"]);
    if (!isTime(modifiedSince)) return rows;
    const changed = where(documentConditions(DOCUMENT, { modifiedSince }));
    return sql`${rows} INTERSECT SELECT "id" FROM ${DOCUMENT}${changed}`;
  }
  const conditions: SqlFragment[] = [];
  if (shouldUseQueryString(search.query)) {
    const phrase = formatFullTextSearchQuery(search.query);
    conditions.push(
      sql`${DOCUMENT}."id" IN (SELECT "sarnLiteId" FROM "document_search" WHERE ${matchTarget(search.fields)} MATCH ${phrase})`,
    );
  }
  conditions.push(...documentConditions(DOCUMENT, { filters: search.filters, modifiedSince }));
  return sql`SELECT "id" FROM ${DOCUMENT}${where(conditions)}`;
}

/**
 * One row per value text of the grouping facet that matching documents hold:
 * its number of links and, for a group of one link, that document's columns;
 * the documents' rows are read only for such groups. Plain form:
 * `groupedDocumentsQuery`, whose rows this counts per value text.
 */
export function fastGroupCountsQuery(
  search: DocumentSearch & { groupBy: string },
  keys: SearchRowKeys,
): SqlFragment {
  const ids = matchingDocumentIds(search, null, keys);
  const columns = join(
    ONE_DOCUMENT_GROUP_COLUMNS.map(
      (c) => sql`"document".${identifier(c)} AS ${identifier(`document_${c}`)}`,
    ),
  );
  // Every group of the alphabetical browse is a folder: no document is read.
  const documents =
    search.groupBy === ALPHA
      ? sql` FROM "groups"`
      : sql`, ${columns} FROM "groups"
LEFT JOIN ${DOCUMENT} "document" ON "groups"."count" = 1 AND "document"."id" = "groups"."id"`;
  // From the grouping facet's links to the matching set, not the other way:
  // a browse facet has few values, a matching set many documents.
  return sql`WITH "groupRows" AS (SELECT "link"."documentEntityId" AS "id", "facetValue"."text" AS "value"
  FROM "facet_entity" "facet"
  CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"
  CROSS JOIN ${LINK} "link" ON "link"."facetValueEntityId" = "facetValue"."id"
  WHERE "facet"."facetKey" = ${search.groupBy} AND +"link"."documentEntityId" IN (${ids})),
"groups" AS (SELECT "value", COUNT(*) AS "count", MIN("id") AS "id" FROM "groupRows" GROUP BY "value")
SELECT "groups"."value" AS "value", "groups"."count" AS "count"${documents}`;
}

const ALPHA = "alpha";

/**
 * The document columns that the group counts carry for a group of one
 * document: a grouped row's, less two that a document entry of the grouped
 * browse does not carry.
 */
export const ONE_DOCUMENT_GROUP_COLUMNS = GROUPED_ROW_DOCUMENT_COLUMNS.filter(
  (column) => column !== "effectiveStatusDetails" && column !== "version",
);
