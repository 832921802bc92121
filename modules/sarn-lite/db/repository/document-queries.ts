// The statements of the document repository, as text with their bound
// parameters. Matching, filtering, ordering and paging all run inside SQLite.
import { bomb } from "../../../helpers/index.js";
import { filterKeys, type RepositoryFilters } from "../db-utils.js";
import {
  DOCUMENT,
  LINK,
  createQueryAndParametersForDocumentsWithFilters,
  documentConditions,
  fullTextSearchQuery,
  isTime,
  pagingClause,
  shouldUseQueryString,
  type Paging,
  type SearchFields,
} from "./repository-helpers.js";
import { identifier, join, sql, where, type SqlFragment } from "./sql-fragment.js";

export interface DocumentSearch {
  query?: string | null;
  filters?: RepositoryFilters | null;
  fields?: SearchFields;
}

export interface DocumentQueryOptions extends DocumentSearch {
  paging?: Paging | null;
  columns?: readonly string[] | null;
  modifiedSince?: string | null;
}

/**
 * The select list: the named columns, each checked against the table's own,
 * or every column; an extra column (a count the fast forms add) at the end.
 */
export function selectColumns(
  columns: readonly string[] | null | undefined,
  known: ReadonlySet<string>,
  table: SqlFragment = DOCUMENT,
  extraColumn?: SqlFragment,
): SqlFragment {
  const selected =
    !columns || columns.length === 0
      ? [sql`${table}.*`]
      : columns.map((column) => {
          if (!known.has(column))
            bomb(`The document table has no column ${JSON.stringify(column)}.`);
          return sql`${table}.${identifier(column)}`;
        });
  return join(extraColumn ? [...selected, extraColumn] : selected);
}

/** The full-text condition: the matching `sarnLiteId`s with their rank; nothing for "*". */
export function createSearchQuery(
  query: string | null | undefined,
  fields: SearchFields,
): SqlFragment | null {
  if (!shouldUseQueryString(query)) return null;
  return fullTextSearchQuery(query, fields, ["sarnLiteId", "rank"]);
}

/** The facet condition's id set, or null without filters. */
export function createDocumentFacetQuery(
  filters: RepositoryFilters | null | undefined,
  intersect = false,
): SqlFragment | null {
  if (filterKeys(filters).length === 0) return null;
  const piece = createQueryAndParametersForDocumentsWithFilters(filters);
  return intersect ? sql`INTERSECT ${piece}` : piece;
}

/** The document query: full-text match and rank, facet filters, ordering and paging. */
export function documentQuery(
  options: DocumentQueryOptions,
  known: ReadonlySet<string>,
  extraColumn?: SqlFragment,
): SqlFragment {
  const search = createSearchQuery(options.query, options.fields);
  // A text query ignores the modified-since value.
  const modifiedSince = search ? null : options.modifiedSince;
  const conditions = documentConditions(DOCUMENT, { filters: options.filters, modifiedSince });
  const select = sql`SELECT ${selectColumns(options.columns, known, DOCUMENT, extraColumn)} FROM ${DOCUMENT}`;
  // SQLite sorts NULL before every other value, so documents without a sort key come first.
  const statement = search
    ? sql`WITH "documentSearch" AS (${search}) ${select} INNER JOIN "documentSearch" ON "documentSearch"."sarnLiteId" = ${DOCUMENT}."id"${where(conditions)} ORDER BY "documentSearch"."rank" ASC, ${DOCUMENT}."sortKey" ASC`
    : isTime(modifiedSince)
      ? sql`${select}${where(conditions)} ORDER BY ${DOCUMENT}."modifiedDate" DESC, ${DOCUMENT}."sortKey" ASC`
      : sql`${select}${where(conditions)} ORDER BY ${DOCUMENT}."sortKey" ASC`;
  return sql`${statement}${pagingClause(options.paging)}`;
}

/** Every document, or those changed since the time (newest first), optionally one page. */
export function allDocumentsQuery(
  paging: Paging | null | undefined,
  columns: readonly string[] | null | undefined,
  modifiedSince: string | null | undefined,
  known: ReadonlySet<string>,
  extraColumn?: SqlFragment,
): SqlFragment {
  const select = sql`SELECT ${selectColumns(columns, known, DOCUMENT, extraColumn)} FROM ${DOCUMENT}`;
  const conditions = documentConditions(DOCUMENT, { modifiedSince });
  // Stored order, asked for explicitly: an id-only scan could otherwise walk an index.
  const order = isTime(modifiedSince)
    ? sql` ORDER BY ${DOCUMENT}."modifiedDate" DESC`
    : sql` ORDER BY ${DOCUMENT}."id" ASC`;
  return sql`${select}${where(conditions)}${order}${pagingClause(paging)}`;
}

/** The number of documents the search matches (or of all documents), ignoring paging and time. */
export function documentCountQuery(
  search: DocumentSearch | null | undefined,
  known: ReadonlySet<string>,
): SqlFragment {
  const inner = search
    ? documentQuery({ ...search, columns: ["id"] }, known)
    : allDocumentsQuery(null, ["id"], null, known);
  return sql`SELECT COUNT(*) AS "count" FROM (${inner})`;
}

/** The document columns of every row of the grouped documents query. */
export const GROUPED_ROW_DOCUMENT_COLUMNS = [
  "id",
  "guid",
  "sarnId",
  "title",
  "container",
  "contentType",
  "effectiveStatus",
  "effectiveStatusDetails",
  "version",
  "originOfChange",
  "publicationDateOfficialFrom",
  "publicationNameOfficialFrom",
  "publicationDateOfficialTo",
  "publicationNameOfficialTo",
  "tocBucket",
  "kestId",
  "sortKey",
];
const GROUPED_VALUE_COLUMNS = ["id", "text", "userFacingText", "facetId"];
const GROUPED_FACET_COLUMNS = ["id", "text", "facetKey"];

function aliased(table: string, columns: readonly string[]): SqlFragment[] {
  return columns.map(
    (c) => sql`${identifier(table)}.${identifier(c)} AS ${identifier(`${table}_${c}`)}`,
  );
}

/**
 * One row per link of a matching document to a value of the grouping facet,
 * by the document's sort key. The matching ids come from the document query
 * used as a sub-query, so no limit on bound parameters applies.
 */
export function groupedDocumentsQuery(
  search: DocumentSearch & { groupBy: string },
  known: ReadonlySet<string>,
): SqlFragment {
  const ids = documentQuery(
    { query: search.query, filters: search.filters, fields: search.fields, columns: ["id"] },
    known,
  );
  const select = join([
    ...aliased("document", GROUPED_ROW_DOCUMENT_COLUMNS),
    ...aliased("facetValue", GROUPED_VALUE_COLUMNS),
    ...aliased("facet", GROUPED_FACET_COLUMNS),
  ]);
  return sql`SELECT ${select} FROM ${DOCUMENT} "document"
INNER JOIN ${LINK} "link" ON "link"."documentEntityId" = "document"."id"
INNER JOIN "facet_value_entity" "facetValue" ON "facetValue"."id" = "link"."facetValueEntityId"
INNER JOIN "facet_entity" "facet" ON "facet"."id" = "facetValue"."facetId"
WHERE "facet"."facetKey" = ${search.groupBy} AND "document"."id" IN (${ids})
ORDER BY "document"."sortKey" ASC`;
}

/** The document record of a grouped row; JSON columns stay as their stored text. */
export interface GroupedDocument {
  id: number;
  effectiveStatus: string;
  guid: string;
  sarnId: string;
  originOfChange: string;
  publicationDateOfficialFrom: string | null;
  publicationDateOfficialTo: string | null;
  publicationNameOfficialFrom: string | null;
  publicationNameOfficialTo: string | null;
  title: string;
  container: string;
  contentType: string;
  tocBucket: string;
  productId: 1;
  kestId: string | null;
  sortKey: string | null;
}

export interface GroupedRow {
  document: GroupedDocument;
  facet: string;
  facetValue: string;
}

type RawRow = Record<string, unknown>;

export function toGroupedRow(row: RawRow): GroupedRow {
  const d = (column: string) => row[`document_${column}`];
  return {
    document: {
      id: d("id") as number,
      effectiveStatus: d("effectiveStatus") as string,
      guid: d("guid") as string,
      sarnId: d("sarnId") as string,
      originOfChange: d("originOfChange") as string,
      publicationDateOfficialFrom: d("publicationDateOfficialFrom") as string | null,
      publicationDateOfficialTo: d("publicationDateOfficialTo") as string | null,
      publicationNameOfficialFrom: d("publicationNameOfficialFrom") as string | null,
      publicationNameOfficialTo: d("publicationNameOfficialTo") as string | null,
      title: d("title") as string,
      container: d("container") as string,
      contentType: d("contentType") as string,
      tocBucket: d("tocBucket") as string,
      productId: 1,
      kestId: d("kestId") as string | null,
      sortKey: d("sortKey") as string | null,
    },
    facet: row["facet_facetKey"] as string,
    facetValue: row["facetValue_text"] as string,
  };
}

/** Groups by value text; groups in the order of their first row, rows in their order. */
export function groupRowsByFacetValue(rows: readonly RawRow[]): Map<string, GroupedRow[]> {
  const groups = new Map<string, GroupedRow[]>();
  for (const raw of rows) {
    const row = toGroupedRow(raw);
    const group = groups.get(row.facetValue);
    if (group) group.push(row);
    else groups.set(row.facetValue, [row]);
  }
  return groups;
}
