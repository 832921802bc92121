// The facet count statement rewritten for speed; it gives exactly the rows of
// `createGetFacetsQueryStringAndParametersFromFilters` (facet-queries.ts, the
// plain form and the differential test's oracle). The matching documents are
// an id set taken once (the full-text rowids when the file is keyed, see
// fast-document-queries.ts) instead of a document row per link, so
// `modifiedDate` is read once per document and no other document column at all.
//
// Only the links to listed values (a facet with a display text, not one of
// the never-counted ones) are counted, so the many links of the internal
// facets (id, guid, sort key) are never grouped. Which links are read depends
// on how many documents match, decided inside the statement:
// - at most half of the documents: the matching documents' links;
// - more than half: the links of the documents that do NOT match, whose
//   counts are taken from the file's per-value totals (`FacetTotals`, read
//   once per open database); the statement then lists every listed value.
import type { FacetCountRow, FacetSearch } from "./facet-queries.js";
import { LISTED_FACETS } from "./facet-queries.js";
import { matchingDocumentIds, type SearchRowKeys } from "./fast-document-queries.js";
import { LINK, type SqlFragment } from "./repository-helpers.js";
import { sql } from "./sql-fragment.js";

const LISTED_VALUE_IDS = sql`SELECT "facetValue"."id" FROM "facet_entity" "facet"
CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id" WHERE ${LISTED_FACETS}`;

/** A count row with its value's id and whether its count is to be taken from the totals. */
export interface FastFacetCountRow extends FacetCountRow {
  valueId: number;
  /** 1 when more than half of the documents match: the count is then the negated count of the non-matching documents' links (or null for none). */
  many: number;
  /** The number of matching documents. */
  matches: number;
}

/**
 * The count rows of every listed facet. With few matches: the rows of the
 * values the matches hold, with their counts. With many: a row for every
 * listed value, counting the links of the documents that do not match,
 * negated; `finishedCountRows` (facet-totals.ts) finishes them.
 */
export function fastFacetCountQuery(
  search: FacetSearch,
  modifiedSince: string | null | undefined,
  keys: SearchRowKeys,
): SqlFragment {
  const ids = matchingDocumentIds(search, modifiedSince, keys);
  // Both sets are used more than once, so SQLite computes each once. "hits"
  // is the outer loop of each branch, so the branch not taken reads nothing.
  return sql`WITH "matches" AS (${ids}),
"hits" AS (SELECT COUNT(*) AS "matches", COUNT(*) * 2 > (SELECT COUNT(*) FROM "document_entity") AS "many" FROM "matches"),
"counted" AS (SELECT "link"."facetValueEntityId" AS "id", COUNT(*) AS "count"
  FROM "hits" CROSS JOIN "matches" CROSS JOIN ${LINK} "link" ON "link"."documentEntityId" = "matches"."id"
  WHERE NOT "hits"."many" AND +"link"."facetValueEntityId" IN (${LISTED_VALUE_IDS})
  GROUP BY "link"."facetValueEntityId"
  UNION ALL SELECT "link"."facetValueEntityId" AS "id", -COUNT(*) AS "count"
  FROM "hits" CROSS JOIN "document_entity" "other" CROSS JOIN ${LINK} "link" ON "link"."documentEntityId" = "other"."id"
  WHERE "hits"."many" AND "other"."id" NOT IN "matches" AND +"link"."facetValueEntityId" IN (${LISTED_VALUE_IDS})
  GROUP BY "link"."facetValueEntityId")
SELECT "facetValue"."id" AS "valueId", "facetValue"."userFacingText" AS "facetValueUserText",
  "facetValue"."text" AS "facetValueText", "facet"."facetKey" AS "facetKey", "facet"."text" AS "facetText",
  "counted"."count" AS "facetValueCount", (SELECT "many" FROM "hits") AS "many",
  (SELECT "matches" FROM "hits") AS "matches"
FROM "facet_entity" "facet" CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"
  LEFT JOIN "counted" ON "counted"."id" = "facetValue"."id"
WHERE ${LISTED_FACETS} AND ("counted"."id" IS NOT NULL OR (SELECT "many" FROM "hits"))
ORDER BY "facetValue"."id" ASC`;
}

/** Per listed value, its number of links to stored documents, by value id. */
export function facetTotalsQuery(): SqlFragment {
  return sql`SELECT "link"."facetValueEntityId" AS "id", COUNT(*) AS "count"
FROM "document_entity" "document" CROSS JOIN ${LINK} "link" ON "link"."documentEntityId" = "document"."id"
WHERE +"link"."facetValueEntityId" IN (${LISTED_VALUE_IDS})
GROUP BY "link"."facetValueEntityId" ORDER BY "link"."facetValueEntityId" ASC`;
}

/**
 * The count rows of one facet key alone (a recount): the rows of
 * `fastFacetCountQuery` whose `facetKey` is the key, counted from that
 * facet's own links, each looked up in the matching set (one facet has one
 * or two links per document, fewer than a matching document has in all).
 */
export function fastFacetGroupQuery(
  search: FacetSearch,
  modifiedSince: string | null | undefined,
  keys: SearchRowKeys,
  facetKey: string,
): SqlFragment {
  const ids = matchingDocumentIds(search, modifiedSince, keys);
  return sql`SELECT "facetValue"."userFacingText" AS "facetValueUserText",
  "facetValue"."text" AS "facetValueText", "facet"."facetKey" AS "facetKey", "facet"."text" AS "facetText",
  COUNT(*) AS "facetValueCount"
FROM "facet_entity" "facet"
CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"
CROSS JOIN ${LINK} "link" ON "link"."facetValueEntityId" = "facetValue"."id"
WHERE "facet"."facetKey" = ${facetKey} AND ${LISTED_FACETS} AND +"link"."documentEntityId" IN (${ids})
GROUP BY "facetValue"."id" ORDER BY "facetValue"."id" ASC`;
}
