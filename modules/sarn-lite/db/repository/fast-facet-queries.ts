// The facet count statement rewritten for speed; it gives exactly the rows of
// `createGetFacetsQueryStringAndParametersFromFilters` (facet-queries.ts, the
// plain form and the differential test's oracle). The matching documents are
// an id set taken once (the full-text rowids when the file is keyed, see
// fast-document-queries.ts) instead of a document row per link, so
// `modifiedDate` is read once per document and no other document column at all.
import type { FacetSearch } from "./facet-queries.js";
import { UNCOUNTED_FACET_KEYS } from "./facet-queries.js";
import { matchingDocumentIds, type SearchRowKeys } from "./fast-document-queries.js";
import {
  JOIN_TABLE,
  quoteIdentifier,
  type ParameterEscaper,
  type QueryPiece,
} from "./repository-helpers.js";

/** Facets with a display text, less the never-counted ones. */
const LISTED_FACETS =
  `"facet"."text" IS NOT NULL AND "facet"."facetKey" NOT IN (` +
  `${UNCOUNTED_FACET_KEYS.map((k) => `'${k}'`).join(", ")})`;

/** The columns of a count row, with the expression of its count. */
function countRowColumns(count: string): string {
  return (
    `SELECT "facetValue"."userFacingText" AS "facetValueUserText",` +
    ` "facetValue"."text" AS "facetValueText",` +
    ` "facet"."facetKey" AS "facetKey", "facet"."text" AS "facetText", ${count} AS "facetValueCount"`
  );
}

export function fastFacetCountQuery(
  search: FacetSearch,
  modifiedSince: string | null | undefined,
  connection: ParameterEscaper,
  keys: SearchRowKeys,
): QueryPiece {
  const ids = matchingDocumentIds(search, modifiedSince, connection, keys);
  // Links are counted per value first, from each matching document's links
  // (each document is in the set once), and only the counted values are read.
  const text =
    `WITH "matches" AS (${ids.queryString}),` +
    ` "valueCounts" AS (SELECT "link"."facetValueEntityId" AS "id", COUNT(*) AS "count"` +
    ` FROM "matches" CROSS JOIN ${quoteIdentifier(JOIN_TABLE)} "link" ON "link"."documentEntityId" = "matches"."id"` +
    ` GROUP BY "link"."facetValueEntityId")` +
    ` ${countRowColumns('"valueCounts"."count"')}` +
    ` FROM "valueCounts"` +
    ` INNER JOIN "facet_value_entity" "facetValue" ON "facetValue"."id" = "valueCounts"."id"` +
    ` INNER JOIN "facet_entity" "facet" ON "facet"."id" = "facetValue"."facetId"` +
    ` WHERE ${LISTED_FACETS} ORDER BY "facetValue"."id" ASC`;
  return { queryString: text, queryParameters: ids.queryParameters };
}

/**
 * The count rows of one facet key alone: the rows of `fastFacetCountQuery`
 * whose `facetKey` is the key, from that facet's own links.
 */
export function fastFacetGroupQuery(
  search: FacetSearch,
  modifiedSince: string | null | undefined,
  connection: ParameterEscaper,
  keys: SearchRowKeys,
  facetKey: string,
): QueryPiece {
  const ids = matchingDocumentIds(search, modifiedSince, connection, keys);
  const text =
    `${countRowColumns("COUNT(*)")}` +
    ` FROM "facet_entity" "facet"` +
    ` CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"` +
    ` CROSS JOIN ${quoteIdentifier(JOIN_TABLE)} "link" ON "link"."facetValueEntityId" = "facetValue"."id"` +
    ` WHERE "facet"."facetKey" = ? AND ${LISTED_FACETS}` +
    ` AND +"link"."documentEntityId" IN (${ids.queryString})` +
    ` GROUP BY "facetValue"."id" ORDER BY "facetValue"."id" ASC`;
  return { queryString: text, queryParameters: [facetKey, ...ids.queryParameters] };
}
