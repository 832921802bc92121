import { graphql, parse } from "graphql";
import { describe, expect, it, vi } from "vitest";
import type { SarnLite } from "../entry/mobile-server.js";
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
