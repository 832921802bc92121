import { graphql } from "graphql";
import { describe, expect, it } from "vitest";
import type { SarnLite } from "../entry/mobile-server.js";
import { executableSchema, handleGraphql } from "./graphql-executor.js";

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
});
