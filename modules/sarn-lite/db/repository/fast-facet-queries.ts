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

export function fastFacetCountQuery(
  search: FacetSearch,
  modifiedSince: string | null | undefined,
  connection: ParameterEscaper,
  keys: SearchRowKeys,
): QueryPiece {
  const excluded = UNCOUNTED_FACET_KEYS.map((k) => `'${k}'`).join(", ");
  const ids = matchingDocumentIds(search, modifiedSince, connection, keys);
  // Links are counted per value first, from each matching document's links
  // (each document is in the set once), and only the counted values are read.
  const text =
    `WITH "matches" AS (${ids.queryString}),` +
    ` "valueCounts" AS (SELECT "link"."facetValueEntityId" AS "id", COUNT(*) AS "count"` +
    ` FROM "matches" CROSS JOIN ${quoteIdentifier(JOIN_TABLE)} "link" ON "link"."documentEntityId" = "matches"."id"` +
    ` GROUP BY "link"."facetValueEntityId")` +
    ` SELECT "facetValue"."userFacingText" AS "facetValueUserText",` +
    ` "facetValue"."text" AS "facetValueText",` +
    ` "facet"."facetKey" AS "facetKey", "facet"."text" AS "facetText",` +
    ` "valueCounts"."count" AS "facetValueCount"` +
    ` FROM "valueCounts"` +
    ` INNER JOIN "facet_value_entity" "facetValue" ON "facetValue"."id" = "valueCounts"."id"` +
    ` INNER JOIN "facet_entity" "facet" ON "facet"."id" = "facetValue"."facetId"` +
    ` WHERE "facet"."text" IS NOT NULL AND "facet"."facetKey" NOT IN (${excluded})` +
    ` ORDER BY "facetValue"."id" ASC`;
  return { queryString: text, queryParameters: ids.queryParameters };
}
