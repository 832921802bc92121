import { graphql, parse } from "graphql";
import { describe, expect, it, vi } from "vitest";
import type { SarnLite } from "../entry/mobile-server.js";
import { fragmentFanOut } from "../test/support/fragment-fan-out.js";
import { executableSchema, handleGraphql } from "./graphql-executor.js";

// The executor's own parse calls are counted; graphql() parses through its
// internal modules and is not counted.
vi.mock("graphql", async (importOriginal) => {
  const original = await importOriginal<typeof import("graphql")>();
  return { ...original, parse: vi.fn(original.parse) };
});

// Requests that touch no content: the store is never called.
const store = {} as SarnLite;

describe("handleGraphql", () => {
  it.each([
    ["a valid request, twice", "{ __typename }"],
    ["a syntax error", "{ product(id: 1) { "],
    ["a field the schema lacks", "{ nothing }"],
    ["a missing variable", "query Q($id: Int!) { product(id: $id) { id } }"],
  ])("answers %s as graphql() does, also when the text comes again", async (_case, source) => {
    const expected = await graphql({ schema: executableSchema, source });
    for (let i = 0; i < 2; i++) {
      const result = await handleGraphql({ source }, store);
      expect(JSON.parse(JSON.stringify(result))).toEqual(JSON.parse(JSON.stringify(expected)));
    }
  });

  it("keeps answering every text after many different ones", async () => {
    for (let i = 0; i < 150; i++) {
      const result = await handleGraphql({ source: `{ a${i}: __typename }` }, store);
      expect(result).toEqual({ data: { [`a${i}`]: "Query" } });
    }
    expect(await handleGraphql({ source: "{ a0: __typename }" }, store)).toEqual({
      data: { a0: "Query" },
    });
  });

  it("parses a short text once, and a very long one anew each time, so long texts are never kept", async () => {
    const short = "{ kept: __typename }";
    const long = `{ product(id: 1) { searchSuggestions(term: "${"x".repeat(200_000)}") } }`;
    const parseCalls = () =>
      vi.mocked(parse).mock.calls.filter(([source]) => source === short || source === long).length;
    vi.mocked(parse).mockClear();
    await handleGraphql({ source: short }, store);
    await handleGraphql({ source: short }, store);
    expect(parseCalls()).toBe(1);
    const answering = {
      searchByTitle: () => Promise.resolve({ items: [] }),
    } as unknown as SarnLite;
    for (let i = 0; i < 2; i++) {
      expect(await handleGraphql({ source: long }, answering)).toEqual({
        data: { product: { searchSuggestions: [] } },
      });
    }
    expect(parseCalls()).toBe(3);
  });
});

describe("handleGraphql under requests that would block or exhaust the engine", () => {
  const TOO_LONG = "The search text is longer than 1000 characters.";
  const NESTED_TOO_DEEPLY = "The request is nested too deeply to be answered.";
  const searchQuery =
    "query S($text: String!) { product(id: 1) { search(query: $text) { query } } }";
  const endless = (): number => endless() + 1;

  it.each([
    [
      "5000 inline fragments inside each other",
      { source: `{ ${"... on Query { ".repeat(5000)}__typename${" }".repeat(5000)} }` },
      NESTED_TOO_DEEPLY,
    ],
    [
      "5000 fragments spread inside each other",
      {
        source: `{ ...F1 } ${Array.from({ length: 4999 }, (_, i) => `fragment F${i + 1} on Query { ...F${i + 2} }`).join(" ")} fragment F5000 on Query { __typename }`,
      },
      "The request nests fragments more than 16 deep.",
    ],
    [
      "a list argument nested 5000 deep",
      {
        source: `{ product(id: 1) { search(query: "a", facets: ${"[".repeat(5000)}${"]".repeat(5000)}) { id } } }`,
      },
      NESTED_TOO_DEEPLY,
    ],
    [
      "selections nested past the parser's stack",
      { source: `{ ${"product(id: 1) { ".repeat(20_000)}id${" }".repeat(20_000)} }` },
      NESTED_TOO_DEEPLY,
    ],
    [
      "a search text of 100 KB written in the request",
      { source: `{ product(id: 1) { search(query: "${"x".repeat(100_000)}") { query } } }` },
      TOO_LONG,
    ],
    [
      "a search text of 100 KB given as a variable",
      { source: searchQuery, variableValues: { text: "x".repeat(100_000) } },
      TOO_LONG,
    ],
    [
      "a search text of 1001 characters as a variable's default",
      {
        source: `query S($text: String! = "${"x".repeat(1001)}") { product(id: 1) { search(query: $text) { query } } }`,
      },
      TOO_LONG,
    ],
    [
      "fragments spread ten times into each other, ten deep, ending in an unknown fragment",
      { source: fragmentFanOut(10, 10, "...Nowhere") },
      'Unknown fragment "Nowhere".',
    ],
    [
      "fragments spread forty times into each other, sixteen deep, ending in a field",
      { source: fragmentFanOut(16, 40, "testFailure") },
      "The request selects more than 50000 fields.",
    ],
    [
      "10000 distinct documents asked for under aliases",
      {
        source: `{ product(id: 1) { ${Array.from({ length: 10_000 }, (_, i) => `d${i}: documentById(sarnId: "s${i}") { id }`).join(" ")} } }`,
      },
      "The request selects more than 1000 aliased fields.",
    ],
  ])("refuses %s with a request error of its own", async (_case, request, message) => {
    const result = await handleGraphql(request, store);
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      errors: [expect.objectContaining({ message })],
    });
    expect(result.data).toBeUndefined();
  });

  it("answers a search text of 1000 characters given as a variable", async () => {
    const text = "x".repeat(1000);
    expect(await handleGraphql({ source: searchQuery, variableValues: { text } }, store)).toEqual({
      data: { product: { search: { query: text } } },
    });
  });

  it("answers a stack overflow inside a resolver as a request error, without the engine's text", async () => {
    const overflowing = { searchByTitle: () => Promise.resolve(endless()) } as unknown as SarnLite;
    const result = await handleGraphql(
      { source: '{ product(id: 1) { searchSuggestions(term: "a") } }' },
      overflowing,
    );
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      errors: [{ message: NESTED_TOO_DEEPLY }],
    });
  });
});
