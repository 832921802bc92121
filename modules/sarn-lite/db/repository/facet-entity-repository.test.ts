/*
 * Exercises the facet repository against a fixture database, from search to shaped groups. One
 * connection and one repository, opened before the first test and closed after the last, serve
 * both suites. The repository is made without naming a form, so the counting tests run the fast
 * statement, while the parameter-order test builds the plain statement and inspects it without
 * running it. The second suite feeds hand-made rows to the shaping methods, so ordering and text
 * rules are checked apart from SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { DataSource } from "typeorm";
import { openFixtureDatabase } from "../../../../test/support/fixture-corpus.js";
import {
  getFacetEntityRepository,
  type FacetEntityRepository,
  type FacetGroup,
  type FacetSearch,
} from "./facet-entity-repository.js";
import type { FacetCountRow } from "./facet-queries.js";

/**
 * Both are assigned in beforeAll, so they are usable inside test bodies but still undefined while
 * the describe callbacks register their tests.
 */
let db: DataSource;
let repo: FacetEntityRepository;

// The connection must be open first, because the repository is built on its entity manager.
beforeAll(async () => {
  db = await openFixtureDatabase();
  repo = getFacetEntityRepository(db);
});

afterAll(async () => {
  await db.destroy();
});

/** {field: {item: text}} of the groups, for compact comparisons. */
function texts(groups: FacetGroup[]): Record<string, Record<string, string>> {
  // Object keys drop order and collapse repeats: if a group listed the same item twice, only the
  // last text would remain. Tests that care about order or duplicates compare the group arrays
  // instead.
  return Object.fromEntries(
    groups.map((g) => [g.field, Object.fromEntries(g.children.map((c) => [c.item, c.text]))]),
  );
}

/**
 * A missing field gives undefined, which makes the comparison with an expected group fail rather
 * than throw.
 */
function group(groups: FacetGroup[], field: string): FacetGroup | undefined {
  return groups.find((g) => g.field === field);
}

describe("getFacetsWithFacetValues", () => {
  it('counts over every document for "*", leaving out untitled and uncounted facets', async () => {
    const groups = await repo.getFacetsWithFacetValues({ query: "*" });
    // The array comparison fixes the order of the groups as well as their presence. That order is
    // the order in which each key first appears in the count rows, so a change to the statement's
    // row order shows up here.
    expect(groups.map((g) => g.field)).toEqual([
      "document-status_s",
      "publications",
      "docType",
      "sortkey_s",
      "alpha",
      "id",
      "guid",
      "container_s",
      "tocbucket_ss",
      "forum_s",
    ]);
    // Two facet rows with the key docType are one facet, with the first row's text.
    expect(group(groups, "docType")).toEqual({
      field: "docType",
      text: "Document Type",
      children: [
        { count: 7, facet: "docType", item: "Monograph", text: "Monograph (7)" },
        { count: 2, facet: "docType", item: "General Chapter", text: "General Chapter (2)" },
        { count: 1, facet: "docType", item: "Reagent", text: "Reagent (1)" },
        { count: 1, facet: "docType", item: "x') OR 1=1 --", text: "x') OR 1=1 -- (1)" },
        { count: 1, facet: "docType", item: "Reference Table", text: "Reference Table (1)" },
      ],
    });
    // A document with two values counts once under each; the display text is the value's own.
    expect(texts(groups).publications).toEqual({
      "KV 2024 Issue 1": "KV 2024, Issue 1 (3)",
      "KV 2024 Issue 2": "KV 2024, Issue 2 (2)",
    });
    // The counts add up to 12, yet they are counts of links per value, not a partition of the
    // documents: a document holding two statuses is counted under both.
    expect(texts(groups)["document-status_s"]).toEqual({
      Official: "Official (4)",
      "To Be Official": "To Be Official (1)",
      "No Longer Official": "No Longer Official (1)",
      "Never Official": "Never Official (1)",
      "Commenting open": "Commenting open (2)",
      "Commenting closed": "Commenting closed (2)",
      DRAVPublished: "DRAVPublished (1)",
    });
  });

  // Each case gives a name, the search, the time bound and the expected texts for two facets. In
  // the first case the docType filter admits 2 + 1 = 3 documents, and the status counts, 1 + 2,
  // cover the same three; Monograph disappears because values without a matching document yield no
  // row.
  it.each<[string, FacetSearch, string | null, Record<string, Record<string, string>>]>([
    [
      "a filter limits its own facet's values",
      { query: "*", filters: { docType: ["Reagent", "General Chapter"] } },
      null,
      {
        docType: { "General Chapter": "General Chapter (2)", Reagent: "Reagent (1)" },
        "document-status_s": { Official: "Official (1)", "Commenting open": "Commenting open (2)" },
      },
    ],
    [
      "a value that looks like SQL is matched literally",
      { query: "*", filters: { docType: ["x') OR 1=1 --"] } },
      null,
      {
        docType: { "x') OR 1=1 --": "x') OR 1=1 -- (1)" },
        "document-status_s": { Official: "Official (1)" },
      },
    ],
    [
      "a text query with filters",
      { query: "aspirin", filters: { "document-status_s": ["Official", "To Be Official"] } },
      null,
      {
        docType: { Monograph: "Monograph (3)" },
        "document-status_s": { Official: "Official (2)", "To Be Official": "To Be Official (1)" },
      },
    ],
    [
      "a time with a text query counts only the documents changed since",
      { query: "aspirin" },
      "2024-01-31T00:00:00.000Z",
      {
        docType: { Monograph: "Monograph (3)" },
        "document-status_s": { Official: "Official (2)", "To Be Official": "To Be Official (1)" },
      },
    ],
    [
      "a title search",
      { query: "aspirin tab", fields: ["tit"] },
      null,
      {
        docType: { Monograph: "Monograph (3)" },
        "document-status_s": {
          Official: "Official (1)",
          "To Be Official": "To Be Official (1)",
          "No Longer Official": "No Longer Official (1)",
        },
      },
    ],
  ])("%s", async (_name, search, since, expected) => {
    const groups = await repo.getFacetsWithFacetValues(search, since);
    const counted = texts(groups);
    // Only these two facets are compared, so a case need not list the others that the search also
    // returns.
    expect({ docType: counted.docType, "document-status_s": counted["document-status_s"] }).toEqual(
      expected,
    );
  });

  // Four different ways to match nothing: an empty query, words that do not occur, a filter value
  // that no document holds, and a time later than every change.
  it.each<[FacetSearch, string | null]>([
    [{ query: "" }, null],
    [{ query: "no such words" }, null],
    [{ query: "*", filters: { docType: ["y') OR 1=1 --"] } }, null],
    [{ query: "*" }, "2099-01-01T00:00:00.000Z"],
  ])("answers no facets for %j since %j", async (search, since) => {
    // With no count rows the shaping loop never runs, so callers get an empty array, not undefined
    // or groups with zero counts.
    expect(await repo.getFacetsWithFacetValues(search, since)).toEqual([]);
  });

  // Placeholders are positional, so the parameters must follow the order of the question marks in
  // the text: the time belongs to the selection's own WHERE, the filter ids come next, and the
  // full-text ids follow them. Swapping two would bind, say, the phrase as a date.
  it("binds the time, the filter pairs and the phrase in that order", () => {
    const piece = repo.createGetFacetsQueryStringAndParametersFromFilters(
      { query: "asp", filters: { docType: ["Monograph", "Reagent"], alpha: ["A"] } },
      "2024-01-31T00:00:00.000Z",
    );
    // Each filter value contributes its key and itself, so three values give six parameters; with
    // the time and the phrase that makes eight.
    expect(piece.queryParameters).toEqual([
      "2024-01-31T00:00:00.000Z",
      "docType",
      "Monograph",
      "docType",
      "Reagent",
      "alpha",
      "A",
      '"asp"*',
    ]);
    // The ids from the filters and the ids from the text query are intersected, so a document has
    // to pass both.
    expect(piece.queryString).toContain("INTERSECT");
  });

  it("runs any search text without a database error", async () => {
    // Full-text operators and a NUL character are mixed with arbitrary short strings, since plain
    // random text would seldom hit query syntax.
    const fragment = fc.oneof(
      fc.constantFrom('"', "NEAR(", "^", "-", ":", "*", "(", ")", "AND", "\u0000", "\u00e9"),
      fc.string({ unit: "binary", maxLength: 6 }),
    );
    // The property makes no assertion of its own: a rejected query fails it. The assertion is
    // asynchronous and must be awaited, or the test would end before the runs do.
    await fc.assert(
      fc.asyncProperty(fc.array(fragment, { maxLength: 8 }), async (parts) => {
        // An empty array of parts joins to an empty query, so that case is covered too. The
        // constant filter makes the runs combine text with filters.
        await repo.getFacetsWithFacetValues({ query: parts.join(""), filters: { alpha: ["A"] } });
      }),
      { numRuns: 100 },
    );
  });
});

describe("facetsResponseFromQueryResult", () => {
  // The user-facing text is the item in upper case, so an expectation reveals which of the two was
  // used: item stays "x" while the text becomes "X (1)".
  const row = (facetKey: string, item: string, facetText: string | null, count: number) =>
    ({
      facetKey,
      facetText,
      facetValueText: item,
      facetValueUserText: item.toUpperCase(),
      facetValueCount: count,
    }) satisfies FacetCountRow;

  it("groups by key in first-row order and takes each key's first non-empty text", () => {
    // The key b comes first but with an empty text, and its second row is separated from the first
    // by a row of a. So b must lead the result, take the text "B" from its later row and still
    // collect both children in one group.
    const rows = [row("b", "x", "", 1), row("a", "y", "A", 2), row("b", "z", "B", 3)];
    expect(repo.createFacetTextMapFromQueryResult(rows)).toEqual({ a: "A", b: "B" });
    expect(repo.facetsResponseFromQueryResult(rows)).toEqual([
      {
        field: "b",
        text: "B",
        children: [
          { count: 1, facet: "b", item: "x", text: "X (1)" },
          { count: 3, facet: "b", item: "z", text: "Z (3)" },
        ],
      },
      { field: "a", text: "A", children: [{ count: 2, facet: "a", item: "y", text: "Y (2)" }] },
    ]);
  });
});
