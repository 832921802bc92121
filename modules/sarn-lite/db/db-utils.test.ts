/*
 * Checks that facet filters flatten into one key and text pair per value, and that null filters
 * give an empty list.
 */
import { describe, expect, it } from "vitest";
import { computeFacetPairsFromFilters, filterKeys } from "./db-utils.js";

const FILTERS = { docType: ["Monograph", "Reagent"], alpha: "A", status: ["Official"] };

describe("facet filter pairs", () => {
  it("pairs every value in key order, a single text counting as a list of one", () => {
    expect(computeFacetPairsFromFilters(FILTERS)).toEqual([
      { facetEntityKey: "docType", facetValueText: "Monograph" },
      { facetEntityKey: "docType", facetValueText: "Reagent" },
      { facetEntityKey: "alpha", facetValueText: "A" },
      { facetEntityKey: "status", facetValueText: "Official" },
    ]);
    expect(computeFacetPairsFromFilters(null)).toEqual([]);
  });

  it("keeps a facet named __proto__ as a key of its own", () => {
    // An object literal with this key would set the prototype and leave no own key;
    // Object.fromEntries defines an own property, which Object.keys then lists.
    const filters = Object.fromEntries([["__proto__", ["x"]]]);
    expect(filterKeys(filters)).toEqual(["__proto__"]);
    expect(computeFacetPairsFromFilters(filters)).toEqual([
      { facetEntityKey: "__proto__", facetValueText: "x" },
    ]);
  });
});
