/*
 * Pins the query string form of a search in both directions and the builders and lenses that make
 * searches. Writing is checked byte for byte, because the text serves as the identity of a search.
 * Reading is lenient about page, facets and title flag, which fall back to defaults, but strict
 * about the query text, without which there is no answer. The round trip is not symmetric: a
 * numeric limit comes back as text.
 */
import { describe, expect, it } from "vitest";
import { EMPTY as NO_FACETS, facetValues, type FacetConstraints } from "./facet-constraints.js";
import {
  EMPTY,
  facet,
  fromFacets,
  fromQueryString,
  fromSearchText,
  fromSearchTextAndFacets,
  isValid,
  toQueryString,
  type SearchParams,
} from "./search-params.js";

/**
 * Keeps the facets and values in the order written here and sorts nothing, so a test that needs
 * canonical constraints must list them in that order.
 */
function fc(entries: Record<string, string[]>): FacetConstraints {
  return { entries: Object.entries(entries).map(([f, values]) => ({ facet: f, values })) };
}

const example: SearchParams = {
  query: "water (hot)",
  page: 2,
  facets: fc({ container_s: ["MONOGRAPHS", "REAGENTS"] }),
  searchByTitle: true,
  limit: 10,
};

describe("toQueryString", () => {
  it("writes the example byte for byte", () => {
    // The names come out sorted, not in the order in which toQueryPairs adds them, and the facets
    // travel as escaped JSON: [["container_s",["MONOGRAPHS","REAGENTS"]]].
    expect(toQueryString(example)).toBe(
      "facets=%5B%5B%22container_s%22%2C%5B%22MONOGRAPHS%22%2C%22REAGENTS%22%5D%5D%5D" +
        "&limit=10&page=2&query=water%20%28hot%29&searchByTitle=true",
    );
  });

  // Page 1, a false title flag and empty facets are left out, while an empty query is still
  // written as "query=". Null passes the `!== undefined` test, so that field is written as a bare
  // name without an equals sign.
  it.each([
    ["the empty search", EMPTY, "query="],
    [
      "page 1, not by title, no facets",
      { ...fromSearchText("a"), limit: 5, sortBy: "title" },
      "limit=5&query=a&sortBy=title",
    ],
    [
      "characters that must be escaped",
      fromSearchText("a&b=c+d !'()*~-_.é"),
      "query=a%26b%3Dc%2Bd%20%21%27%28%29%2A~-_.%C3%A9",
    ],
    ["a lone surrogate", fromSearchText("x\uD800"), "query=x%EF%BF%BD"],
    ["a null field", { ...EMPTY, sortBy: null as unknown as string }, "query=&sortBy"],
  ])("%s", (_name, params, text) => {
    expect(toQueryString(params)).toBe(text);
  });

  it("gives one text for facets chosen in any order", () => {
    const pairs = [
      { facet: "b", value: "y" },
      { facet: "a", value: "x" },
      { facet: "a", value: "w" },
    ];
    // Switches the values on one by one through the facet lens, starting from the same search, so
    // only the order of the choices differs between the compared texts.
    const chosen = (order: typeof pairs) =>
      order.reduce((p, pair) => facet(pair).set(p, true), fromSearchText("q"));
    expect(toQueryString(chosen(pairs))).toBe(toQueryString(chosen([...pairs].reverse())));
    expect(toQueryString(chosen(pairs))).toBe(
      toQueryString(fromSearchTextAndFacets("q", facetValues.to(pairs))),
    );
  });
});

describe("fromQueryString", () => {
  it("reads the example back, with limit as text", () => {
    // Strict equality also shows that no sortBy key appears when the text has none.
    expect(fromQueryString(toQueryString(example))).toStrictEqual({
      facets: example.facets,
      limit: "10",
      page: 2,
      query: "water (hot)",
      searchByTitle: true,
    });
  });

  // Page goes through parseInt, so " 3x" gives 3, while 0, "abc" and a missing value give 1. Only
  // the exact text "true" sets the title flag. Facets must be a JSON array of [name, [texts]]
  // pairs; one malformed entry discards them all, and well-formed ones keep their given order,
  // here b before a.
  it.each([
    [
      "?query=a+b&x=%2B",
      { query: "a b", x: "+", page: 1, searchByTitle: false, facets: NO_FACETS },
    ],
    ["query=a&page=0", { query: "a", page: 1 }],
    ["query=a&page=abc", { query: "a", page: 1 }],
    ["query=a&page=%203x", { query: "a", page: 3 }],
    ["query=a&page", { query: "a", page: 1 }],
    ["query=a&searchByTitle=True", { searchByTitle: false }],
    ["query=a&searchByTitle=true", { searchByTitle: true }],
    ["query=a&facets=nope", { facets: NO_FACETS }],
    ["query=a&facets=", { facets: NO_FACETS }],
    ['query=a&facets={"a":["x"]}', { facets: NO_FACETS }],
    ['query=a&facets=[["a","x"]]', { facets: NO_FACETS }],
    [
      'query=a&facets=[["b",["y","x"]],["a",["z"]]]',
      {
        facets: {
          entries: [
            { facet: "b", values: ["y", "x"] },
            { facet: "a", values: ["z"] },
          ],
        },
      },
    ],
    ["query=a&sortBy=title&limit=5", { sortBy: "title", limit: "5" }],
  ])("%s", (text, expected) => {
    expect(fromQueryString(text)).toMatchObject(expected);
  });

  // Page always decodes to a number, so what isValid refuses here is a query that is absent or is
  // not one single text.
  it.each(["", "page=2", "query=a&query=b", "query"])("answers nothing for %j", (text) => {
    expect(fromQueryString(text)).toBeUndefined();
  });
});

describe("builders and lenses", () => {
  it("builds searches", () => {
    const f = fc({ a: ["x"] });
    expect(fromSearchText("t")).toStrictEqual({
      query: "t",
      page: 1,
      facets: NO_FACETS,
      searchByTitle: false,
    });
    expect(fromSearchText("t", true).searchByTitle).toBe(true);
    expect(fromSearchTextAndFacets("t", f, true)).toStrictEqual({
      query: "t",
      facets: f,
      page: 1,
      searchByTitle: true,
    });
    expect(fromFacets(f)).toStrictEqual({ query: "*", facets: f, page: 1, searchByTitle: false });
  });

  it("the facet lens switches one value and leaves the given record alone", () => {
    const lens = facet({ facet: "a", value: "x" });
    // Frozen, so a lens that wrote into the given record would throw here instead of returning a
    // new one.
    const given = Object.freeze(fromSearchText("t"));
    const on = lens.set(given, true);
    expect(lens.get(given)).toBe(false);
    expect(lens.get(on)).toBe(true);
    expect(on.facets).toEqual(fc({ a: ["x"] }));
    // Switching off the last value must give back the shared empty constraints themselves, hence
    // identity and not mere equality.
    expect(lens.set(on, false).facets).toBe(NO_FACETS);
    // A record without facets reads as not selected, and setting a value on it starts from the
    // empty constraints.
    const noFacets = { query: "t", page: 1 } as SearchParams;
    expect(lens.get(noFacets)).toBe(false);
    expect(lens.set(noFacets, true).facets).toEqual(fc({ a: ["x"] }));
  });

  // The first record passes without facets or a title flag, so code behind this guard cannot rely
  // on those fields being present.
  it("isValid tests only the query text and the page number", () => {
    expect([
      isValid({ query: "", page: 1 }),
      isValid({ query: 1, page: 1 }),
      isValid({ query: "", page: "1" }),
      isValid(null),
      isValid("query"),
    ]).toEqual([true, false, false, false, false]);
  });
});
