// The facet count statement and the shaping of its rows. Because the join
// table holds each (document, value) link once, a value's count is the number
// of distinct matching documents that hold it.
import { filterKeys, type RepositoryFilters } from "../db-utils.js";
import {
  LINK,
  createQueryAndParametersForDocumentsWithFilters,
  documentConditions,
  fullTextIdsQuery,
  shouldUseQueryString,
  type SqlFragment,
  type SearchFields,
} from "./repository-helpers.js";
import { constantText, join, sql } from "./sql-fragment.js";

export interface FacetSearch {
  query?: string | null;
  filters?: RepositoryFilters | null;
  fields?: SearchFields;
}

/** Facets that are never counted; store constants, so they are written into the text. */
export const UNCOUNTED_FACET_KEYS = ["liaison", "committeename"];

export interface FacetCountRow {
  facetValueUserText: string;
  facetValueText: string;
  facetKey: string;
  facetText: string | null;
  facetValueCount: number;
}

export interface FacetValueCount {
  count: number;
  facet: string;
  item: string;
  text: string;
}

export interface FacetGroup {
  children: FacetValueCount[];
  field: string;
  text: string;
}

/** Facets with a display text, less the never-counted ones (store constants). */
export const LISTED_FACETS = sql`"facet"."text" IS NOT NULL AND "facet"."facetKey" NOT IN (${join(
  UNCOUNTED_FACET_KEYS.map(constantText),
)})`;

/** One row per (facet, value, linked document), restricted to listed facets and, given one, a time. */
export function facetSelection(modifiedSince: string | null | undefined): SqlFragment {
  const changed = documentConditions(DOCUMENT_ALIAS, { modifiedSince });
  return sql`SELECT "facet"."id" AS "facet_id", "facet"."text" AS "facet_text",
"facet"."facetKey" AS "facet_facetKey", "facetValue"."id" AS "facetValue_id",
"facetValue"."text" AS "facetValue_text",
"facetValue"."userFacingText" AS "facetValue_userFacingText",
"facetValue"."facetId" AS "facetValue_facetId"
FROM "facet_entity" "facet"
LEFT JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"
INNER JOIN ${LINK} "link" ON "link"."facetValueEntityId" = "facetValue"."id"
INNER JOIN "document_entity" "document" ON "document"."id" = "link"."documentEntityId"
WHERE ${join([LISTED_FACETS, ...changed], sql` AND `)}`;
}

const DOCUMENT_ALIAS = sql`"document"`;

function restrictToIds(selection: SqlFragment, ids: SqlFragment): SqlFragment {
  return sql`${selection} AND "document"."id" IN (${ids})`;
}

/** The selection, restricted to the full-text matches when the query is usable. */
export function createQueryAndParametersWithoutFacets(
  selection: SqlFragment,
  query: string | null | undefined,
  fields: SearchFields,
): SqlFragment {
  return shouldUseQueryString(query)
    ? restrictToIds(selection, fullTextIdsQuery(query, fields))
    : selection;
}

/** The filters' id set, intersected with the full-text id set when the query is usable. */
export function createQueryAndParametersForDocumentsWithFiltersAndQuery(
  filters: RepositoryFilters | null | undefined,
  query: string | null | undefined,
  fields: SearchFields,
): SqlFragment {
  const byFilters = createQueryAndParametersForDocumentsWithFilters(filters);
  if (!shouldUseQueryString(query)) return byFilters;
  const byText = fullTextIdsQuery(query, fields);
  return sql`${byFilters} INTERSECT ${byText}`;
}

export function createQueryAndParametersForFacetsWithFilters(
  selection: SqlFragment,
  filters: RepositoryFilters | null | undefined,
  query: string | null | undefined,
  fields: SearchFields,
): SqlFragment {
  return restrictToIds(
    selection,
    createQueryAndParametersForDocumentsWithFiltersAndQuery(filters, query, fields),
  );
}

/** The count statement; parameters: the time, the filter pairs, the phrase. */
export function createGetFacetsQueryStringAndParametersFromFilters(
  search: FacetSearch,
  modifiedSince: string | null | undefined,
): SqlFragment {
  const selection = facetSelection(modifiedSince);
  const restricted =
    filterKeys(search.filters).length > 0
      ? createQueryAndParametersForFacetsWithFilters(
          selection,
          search.filters,
          search.query,
          search.fields,
        )
      : createQueryAndParametersWithoutFacets(selection, search.query, search.fields);
  return sql`SELECT "selection"."facetValue_userFacingText" AS "facetValueUserText",
"selection"."facetValue_text" AS "facetValueText",
"selection"."facet_facetKey" AS "facetKey", "selection"."facet_text" AS "facetText",
COUNT(*) AS "facetValueCount"
FROM (${restricted}) "selection"
GROUP BY "selection"."facetValue_id" ORDER BY "selection"."facetValue_id" ASC`;
}

/** For each facet key, the first non-empty facet text among its rows. */
export function createFacetTextMapFromQueryResult(
  rows: readonly FacetCountRow[],
): Record<string, string> {
  const texts = new Map<string, string>();
  for (const row of rows) {
    if (!texts.has(row.facetKey) && row.facetText) texts.set(row.facetKey, row.facetText);
  }
  return Object.fromEntries(texts);
}

/** Count rows grouped by facet key, facets in the order of each key's first row. */
export function facetsResponseFromQueryResult(rows: readonly FacetCountRow[]): FacetGroup[] {
  const texts = new Map(Object.entries(createFacetTextMapFromQueryResult(rows)));
  const groups = new Map<string, FacetGroup>();
  for (const row of rows) {
    const count = Number(row.facetValueCount);
    const child: FacetValueCount = {
      count,
      facet: row.facetKey,
      item: row.facetValueText,
      text: `${row.facetValueUserText} (${count})`,
    };
    const group = groups.get(row.facetKey);
    if (group) group.children.push(child);
    // A facet whose rows all have an empty text keeps that empty text.
    else
      groups.set(row.facetKey, {
        children: [child],
        field: row.facetKey,
        text: texts.get(row.facetKey) ?? "",
      });
  }
  return [...groups.values()];
}
