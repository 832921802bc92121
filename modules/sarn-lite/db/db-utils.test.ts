/*
 * Checks how a filter record becomes numbered SQL placeholders and the values bound to them. Both
 * sides number the same list of pairs independently, so they fit together only while order and
 * first number agree.
 */
import { describe, expect, it } from "vitest";
import {
  computeFacetPairsFromFilters,
  createDocumentFacetQueryIdentifiers,
  createDocumentFacetQueryIdentifiersPerFacet,
  createDocumentFacetQueryParameters,
  createDocumentFacetQueryParametersPerFacet,
} from "./db-utils.js";

/**
 * The keys are deliberately not alphabetical, so sorting them would show, and alpha holds a bare
 * text instead of a list.
 */
const FILTERS = { docType: ["Monograph", "Reagent"], alpha: "A", status: ["Official"] };

describe("facet filter parameters", () => {
  it("pairs every value in key order, a single text counting as a list of one", () => {
    expect(computeFacetPairsFromFilters(FILTERS)).toEqual([
      { facetEntityKey: "docType", facetValueText: "Monograph" },
      { facetEntityKey: "docType", facetValueText: "Reagent" },
      { facetEntityKey: "alpha", facetValueText: "A" },
      { facetEntityKey: "status", facetValueText: "Official" },
    ]);
    expect(computeFacetPairsFromFilters(null)).toEqual([]);
  });

  it("numbers the named parameters from the first number", () => {
    expect(createDocumentFacetQueryIdentifiers({ a: ["x", "y"] }, 3)).toBe(
      "(:facetKey3, :facetValueText3),(:facetKey4, :facetValueText4)",
    );
    expect(createDocumentFacetQueryParameters({ a: ["x", "y"] }, 3)).toEqual({
      facetKey3: "a",
      facetValueText3: "x",
      facetKey4: "a",
      facetValueText4: "y",
    });
  });

  // docType has two values and takes 0 and 1, alpha takes 2, and status therefore starts at 3.
  it("per facet, starts each key after the values of the keys before it", () => {
    expect(createDocumentFacetQueryIdentifiersPerFacet(FILTERS)).toEqual({
      docType: "(:facetKey0, :facetValueText0),(:facetKey1, :facetValueText1)",
      alpha: "(:facetKey2, :facetValueText2)",
      status: "(:facetKey3, :facetValueText3)",
    });
    expect(createDocumentFacetQueryParametersPerFacet(FILTERS).status).toEqual({
      facetKey3: "status",
      facetValueText3: "Official",
    });
  });

  it("keeps a facet named __proto__ as a key of its own", () => {
    // Object.fromEntries defines an own key, whereas writing __proto__ in an object literal or
    // assigning to it would set the prototype and lose the facet.
    const filters = Object.fromEntries([["__proto__", ["x"]]]);
    expect(Object.keys(createDocumentFacetQueryIdentifiersPerFacet(filters))).toEqual([
      "__proto__",
    ]);
    expect(computeFacetPairsFromFilters(filters)).toEqual([
      { facetEntityKey: "__proto__", facetValueText: "x" },
    ]);
  });
});
