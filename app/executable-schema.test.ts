/*
 * Builds schemas from one small type document and different resolver maps, then either runs
 * queries against them or expects the building itself to throw. The queries show where a field's
 * value and an interface's concrete type come from; the refusals cover map entries that do not fit
 * the schema.
 */
import { describe, expect, it } from "vitest";
import { graphql, parse } from "graphql";
import { makeExecutableSchema } from "./executable-schema.js";

/**
 * Shared by all tests without leaking resolvers between them, as each call builds its own schema
 * from the parsed document.
 */
const typeDefs = parse(`
  type Query { nodes: [Node!]! greeting(name: String!): String! plain: String }
  interface Node { id: ID! }
  type Folder implements Node { id: ID! text: String! }
  type Link implements Node { id: ID! url: String! }
  enum Colour { red }
  input Filter { on: Boolean! }
`);

describe("makeExecutableSchema", () => {
  it("attaches field resolvers, keeps member defaults and resolves interfaces by the type member", async () => {
    const schema = makeExecutableSchema(typeDefs, {
      Query: {
        nodes: () => [
          { type: "Folder", id: "a", text: "A" },
          { type: "Link", id: "b", url: "u" },
        ],
        greeting: (_parent: unknown, args: { name: string }, context: { suffix: string }) =>
          `hello ${args.name}${context.suffix}`,
      },
    });
    // The field "plain" has no resolver, so it falls back to the member of the same name on the
    // root value.
    const result = await graphql({
      schema,
      source: `{ greeting(name: "x") plain nodes { __typename id ... on Folder { text } ... on Link { url } } }`,
      rootValue: { plain: "from the root" },
      contextValue: { suffix: "!" },
    });
    expect(result).toEqual({
      data: {
        greeting: "hello x!",
        plain: "from the root",
        nodes: [
          { __typename: "Folder", id: "a", text: "A" },
          { __typename: "Link", id: "b", url: "u" },
        ],
      },
    });
  });

  it("lets a __resolveType entry override the type member", async () => {
    const schema = makeExecutableSchema(typeDefs, {
      Query: { nodes: () => [{ type: "Folder", id: "a", url: "u" }] },
      Node: { __resolveType: () => "Link" },
    });
    // The record calls itself "Folder", so an answer of "Link" can only come from the map's own
    // entry.
    const result = await graphql({ schema, source: "{ nodes { __typename } }" });
    expect(result.data).toEqual({ nodes: [{ __typename: "Link" }] });
  });

  it("fails the node when the record's type member names no implementation", async () => {
    const schema = makeExecutableSchema(typeDefs, { Query: { nodes: () => [{ id: "a" }] } });
    const result = await graphql({ schema, source: "{ nodes { id } }" });
    // The list and its items are both non-null, so the error at item 0 travels up through "nodes"
    // and empties the whole data.
    expect(result.data).toBeNull();
    expect(result.errors?.map((e) => e.path)).toEqual([["nodes", 0]]);
  });

  // Each row holds a label, a map and a part of the expected message. "toString" must be refused
  // although plain objects inherit it, and "__Schema" although every built schema contains that
  // type.
  it.each([
    ["an unknown type", { Qeury: { nodes: () => [] } }, 'Type "Qeury" is not in the schema.'],
    ["an unknown field", { Query: { node: () => [] } }, 'Field "Query.node" is not in the schema.'],
    [
      "an inherited prototype name",
      { Query: { toString: (): string => "" } },
      'Field "Query.toString" is not in the schema.',
    ],
    [
      "a field resolver on an interface",
      { Node: { id: () => "" } },
      '"Node" is not an object type',
    ],
    [
      "a field resolver on an enumeration",
      { Colour: { red: () => "" } },
      '"Colour" is not an object type',
    ],
    [
      "a field resolver on an input type",
      { Filter: { on: () => true } },
      '"Filter" is not an object type',
    ],
    [
      "__resolveType on an object type",
      { Folder: { __resolveType: () => "Folder" } },
      '"Folder" is not an interface or union',
    ],
    [
      "an introspection type",
      { __Schema: { types: () => [] } },
      'Type "__Schema" is not in the schema.',
    ],
    [
      "a value that is not a function",
      { Query: { nodes: "x" } },
      'Resolver "Query.nodes" is not a function.',
    ],
  ])("refuses %s", (_name, resolvers, message) => {
    // The cast lets maps through that the type checker would reject, such as the string given as a
    // resolver; a string passed to toThrow needs to match only part of the message.
    expect(() => makeExecutableSchema(typeDefs, resolvers as never)).toThrow(message);
  });

  it("names every misfit at once", () => {
    // Problems are collected over the whole map and thrown once, joined by spaces in the order of
    // the entries.
    expect(() => makeExecutableSchema(typeDefs, { Query: { a: () => 1, b: () => 2 } })).toThrow(
      'Resolvers do not fit the schema: Field "Query.a" is not in the schema. Field "Query.b" is not in the schema.',
    );
  });
});
