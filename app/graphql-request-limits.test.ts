import { parse, specifiedRules, validate } from "graphql";
import { describe, expect, it } from "vitest";
import { rawSchema } from "../entry/mobile-server.js";
import { makeExecutableSchema } from "./platform/graphql/executable-schema.js";
import { RequestLimitsRule } from "./graphql-request-limits.js";

const schema = makeExecutableSchema(rawSchema, {});

function errors(source: string): string[] {
  return validate(schema, parse(source), [...specifiedRules, RequestLimitsRule]).map(
    (e) => e.message,
  );
}

const versions = (depth: number, inner = "id") =>
  `{ product(id: 1) { documentById(sarnId: "s") { ${"documentsInOtherPublications { id ".repeat(depth)}${inner}${" }".repeat(depth)} } } }`;

describe("RequestLimitsRule", () => {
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
    [
      "20000 aliased fields",
      `{ ${Array.from({ length: 20000 }, (_, i) => `a${i}: testFailure`).join(" ")} }`,
    ],
  ])("lets %s pass", (_case, source) => {
    expect(errors(source)).toEqual([]);
  });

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
    expect(errors(source)).toEqual([
      "The list field Document.documentsInOtherPublications is nested inside itself more than 3 times.",
    ]);
  });

  it("refuses fragments that spread into more fields than the limit, without spreading them all", () => {
    const levels = Array.from(
      { length: 30 },
      (_, i) => `fragment F${i} on Query { a: ...F${i + 1} b: testFailure ...F${i + 1} }`,
    );
    const source = `{ ...F0 } ${levels.join(" ").replaceAll("a: ...", "...")} fragment F30 on Query { testFailure }`;
    const started = Date.now();
    expect(errors(source)).toContain("The request selects more than 50000 fields.");
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
