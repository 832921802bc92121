/*
 * Checks that facet constraints behave as values: a record is a list of facets with their value
 * lists, and each operation answers a record without writing to its input. Union brings entries
 * into canonical form, with facets and values in code-unit order, no repeats and no empty lists.
 * The lenses make smaller edits and keep more of what they are given. The last group carries
 * records to the plain filter object and back.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY,
  constraintsForFacet,
  facetIds,
  facetValueEnabled,
  facetValues,
  intersection,
  union,
  type FacetConstraints,
} from "./facet-constraints.js";
import { facetConstraintsToSarnFilters } from "./sarn-filters-codec.js";

/**
 * Keeps the order and repeats as written, so an expected record must be spelled in canonical
 * order.
 */
function fc(entries: Record<string, string[]>): FacetConstraints {
  return { entries: Object.entries(entries).map(([facet, values]) => ({ facet, values })) };
}

/**
 * Modules run in strict mode, so a write to a frozen input throws and fails the test. The same
 * reference comes back, which the identity check with toBe relies on. A cyclic value would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe("union and intersection", () => {
  it.each([
    ["empty with empty", [EMPTY, EMPTY], EMPTY],
    [
      "one non-canonical value",
      [
        deepFreeze({
          entries: [
            { facet: "b", values: ["y", "x", "y"] },
            { facet: "a", values: [] },
            { facet: "a", values: ["z"] },
          ],
        }),
      ],
      fc({ a: ["z"], b: ["x", "y"] }),
    ],
    ["shared facet", [fc({ a: ["x"] }), fc({ a: ["x", "y"] })], fc({ a: ["x", "y"] })],
    ["facets out of order", [fc({ b: ["y"] }), fc({ a: ["x"] })], fc({ a: ["x"], b: ["y"] })],
    ["code-unit order", [fc({ f: ["b", "B", "10", "9"] })], fc({ f: ["10", "9", "B", "b"] })],
    ["no argument", [], EMPTY],
  ])("union: %s", (_name, args, expected) => {
    expect(union(...(args as FacetConstraints[]))).toEqual(expected);
  });

  // A facet survives only when both sides share a value of it: a keeps y, and b, present on one
  // side, goes. An empty record therefore yields an empty result; it does not mean "no
  // restriction".
  it.each([
    [fc({ a: ["x", "y"] }), fc({ a: ["y"], b: ["x"] }), fc({ a: ["y"] })],
    [fc({ a: ["x"] }), EMPTY, EMPTY],
    [EMPTY, fc({ a: ["x"] }), EMPTY],
  ])("intersection %#", (a, b, expected) => {
    expect(intersection(deepFreeze(a), deepFreeze(b))).toEqual(expected);
  });
});

describe("constraintsForFacet", () => {
  const lens = constraintsForFacet("b");

  it("adds a new facet in order with sorted values, keeping repeats", () => {
    const given = deepFreeze(fc({ a: ["x"], c: ["z"] }));
    expect(lens.set(given, ["q", "p"])).toEqual(fc({ a: ["x"], b: ["p", "q"], c: ["z"] }));
    // Unlike union, the lens sorts but does not remove repeats.
    expect(lens.set(given, ["p", "p"])).toEqual(fc({ a: ["x"], b: ["p", "p"], c: ["z"] }));
  });

  it("answers the given record for an empty list on a missing facet", () => {
    const given = deepFreeze(fc({ a: ["x"] }));
    expect(lens.set(given, [])).toBe(given);
  });

  it("removes an emptied facet and keeps a replaced entry in place", () => {
    expect(lens.set(deepFreeze(fc({ b: ["p"] })), [])).toEqual(EMPTY);
    // With z before b this record is out of order, and replacing b must not re-sort it.
    const odd = deepFreeze({
      entries: [
        { facet: "z", values: ["1"] },
        { facet: "b", values: ["p"] },
      ],
    });
    expect(lens.set(odd, ["r"]).entries.map((e) => e.facet)).toEqual(["z", "b"]);
  });

  it("reads an empty list for a missing facet", () => {
    expect(lens.get(fc({ a: ["x"] }))).toEqual([]);
  });
});

describe("facetValueEnabled", () => {
  it("switches a value on once and an emptied facet off", () => {
    const lens = facetValueEnabled({ facet: "a", value: "x" });
    // The second switch-on must not add x again.
    const once = lens.set(lens.set(EMPTY, true), true);
    expect(once).toEqual(fc({ a: ["x"] }));
    expect(lens.get(once)).toBe(true);
    expect(lens.set(deepFreeze(once), false)).toEqual(EMPTY);
    expect(facetIds(lens.set(fc({ b: ["y"] }), true))).toEqual(["a", "b"]);
  });

  it("facetValues.from lists pairs in entry and value order", () => {
    expect(facetValues.from(fc({ a: ["x", "y"], b: ["z"] }))).toEqual([
      { facet: "a", value: "x" },
      { facet: "a", value: "y" },
      { facet: "b", value: "z" },
    ]);
  });
});

describe("facetConstraintsToSarnFilters", () => {
  it.each([
    [undefined, {}],
    [fc({ a: [], b: ["x"] }), { b: ["x"] }],
  ])("to %#", (constraints, filters) => {
    expect(facetConstraintsToSarnFilters.to(constraints)).toEqual(filters);
  });

  it("from sorts values and drops empty lists", () => {
    expect(facetConstraintsToSarnFilters.from({ b: ["y", "x"], a: [] })).toEqual(
      fc({ b: ["x", "y"] }),
    );
  });

  it("keeps a facet named __proto__ in both directions", () => {
    // Built from a pair because `__proto__: value` in an object literal sets the prototype instead
    // of adding a key.
    const constraints = union(facetValues.to([{ facet: "__proto__", value: "x" }]));
    expect(constraints.entries).toEqual([{ facet: "__proto__", values: ["x"] }]);
    const filters = facetConstraintsToSarnFilters.to(constraints);
    expect(Object.keys(filters)).toEqual(["__proto__"]);
    expect(JSON.stringify(filters)).toBe('{"__proto__":["x"]}');
    // JSON.parse does create an own `__proto__` key. It sorts before "a" because "_" is 0x5F and
    // "a" is 0x61.
    const back = facetConstraintsToSarnFilters.from(JSON.parse('{"__proto__":["y"],"a":["z"]}'));
    expect(back.entries).toEqual([
      { facet: "__proto__", values: ["y"] },
      { facet: "a", values: ["z"] },
    ]);
  });
});
