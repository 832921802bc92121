/*
 * Feeds GraphQL request texts to the request limits and checks which pass and with which message
 * the others are refused. Small builders make texts at a chosen depth or count, so tables of cases
 * can stand right at a limit and one step past it. Most cases go through one helper that validates
 * against a shared schema with the standard rules and the limits together. The cases about
 * repeated names and about how often fragments are walked run the limits alone. No request is
 * executed; only parsing and validation take place.
 */
import { Kind, parse, specifiedRules, validate } from "graphql";
import { describe, expect, it } from "vitest";
import { rawSchema } from "../entry/mobile-server.js";
import { fragmentFanOut } from "../test/support/fragment-fan-out.js";
import { CLIENT_REQUESTS } from "../tools/web-client/client-requests.js";
import { makeExecutableSchema } from "./executable-schema.js";
import { RequestLimitsRule, searchTextVariables } from "./graphql-request-limits.js";

/**
 * Validation reads types and never calls a resolver, so an empty resolver map is enough here.
 */
const schema = makeExecutableSchema(rawSchema, {});

/**
 * Gives the messages of the standard rules and the limits together, so an exact comparison also
 * proves that a case is otherwise valid against the schema. A text with a syntax error makes
 * `parse` throw instead of giving a message.
 */
function errors(source: string): string[] {
  return validate(schema, parse(source), [...specifiedRules, RequestLimitsRule]).map(
    (e) => e.message,
  );
}

const inlineFragments = (depth: number) =>
  `{ ${"... on Query { ".repeat(depth)}__typename${" }".repeat(depth)} }`;
/**
 * Each fragment spreads the next and the last one selects a field: a depth of 3 gives F1 spreading
 * F2, F2 spreading F3, and F3 selecting `__typename`.
 */
const spreadFragments = (depth: number) =>
  `{ ...F1 } ${Array.from({ length: depth - 1 }, (_, i) => `fragment F${i + 1} on Query { ...F${i + 2} }`).join(" ")} fragment F${depth} on Query { __typename }`;
/**
 * An empty `q` leaves the argument out. Only `query` counts as the search text, which is why a `q`
 * of 5000 characters may pass.
 */
const search = (query: string, q = "") =>
  `{ product(id: 1) { search(query: "${query}"${q ? `, q: "${q}"` : ""}) { query } } }`;

/**
 * The aliases all differ (a0, a1, ...), so the limit on one response name is never reached and
 * only the count of aliased fields decides.
 */
const aliased = (count: number) =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: testFailure`).join(" ")} }`;

const versions = (depth: number, inner = "id") =>
  `{ product(id: 1) { documentById(sarnId: "s") { ${"documentsInOtherPublications { id ".repeat(depth)}${inner}${" }".repeat(depth)} } } }`;

/** `part` repeated until the request would reach 10 KB. */
function justUnder10Kb(head: string, part: (i: number) => string, tail: string): string {
  let source = head;
  // The tail is counted before a part is added, so the result stays below 10,000 characters. With
  // `configInfo{baseUrl} `, 20 characters long, 499 copies fit, far past the 100 allowed.
  for (let i = 0; (source + part(i) + tail).length < 10_000; i++) source += part(i);
  return source + tail;
}

const repeated = (count: number, part: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => part(i)).join(" ");

const refusals: Record<string, string> = {
  fragments: "The request nests fragments more than 16 deep.",
  search: "The search text is longer than 1000 characters.",
  aliases: "The request selects more than 1000 aliased fields.",
};

describe("RequestLimitsRule", () => {
  // Several cases sit exactly on a limit. The 40000 fields are 20 × 20 × 100, yet `testFailure`
  // counts only 100 times as a name, because a fragment's names count once per selection however
  // often it is spread there. In the same way 60 direct fields and 40 from a fragment spread 50
  // times make 100.
  it.each([
    ["versions of versions three deep", versions(3)],
    [
      "a search's documents with their versions",
      '{ product(id: 1) { search(query: "a") { results { document { documentsInOtherPublications { id } } } } } }',
    ],
    [
      "folders three levels down",
      `{ product(id: 1) { contentNodeById(id: "x") { children(searchPageParams: { page: 1, limit: 5 }) { id ... on ContentNodeFolder { children(searchPageParams: { page: 1, limit: 5 }) { id ... on ContentNodeFolder { children(searchPageParams: { page: 1, limit: 5 }) { id } } } } } } } }`,
    ],
    ["1000 aliased fields", aliased(1000)],
    [
      "40000 fields through fragments spread 20 times each",
      `{ ...F0 } fragment F0 on Query { ${"...F1 ".repeat(20)}} fragment F1 on Query { ${"...F2 ".repeat(20)}} fragment F2 on Query { ${"testFailure ".repeat(100)}}`,
    ],
    ["16 inline fragments inside each other", inlineFragments(16)],
    ["16 fragment spreads inside each other", spreadFragments(16)],
    ["a search text of 1000 characters", search("x".repeat(1000))],
    ["a search with a q of 5000 characters", search("x", "y".repeat(5000))],
    ["one field 100 times", `{ ${"configInfo { baseUrl } ".repeat(100)}}`],
    [
      "one field 60 times directly and 40 times through a fragment spread 50 times",
      `{ ${"configInfo { baseUrl } ".repeat(60)}${"...C ".repeat(50)}} fragment C on Query { ${"configInfo { baseUrl } ".repeat(40)}}`,
    ],
    [
      "two fields under one name, each selecting one field 50 times",
      `{ ${repeated(2, () => `product(id: 1) { ${"publications { id } ".repeat(50)}}`)} }`,
    ],
  ])("lets %s pass", (_case, source) => {
    expect(errors(source)).toEqual([]);
  });

  // In the fragment case X holds two levels of the list field, W adds a third and V the fourth, so
  // the count has to carry through spreads.
  it.each([
    ["versions of versions four deep", versions(4)],
    [
      "the same nesting through fragments",
      `{ product(id: 1) { documentById(sarnId: "s") { ...V } } }
       fragment V on Document { documentsInOtherPublications { ...W } }
       fragment W on Document { documentsInOtherPublications { ...X } }
       fragment X on Document { documentsInOtherPublications { documentsInOtherPublications { id } } }`,
    ],
  ])("refuses %s", (_case, source) => {
    // Exactly one message is expected, since the first refusal ends the walk of the operation.
    expect(errors(source)).toEqual([
      "The list field Document.documentsInOtherPublications is nested inside itself more than 3 times.",
    ]);
  });

  // Fragment depth is kept through fields, so 9 fragments outside `search` and 8 inside it make
  // 17. In the multiplied case 11 aliased products each bring 90 aliased fields: 11 + 11 × 90 =
  // 1001.
  it.each([
    ["17 inline fragments inside each other", inlineFragments(17), "fragments"],
    ["17 fragment spreads inside each other", spreadFragments(17), "fragments"],
    [
      "17 fragments on one path, some between fields",
      `{ product(id: 1) { ${"... on Product { ".repeat(9)}search(query: "a") { ${"... on SearchResults { ".repeat(8)}id${" }".repeat(8)} }${" }".repeat(9)} } }`,
      "fragments",
    ],
    ["a search text of 1001 characters", search("x".repeat(1001)), "search"],
    ["1001 aliased fields", aliased(1001), "aliases"],
    ["20000 aliased fields", aliased(20000), "aliases"],
    [
      "aliased fields that fragments multiply past the limit",
      `{ ${Array.from({ length: 11 }, (_, i) => `p${i}: product(id: 1) { ...D }`).join(" ")} }
       fragment D on Product { ${Array.from({ length: 90 }, (_, i) => `d${i}: documentById(sarnId: "s${i}") { id }`).join(" ")} }`,
      "aliases",
    ],
    [
      "a long search text inside a fragment",
      `{ product(id: 1) { ...S } } fragment S on Product { s: search(query: "${"x".repeat(100_000)}") { id } }`,
      "search",
    ],
  ])("refuses %s", (_case, source, limit) => {
    expect(errors(source)).toEqual([refusals[limit]]);
  });

  // Names are added up over selections that share a response name: 21 products with 5
  // `publications` each make 105. In the last case G is spread in two separate `product`
  // selections, so its 51 `id` fields count twice, making 102.
  it.each([
    ["configInfo", justUnder10Kb("{ ", () => "configInfo{baseUrl} ", "}")],
    ["product", justUnder10Kb("{ ", () => "product(id:1){publications{id}} ", "}")],
    ["publications", justUnder10Kb("{ product(id:1){ ", () => "publications{id} ", "} }")],
    ["product", justUnder10Kb("{ ", (i) => `product(id:${i}){id} `, "}")],
    [
      "x",
      justUnder10Kb("{ ", (i) => (i % 2 ? "x:configInfo{baseUrl} " : "x:product(id:1){id} "), "}"),
    ],
    // What stands under one name is compared as one selection.
    [
      "publications",
      `{ ${repeated(21, () => `product(id: 1) { ${"publications { id } ".repeat(5)}}`)} }`,
    ],
    [
      "configInfo",
      `{ ...A ...B } fragment A on Query { ${"configInfo { baseUrl } ".repeat(51)}} fragment B on Query { ${"... on Query { configInfo { baseUrl } } ".repeat(50)}}`,
    ],
    [
      "id",
      `{ ...F ...H } fragment F on Query { product(id: 1) { ...G } } fragment H on Query { product(id: 1) { ...G } } fragment G on Product { ${"id ".repeat(51)}}`,
    ],
  ])(
    "refuses %s more than 100 times in one selection, before the standard rules run",
    (name, source) => {
      const message = `The request asks for ${name} more than 100 times in one selection.`;
      // The limits run alone because some of these texts, such as `product` with differing ids,
      // also break the standard rule on conflicting fields, which would add messages of its own.
      expect(validate(schema, parse(source), [RequestLimitsRule]).map((e) => e.message)).toEqual([
        message,
      ]);
    },
  );

  it("refuses none of the requests the web client sends", () => {
    for (const source of Object.values(CLIENT_REQUESTS)) expect(errors(source)).toEqual([]);
  });

  it("names the variables that stand as a search text, and no other", () => {
    const document = parse(
      `query Q($a: String!, $b: String, $c: String!) { product(id: 1) { search(query: $a, q: $b) { query } searchSuggestions(term: $c) other: search(query: $a) { id } } }`,
    );
    // `$a` is used by two searches but listed once. `$b` is given to `q` and `$c` to another
    // field, so neither counts.
    expect(searchTextVariables(schema, document)).toEqual(["a"]);
  });

  it("refuses fragments that spread into more fields than the limit, without spreading them all", () => {
    // Each level doubles the one below and adds a field: F15 stands for 1, F14 for 3, F13 for 7,
    // and F0 for 65,535, which is over 50,000.
    const levels = Array.from(
      { length: 15 },
      (_, i) => `fragment F${i} on Query { ...F${i + 1} testFailure ...F${i + 1} }`,
    );
    // 16 fragments deep, the deepest nesting allowed, and 2^16 - 1 fields.
    const source = `{ ...F0 } ${levels.join(" ")} fragment F15 on Query { testFailure }`;
    const started = Date.now();
    expect(errors(source)).toContain("The request selects more than 50000 fields.");
    // The bound is generous: it is there to catch work that grows with the spread-out fields, not
    // to measure speed.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The first three endings are spreads that the walk skips. A fragment leading only to such a
  // spread must still be remembered, or it would be walked again at its next spread.
  it.each([
    ["ends in an unknown fragment", "...Nowhere"],
    ["ends in a fragment it is already inside", "...F0"],
    ["ends in a fragment on a type without fields", "...S"],
    ["ends in a field", "testFailure"],
  ])("walks each fragment once, however often it is spread, when the fan-out %s", (_case, last) => {
    const document = parse(`${fragmentFanOut(6, 10, last)} fragment S on String { length }`);
    // Each read of a fragment's selections is counted; the visitor of the
    // validation reads them once, the limits once more.
    const reads = new Map<string, number>();
    for (const definition of document.definitions) {
      if (definition.kind !== Kind.FRAGMENT_DEFINITION) continue;
      // The selection set is taken out before the property is replaced; a getter that read it from
      // the definition would call itself without end.
      const { selectionSet } = definition;
      const name = definition.name.value;
      Object.defineProperty(definition, "selectionSet", {
        get: () => {
          reads.set(name, (reads.get(name) ?? 0) + 1);
          return selectionSet;
        },
      });
    }
    validate(schema, document, [RequestLimitsRule]);
    // The highest count over all fragments is compared, so a single fragment walked a second time
    // by the limits is enough to fail the test.
    expect(Math.max(...reads.values())).toBeLessThanOrEqual(2);
  });
});
