/*
 * Checks which answers the schemas accept, the exact text given for each refused one, and which
 * schema files stop a set from loading. Most cases go through `problems`, which runs a shipped
 * client validator with `assertValid` and hands back plain message strings, so an empty list
 * stands for an accepted value. The loading cases instead build small sets in memory with
 * `createValidatorSet`. The last group compiles the shipped files twice, with and without in-place
 * gathering, and requires identical problem lists. Sample values come from the shared
 * `STORE_ANSWERS`, which the cases copy by spreading before they change a member.
 */
import { describe, expect, it } from "vitest";
import { ProductSlug } from "../domain/product.js";
import { CompoundError } from "../helpers/index.js";
import { assertValid, buildClientValidator } from "./sarn-client/sarn-client-validator/index.js";
import { createValidatorSet } from "./validator-set.js";
import { GUID, SARN_ID, STORE_ANSWERS } from "../../test/support/store-answers.js";
import base from "./sarn-client/sarn-client-validator/sarn.schema.json" with { type: "json" };
import kestvell from "./sarn-client/sarn-client-validator/kestvell.schema.json" with { type: "json" };

/**
 * Returns the message texts in the order the validator reported them, or an empty list when
 * `assertValid` handed the value back. A case that expects success therefore tests for length 0.
 */
function problems(typeName: string, value: unknown, product = ProductSlug.kestvell): string[] {
  const checked = assertValid(buildClientValidator(product, typeName), value);
  if (!(checked instanceof CompoundError)) return [];
  return checked.subErrors.map((e) => e.message);
}

/**
 * Copies the second stored grouped result and lays the overrides on top. The merge is shallow: an
 * override replaces a whole member, so `{ tocBucket: [] }` leaves nothing of the stored bucket.
 */
const clientHit = (overrides: Record<string, unknown> = {}) => ({
  ...STORE_ANSWERS.getSearchResultsGrouped.results[1],
  ...overrides,
});

describe("problem texts", () => {
  it("a value that fits comes back as the same value", () => {
    const value = STORE_ANSWERS.getFacets;
    // `toBe` compares identity, so this would fail if `assertValid` returned an equal copy instead
    // of the object it was given.
    expect(
      assertValid(buildClientValidator(ProductSlug.kestvell, "GetFacetsResponse"), value),
    ).toBe(value);
  });

  // Each row gives a label, a definition name, a value and the complete list of texts. Values are
  // mostly a stored answer with one member spoiled, so that a single rule is responsible for the
  // text.
  it.each([
    [
      "a missing member names it, at the path of its record",
      "GetSubscriptionByProductIdResponse",
      [{ id: 1, guid: GUID }],
      ["Field /0: should have required property 'title'."],
    ],
    [
      "an enum lists its values as compact JSON",
      "SubscriptionCreateOrDeleteResponse",
      false,
      ["Field /: should be equal to one of the allowed values. Valid options: [true]"],
    ],
    [
      "an extra member is named",
      "CreateProductSessionResponse",
      { id: 3, productId: 1, foo: 1 },
      ["Field /: should NOT have additional properties. Extra property was: foo"],
    ],
    [
      "minItems says 'less'",
      "GetAnnouncementsResponse",
      { children: [] },
      ["Field /children: should NOT have less than 1 items."],
    ],
    [
      "a value that is not a list gets the path /",
      "GetBookmarksResponse",
      {},
      ["Field /: should be array."],
    ],
    [
      "a type list is joined by a comma",
      "GetViewsByProductIdResponse",
      [{ ...STORE_ANSWERS.getViewsByProductId[0], effectiveStatus: "Official", version: 1 }],
      ["Field /0/version: should be string,null."],
    ],
    [
      "minimum",
      "GetSearchResultsGroupedResponse",
      { totalCount: -1, results: [] },
      ["Field /totalCount: should be >= 0."],
    ],
    [
      "the errorMessage of each part replaces its problems",
      "GetTolvarMetaXMLResponse",
      { htmlContent: "<div></div>" },
      [
        "Field /htmlContent: must contain a 'reference-standards' element.",
        "Field /htmlContent: must contain a 'kestvell-toc' element.",
        "Field /htmlContent: must contain a 'kestvell-toc-bucket' element.",
      ],
    ],
    [
      "an errorMessage over an anyOf collapses its alternatives",
      "CoursesResponse",
      [{ ...STORE_ANSWERS.courses[0], field_event_end_date_time: "2024-05-01 09:00:00" }],
      ["Field /0/field_event_end_date_time: an ISO8601 string or an empty string."],
    ],
    [
      "every bad member is reported",
      "GetPublicationResponse",
      { ...STORE_ANSWERS.getPublication, id: 1.5, name: 2, languageId: "1" },
      [
        "Field /id: should be integer.",
        "Field /languageId: should be number.",
        "Field /name: should be string.",
      ],
    ],
  ])("%s", (_label, typeName, value, expected) => {
    // The whole list is compared in order, so an additional problem or a changed sequence fails
    // the row as well as a changed wording.
    expect(problems(typeName, value)).toEqual(expected);
  });

  // Under a oneOf, the problems of the alternatives that were tried are reported along with the
  // oneOf's own. That is why this case looks for two particular texts and does not fix the full
  // list.
  it("a grouped hit with a bad id carries the sarn id text, and other problems of its oneOf", () => {
    const texts = problems("GetSearchResultsGroupedResponse", {
      totalCount: 1,
      results: [clientHit({ id: "nope" })],
    });
    expect(texts).toContain(
      "Field /results/0/id: must be a sarn id like 'GUID-3ED89AF2-51AF-4471-BACE-94AD0510DE2A_1_en-US'.",
    );
    expect(texts).toContain("Field /results/0: should match exactly one schema in oneOf.");
  });

  it("a grouped hit outside the content types lists the two", () => {
    const texts = problems("GetSearchResultsGroupedResponse", {
      totalCount: 1,
      results: [clientHit({ contentType: "html" })],
    });
    // The options are printed by `JSON.stringify` without spaces, in schema order, so swapping the
    // two values in the schema would change this text.
    expect(texts).toContain(
      'Field /results/0/contentType: should be equal to one of the allowed values. Valid options: ["xml","pdf"]',
    );
  });

  // The pattern needs one character on each side of the bar. "a|b" has both and passes; "|b" has
  // nothing before its bar and fails, and being the second message it is reported at index 1.
  it("a message without a bar between two characters fails its pattern", () => {
    const record = {
      docid: SARN_ID,
      guid: GUID,
      title: "Aspirin",
      effectiveStatus: "Official",
      productId: 3,
      originOfChange: [],
      messages: ["a|b", "|b"],
    };
    expect(problems("GetBySarnDocIdResponse", record, ProductSlug.kestdrav)).toContain(
      'Field /messages/1: should match pattern ".[|].".',
    );
  });
});

describe("base definitions", () => {
  // The end date is fixed and acceptable, so the start date alone decides whether the announcement
  // fits.
  const announcement = (date: string) => ({
    children: [{ id: 1, text: "x", startDate: date, endDate: "2024-01-01" }],
  });

  // Slash dates may leave out leading zeros, as "1/5/2024" shows, while dashed dates may not, so
  // "2024-1-5" is refused. The sentence about 2013 is accepted with that year and refused with
  // 2014.
  it.each([
    ["2024-01-31", true],
    ["1/5/2024", true],
    ["12/31/2024", true],
    ["Official Prior to 2013", true],
    ["2024-1-5", false],
    ["Official Prior to 2014", false],
  ])("DateString %s: %s", (date, ok) => {
    expect(problems("GetAnnouncementsResponse", announcement(date)).length === 0).toBe(ok);
  });

  // These rows fix how loose or strict a definition is, without fixing any text. The last two
  // differ in `guid` alone: a title and count with a null guid fits, and the same record with a
  // string guid does not.
  it.each([
    ["GetAnnouncementsResponse", {}, true],
    ["GetAnnouncementsResponse", [1, 2], true],
    ["GetAssociatedDocumentsResponse", [{ anything: 1 }], true],
    ["GetDataLayerResponse", {}, true],
    ["GetDataLayerResponse", "text", true],
    ["GetDataLayerResponse", { type: "NOT_FOUND_FAILURE", url: "u" }, false],
    ["GetSelectedXMLDocumentResponse", { htmlContent: "<html><body class='x'>" }, false],
    ["GetAuxInfoHTMLResponse", { htmlContent: "<div id='aux-info'>" }, false],
    ["SubscriptionCreateOrDeleteResponse", true, true],
    [
      "GetSearchResultsGroupedResponse",
      { totalCount: 1, results: [clientHit({ tocBucket: [] })] },
      false,
    ],
    [
      "GetSearchResultsGroupedResponse",
      { totalCount: 1, results: [{ title: "A", count: 1, guid: "GUID-1" }] },
      false,
    ],
    [
      "GetSearchResultsGroupedResponse",
      { totalCount: 1, results: [{ title: "A", count: 1, guid: null }] },
      true,
    ],
  ])("%s of %j fits: %s", (typeName, value, ok) => {
    expect(problems(typeName, value).length === 0).toBe(ok);
  });
});

describe("loading a set", () => {
  // Shadows the imported base schema within this group. The `$id` matters: the refinement's
  // relative reference to `sarn.schema.json` is resolved against the refinement's own `file:` id,
  // and has to land on this one.
  const base = (definitions: object) => ({ $id: "file:sarn.schema.json", definitions });
  const refinement = (name: string, to: string) => ({
    $id: `file:${name}.schema.json`,
    definitions: { A: { $ref: `sarn.schema.json#/definitions/${to}` } },
  });

  it("builds from a sound set", () => {
    const set = createValidatorSet([
      ["sarn.schema.json", base({ A: { type: "string" } })],
      ["kestvell.schema.json", refinement("kestvell", "A")],
    ]);
    // Follows two references: from the compiled wrapper to A in the kestvell file, and from there
    // to the string type in the base file.
    expect(set.build(ProductSlug.kestvell, "A")("x")).toBe(true);
  });

  // The `anyOf` at the root is what brings the bad reference to light. Entries under `definitions`
  // are compiled when something refers to them, so without it the root would compile and loading
  // would succeed.
  it("stops on a reference that resolves to nothing", () => {
    expect(() =>
      createValidatorSet([
        ["sarn.schema.json", base({ A: { type: "string" } })],
        [
          "kestvell.schema.json",
          { ...refinement("kestvell", "Missing"), anyOf: [{ $ref: "#/definitions/A" }] },
        ],
      ]),
    ).toThrow(/Missing/);
  });

  // "strng" is not a draft-07 type name, so ajv's check against the meta-schema throws. One file
  // is enough, because this happens before any product is asked for.
  it("stops on a schema that breaks draft-07", () => {
    expect(() =>
      createValidatorSet([["sarn.schema.json", base({ A: { type: "strng" } })]]),
    ).toThrow(/schema is invalid/);
  });

  // Draft-07 ignores keywords placed beside `$ref`. The set is created with `extendRefs: "fail"`,
  // which turns that silent loss into an error; here the ignored neighbour would be `type`.
  it("stops on a reference with siblings", () => {
    expect(() =>
      createValidatorSet([
        [
          "sarn.schema.json",
          {
            ...base({ A: { type: "string" } }),
            anyOf: [{ $ref: "#/definitions/A", type: "string" }],
          },
        ],
      ]),
    ).toThrow();
  });
});

describe("problems of many refused entries", () => {
  // Only the base and the kestvell file are loaded, so these two sets can build validators for
  // that product alone.
  const files = [
    ["sarn.schema.json", base],
    ["kestvell.schema.json", kestvell],
  ] as const;
  const fast = createValidatorSet(files);
  // The library's own generated code, which copies the problems found so far for every entry.
  const oracle = createValidatorSet(files, { gatherInPlace: false });
  // The numeric title is the single member that gets the hit refused.
  const refusedHit = (i: number) => ({ ...STORE_ANSWERS.getSearchResults.results[0], title: i });
  // Indexes 1, 4, 7 and so on take the entry from `refused`; the rest have a numeric title. With
  // 300 entries and `{ id: 1 }` that mixes 100 badly broken hits among 200 with one fault, so the
  // order of problems across unlike entries is tested too.
  const hits = (n: number, refused: (i: number) => unknown) => ({
    ...STORE_ANSWERS.getSearchResults,
    results: Array.from({ length: n }, (_, i) => (i % 3 === 1 ? refused(i) : refusedHit(i))),
    totalCount: n,
  });

  it.each([
    ["search hits refused for one member", "GetSearchResultsResponse", hits(300, refusedHit)],
    ["search hits refused for several", "GetSearchResultsResponse", hits(300, () => ({ id: 1 }))],
    [
      "texts with their own messages",
      "GetTolvarMetaXMLResponse",
      { htmlContent: '<div id="kestvell-toc"></div>' },
    ],
    [
      "grouped hits",
      "GetSearchResultsGroupedResponse",
      {
        ...STORE_ANSWERS.getSearchResultsGrouped,
        results: Array.from({ length: 200 }, (_, i) => ({ ...clientHit(), id: `bad ${i}` })),
      },
    ],
  ])("are the library's own, in its order, for %s", (_case, typeName, value) => {
    const validate = fast.build(ProductSlug.kestvell, typeName);
    const expected = oracle.build(ProductSlug.kestvell, typeName);
    // Both refusals are asserted first, because two validators that accepted the value would both
    // have null `errors` and the comparison below would pass without testing anything.
    expect(validate(value)).toBe(false);
    expect(expected(value)).toBe(false);
    // Compares the raw problem objects, not the finished texts, so paths, keywords and params must
    // match as well.
    expect(validate.errors).toEqual(expected.errors);
  });
});
