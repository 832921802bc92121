// A search's facet counts as the API answers them, and the grouped browse
// turned into one such group.
import type { GetSearchResultsGroupedResponse } from "../sarn-source/contract.js";

export interface FacetValue {
  text: string;
  facet: string;
  value: string;
  count: number;
}

export interface FacetGroup {
  text: string;
  facet: string;
  values: FacetValue[];
}

export interface FacetCollection {
  attributes: FacetGroup[];
}

/**
 * A folder keeps the count it came with, while a lone document stands for one value with count 1.
 * Entries stay in answer order and nothing merges them, so two documents sharing a facetValue give
 * two entries.
 */
export function groupedResultsToFacetGroup(
  key: string,
  grouped: GetSearchResultsGroupedResponse,
): FacetGroup {
  return {
    facet: key,
    text: key,
    values: grouped.results.flatMap((result) => {
      if (result.type === "document") {
        // A document with an empty facetValue adds nothing, since flatMap drops the empty array.
        return result.facetValue
          ? [{ facet: key, text: result.facetValue, value: result.facetValue, count: 1 }]
          : [];
      }
      if (result.type === "folder") {
        return [{ facet: key, text: result.title, value: result.title, count: result.count }];
      }
      return [];
    }),
  };
}
