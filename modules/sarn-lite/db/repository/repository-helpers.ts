// SQL pieces shared by the document and facet repositories. Every value that
// comes from a request is a bound parameter; the only things written into the
// text are the store's own identifiers and checked whole numbers.
import { bomb } from "../../../helpers/index.js";
import { computeFacetPairsFromFilters, filterKeys, type RepositoryFilters } from "../db-utils.js";
import { identifier, integer, join, sql, type SqlFragment } from "./sql-fragment.js";

export type { SqlFragment } from "./sql-fragment.js";

export type SearchFields = readonly string[] | null | undefined;

/** The columns of the full-text table, in the order that the ranking weights follow. */
export const DOCUMENT_SEARCH_COLUMNS = ["sarnLiteId", "docId", "kestId", "title", "content"];

// A title hit outweighs a hit in any other column a hundredfold.
export const RANK = sql`bm25("document_search", 1.0, 1.0, 1.0, 100.0, 1.0)`;

export const JOIN_TABLE = "document_entity_facet_values_facet_value_entity";

export const DOCUMENT = sql`"document_entity"`;
export const LINK = identifier(JOIN_TABLE);

/** True when the query asks for a full-text match: neither absent nor "*" (the empty text counts). */
export function shouldUseQueryString(query: string | null | undefined): query is string {
  return query !== undefined && query !== null && query !== "*";
}

export function isTitleSearch(fields: SearchFields): boolean {
  return fields?.[0] === "tit";
}

/** What a full-text phrase is matched against: the title column alone, or the whole row. */
export function matchTarget(fields: SearchFields): SqlFragment {
  return isTitleSearch(fields) ? sql`"title"` : sql`"document_search"`;
}

/**
 * The text as one full-text phrase with a prefix match on its last word.
 * Inner double quotes are doubled so the text stays one phrase; NUL ends the
 * query text inside the full-text parser, and as a separator it means the
 * same as a space, so it is written as one.
 */
export function formatFullTextSearchQuery(text: string): string {
  return `"${String(text).replaceAll("\u0000", " ").replaceAll('"', '""')}"*`;
}

/**
 * Selects the given columns of the `document_search` rows that match the
 * text as one bound phrase; a column named "rank" is the ranking expression.
 */
export function fullTextSearchQuery(
  query: string,
  fields: SearchFields,
  columns: readonly string[],
): SqlFragment {
  const selected = columns.map((column) => {
    if (column === "rank") return sql`${RANK} AS "rank"`;
    if (!DOCUMENT_SEARCH_COLUMNS.includes(column)) {
      bomb(`The full-text table has no column ${JSON.stringify(column)}.`);
    }
    return identifier(column);
  });
  return sql`SELECT ${join(selected)} FROM "document_search" WHERE ${matchTarget(fields)} MATCH ${formatFullTextSearchQuery(query)}`;
}

/** The full-text id set of a usable query: the ids of the matching documents. */
export function fullTextIdsQuery(query: string, fields: SearchFields): SqlFragment {
  return fullTextSearchQuery(query, fields, ["sarnLiteId"]);
}

/**
 * The ids of the documents that pass the filters: per facet key, the documents
 * linked to one of that key's (facet key, value text) pairs, as row values; the
 * keys joined by INTERSECT, their values bound in the same order (key, value,
 * key, value, ...). Without a key the piece is empty.
 */
export function createQueryAndParametersForDocumentsWithFilters(
  filters: RepositoryFilters | null | undefined,
): SqlFragment {
  const allPairs = computeFacetPairsFromFilters(filters);
  const pieces = filterKeys(filters).map((key) => {
    const pairs = allPairs
      .filter((pair) => pair.facetEntityKey === key)
      .map((pair) => sql`(${pair.facetEntityKey}, ${pair.facetValueText})`);
    return sql`SELECT "link"."documentEntityId" AS "id" FROM ${LINK} "link" INNER JOIN "facet_value_entity" "facetValue" ON "facetValue"."id" = "link"."facetValueEntityId" INNER JOIN "facet_entity" "facet" ON "facet"."id" = "facetValue"."facetId" WHERE ("facet"."facetKey", "facetValue"."text") IN (VALUES ${join(pairs, sql`,`)})`;
  });
  return join(pieces, sql` INTERSECT `);
}

/** True for a modified-since value that restricts: neither absent nor null. */
export function isTime(modifiedSince: string | null | undefined): modifiedSince is string {
  return modifiedSince !== undefined && modifiedSince !== null;
}

/**
 * The conditions on a document (the table or its alias) of a search: it
 * passes the filters, and it changed after the modified-since time (a
 * document without `modifiedDate` never passes); none for what is absent.
 */
export function documentConditions(
  document: SqlFragment,
  { filters, modifiedSince }: { filters?: RepositoryFilters | null; modifiedSince?: string | null },
): SqlFragment[] {
  const conditions: SqlFragment[] = [];
  if (filterKeys(filters).length > 0) {
    const ids = createQueryAndParametersForDocumentsWithFilters(filters);
    conditions.push(sql`${document}."id" IN (${ids})`);
  }
  if (isTime(modifiedSince)) conditions.push(sql`${document}."modifiedDate" > ${modifiedSince}`);
  return conditions;
}

export interface Paging {
  page: number;
  limit: number;
}

/** The offset of the page's first row; page, limit and offset checked as whole numbers. */
function checkedOffset(paging: Paging): number {
  const { page, limit } = paging;
  if (!Number.isSafeInteger(page) || page < 1) {
    bomb(`A page must be a whole number from 1, not ${JSON.stringify(page)}.`);
  }
  if (!Number.isSafeInteger(limit) || limit < 0) {
    bomb(`A limit must be a whole number from 0, not ${JSON.stringify(limit)}.`);
  }
  const offset = (page - 1) * limit;
  if (!Number.isSafeInteger(offset)) bomb(`Page ${page} of ${limit} rows is out of range.`);
  return offset;
}

/** The number of rows up to the page's end. */
export function pageEnd(paging: Paging): number {
  return checkedOffset(paging) + paging.limit;
}

/** The paging clause as a fragment; nothing without paging. */
export function pagingClause(paging: Paging | null | undefined): SqlFragment {
  if (!paging) return sql``;
  const offset = checkedOffset(paging);
  return sql` LIMIT ${integer(paging.limit)} OFFSET ${integer(offset)}`;
}
