/*
 * Holds the endpoint catalogue to its contract and then runs its validators on sample answers. The
 * first group reads the entries themselves: their names, paths, validators, cache keys and cache
 * options. The later groups build answers from the stored samples, change a few members, and send
 * them through `check`, which picks a validator by entry, half and product and gives back the
 * problem texts. An empty list therefore means the answer fits. The builders between the groups
 * return new outer objects on each call, so one case's overrides do not reach another.
 */
import { describe, expect, it } from "vitest";
import { ProductSlug } from "../domain/product.js";
import { CompoundError } from "../helpers/index.js";
import { assertValid } from "./sarn-source-validator/index.js";
import { GUID, SARN_ID, STORE_ANSWERS, storeDocument } from "../../test/support/store-answers.js";
import * as catalogue from "./types.js";
import { KnownPaths, SarnEndpoints, SearchSource, type CatalogueEntry } from "./types.js";

const { kestvell, kestpelk, kestdrav } = ProductSlug;
const entries = Object.entries(SarnEndpoints) as [string, CatalogueEntry][];

describe("endpoint catalogue", () => {
  it("has one entry per checked operation, each exported under its name", () => {
    // A fixed count, so adding or dropping an entry has to be matched here; the loop below would
    // not notice a missing one.
    expect(entries).toHaveLength(31);
    for (const [name, entry] of entries) {
      // The module's namespace object is indexed by the entry's key, which proves that the named
      // export and the catalogue member are the same object, not two equal ones.
      expect((catalogue as Record<string, unknown>)[name]).toBe(entry);
      // Only the source half must repeat the key. The client half may use another path, as the two
      // entries checked after the loop do.
      expect(entry.sourceEndpoint.Endpoint).toBe(name);
    }
    expect(SarnEndpoints.getSearchResultsGrouped.clientEndpoint.Endpoint).toBe(
      KnownPaths.getSearchResults,
    );
    expect(SarnEndpoints.downloadNewChangedExcel.clientEndpoint.Endpoint).toBe(
      "srss/downloadWhatsNewAndChangedData",
    );
    expect(SearchSource.QuickSearch).toBe("qSearch");
  });

  it("gives one site table of contents validator for every product", () => {
    const validate = SarnEndpoints.getToc.sourceEndpoint.Validate!;
    // `toBe` compares the compiled functions themselves, so a separate validator with the same
    // schema would fail here.
    expect(validate(kestpelk)).toBe(validate(kestvell));
    expect(validate(kestdrav)).toBe(validate(kestvell));
  });

  it("compiles three source-set validators for the source-set entries, apart from the client half", () => {
    const source = SarnEndpoints.getBookmarks.sourceEndpoint.Validate!;
    const client = SarnEndpoints.getBookmarks.clientEndpoint.Validate!;
    // A Set keeps functions apart by identity, so size 3 means that no two products share a
    // compiled validator.
    expect(new Set([source(kestvell), source(kestpelk), source(kestdrav)]).size).toBe(3);
    expect(client(kestvell)).not.toBe(source(kestvell));
    // An unknown product gives undefined instead of raising; the cast is needed to get such a
    // value past the type.
    expect(source("other" as ProductSlug)).toBeUndefined();
    const shared = SarnEndpoints.getFacets;
    // For this entry both halves hold the very same `Validate` function, unlike the bookmarks
    // entry above.
    expect(shared.sourceEndpoint.Validate).toBe(shared.clientEndpoint.Validate);
  });

  it("carries no validator for the two unchecked operations", () => {
    for (const entry of [SarnEndpoints.swapLanguages, SarnEndpoints.downloadNewChangedExcel]) {
      expect(entry.clientEndpoint.Validate).toBeUndefined();
      expect(entry.sourceEndpoint.Validate).toBeUndefined();
    }
  });

  it("caches by stable JSON, some without the session", () => {
    const facets = SarnEndpoints.getFacets.clientEndpoint.CacheKeyGenerator!;
    const search = SarnEndpoints.getSearchResults.clientEndpoint.CacheKeyGenerator!;
    // The two differ in member order and in productSessionId. The facets key sorts the members and
    // drops the session, so both give the same text; the search key keeps the session, so 1 and 2
    // must give different keys.
    const a = { productId: 1, query: "x", productSessionId: 1 };
    const b = { query: "x", productId: 1, productSessionId: 2 };
    expect(facets(a)).toBe(facets(b));
    expect(facets(a)).toBe('{"productId":1,"query":"x"}');
    expect(search(a)).not.toBe(search(b));
  });

  it("derives the cache options from the configured defaults", () => {
    // The test host configures every age as 0.
    expect({ ...SarnEndpoints.getBySarnDocId.clientEndpoint.CacheOpts }).toEqual({
      minAgeMs: 0,
      maxAgeMs: 3600000,
      graceMs: 0,
      async: true,
    });
    // With every configured age at 0, the 300000 here and the 3600000 above cannot be the
    // configured ages.
    expect({ ...SarnEndpoints.dashboard.clientEndpoint.CacheOpts }).toEqual({
      minAgeMs: 300000,
      maxAgeMs: 0,
      graceMs: 300000,
      async: true,
    });
    // `toEqual` also refuses extra members with a defined value, so this entry must set neither a
    // maximum age nor `async`.
    expect(SarnEndpoints.getPublications.clientEndpoint.CacheOpts).toEqual({
      minAgeMs: 60000,
      graceMs: 20000,
    });
    expect(SarnEndpoints.getBookmarks.clientEndpoint.CacheOpts).toBeUndefined();
  });
});

/**
 * Validates a value with one half of an entry and returns the problem texts in the order reported;
 * an empty list means that it fits. The entry must have a validator for the product: the `!` marks
 * only quiet the type checker, and a missing one raises here.
 */
function check(
  entry: CatalogueEntry,
  half: "clientEndpoint" | "sourceEndpoint",
  product: ProductSlug,
  value: unknown,
): string[] {
  const checked = assertValid(entry[half].Validate!(product)!, value);
  // `assertValid` hands its problems back as a CompoundError instead of throwing it, so the result
  // is inspected rather than caught.
  return checked instanceof CompoundError ? checked.subErrors.map((e) => e.message) : [];
}

const NLO_TEXT = "is a no longer official document without publication official to";
/**
 * totalCount follows the number of results, so the envelope stays consistent whatever hits a case
 * passes in.
 */
const search = (...results: unknown[]) => ({
  results,
  searchTerm: "x",
  totalCount: results.length,
});
/**
 * As built, the main product refuses this hit, because its official-to date is null. Cases make it
 * fit by overriding specialCaseId or by setting the official-to members to undefined, which the
 * validator treats as absent. The overrides are spread last so that they win.
 */
const nloHit = (overrides: Record<string, unknown>) =>
  storeDocument({
    effectiveStatus: "NoLongerOfficial",
    publicationDateOfficialTo: null,
    publicationNameOfficialTo: "Kest 44",
    ...overrides,
  });
/**
 * Fits the forum product's check without overrides, so a case that changes one member shows the
 * effect of that member alone.
 */
const pelkHit = (overrides: Record<string, unknown> = {}) =>
  storeDocument({
    effectiveStatus: "Commentingopen",
    originOfChange: ["STIM"],
    commentOpenDate: "2024-01-01",
    commentCloseDate: "2024-03-31",
    daysRemainingForCommenting: 10,
    volume: "50",
    issue: "2",
    ...overrides,
  });
/**
 * Leaves out effectiveStatus, which the case has to supply in the spelling it wants to test.
 */
const clientRecord = (overrides: Record<string, unknown>) => ({
  docid: SARN_ID,
  guid: GUID,
  title: "Aspirin",
  productId: 1,
  originOfChange: ["RB"],
  publicationDateOfficialFrom: "2020-05-01",
  publicationNameOfficialFrom: "Kest 43",
  ...overrides,
});
/**
 * Only officialStatus varies between calls; statusId stays 1 whatever the status says.
 */
const publication = (officialStatus: string) => ({
  ...STORE_ANSWERS.getPublication,
  officialStatus,
  statusId: 1,
});
/** A grouped answer of a folder and, given its overrides, a document. */
const grouped = (document?: Record<string, unknown>) => {
  // Relies on the stored answer listing the folder first and the document second. The document
  // then sits at index 1, which is why the expected texts name /results/1.
  const [folder, hit] = STORE_ANSWERS.getSearchResultsGrouped.results;
  const results = document ? [folder, { ...hit, ...document }] : [folder];
  return { searchTerm: "*", totalCount: results.length, results };
};
const {
  getSearchResults,
  getSearchResultsGrouped,
  getBySarnDocId,
  getPublication,
  getPublications,
} = SarnEndpoints;
/**
 * `as const` keeps the literal type, so the short names can stand in the table's column for the
 * two halves.
 */
const S = "sourceEndpoint" as const;
const CL = "clientEndpoint" as const;

describe("product refinements", () => {
  // The last column says how strict a row is: a list demands exactly those texts in that order,
  // "fits" demands none, and "fails" demands at least one without fixing the wording.
  it.each<
    [
      string,
      CatalogueEntry,
      "clientEndpoint" | "sourceEndpoint",
      ProductSlug,
      unknown,
      string[] | "fits" | "fails",
    ]
  >([
    [
      "main: the same with specialCaseId 16",
      getSearchResults,
      S,
      kestvell,
      search(nloHit({ specialCaseId: 16 })),
      "fits",
    ],
    [
      "main: the same with specialCaseId null",
      getSearchResults,
      S,
      kestvell,
      search(nloHit({ specialCaseId: null })),
      "fits",
    ],
    [
      "main: no longer official without the official-to members",
      getSearchResults,
      S,
      kestvell,
      search(
        nloHit({ publicationDateOfficialTo: undefined, publicationNameOfficialTo: undefined }),
      ),
      "fits",
    ],
    [
      "main: a flag outside the main product's",
      getSearchResults,
      S,
      kestvell,
      search(storeDocument({ originOfChange: ["STIM"] })),
      [
        'Field /results/0/originOfChange/0: should be equal to one of the allowed values. Valid options: ["RB","IRA","ERRATA","HARM"]',
      ],
    ],
    [
      "main client set: metadata spelling with null official-to members",
      getBySarnDocId,
      CL,
      kestvell,
      clientRecord({
        effectiveStatus: "No Longer Official",
        publicationDateOfficialTo: null,
        publicationNameOfficialTo: null,
      }),
      "fits",
    ],
    [
      "main: a publication list without an official one",
      getPublications,
      CL,
      kestvell,
      [{ id: 2, name: "Kest 44", officialStatus: "TO BE OFFICIAL", statusId: 2 }],
      ["Field /: should contain an official publication."],
    ],
    ["forum: a commenting hit", getSearchResults, S, kestpelk, search(pelkHit()), "fits"],
    [
      "forum: a hit without volume",
      getSearchResults,
      S,
      kestpelk,
      search(pelkHit({ volume: undefined })),
      ["Field /results/0: should have required property 'volume'."],
    ],
    [
      "forum: the store's own hits carry no comment dates",
      getSearchResults,
      S,
      kestpelk,
      STORE_ANSWERS.getSearchResults,
      "fails",
    ],
    [
      "supplements: a flag",
      getSearchResults,
      S,
      kestdrav,
      search(storeDocument({ originOfChange: ["RB"] })),
      [
        'Field /results/0/originOfChange/0: should be equal to one of the allowed values. Valid options: [""]',
      ],
    ],
    [
      "supplements: an empty flag",
      getSearchResults,
      S,
      kestdrav,
      search(storeDocument({ originOfChange: [""] })),
      [
        'Field /results/0/originOfChange/0: should be equal to one of the allowed values. Valid options: ["RB","IRA","ERRATA","HARM","STIM","STIMART","PENDTBD"]',
      ],
    ],
    [
      "supplements: no flags",
      getSearchResults,
      S,
      kestdrav,
      search(storeDocument({ originOfChange: [], effectiveStatus: "DRAVPublished" })),
      "fits",
    ],
    [
      "client set: a not-found record",
      getBySarnDocId,
      CL,
      kestpelk,
      { type: "NOT_FOUND_FAILURE", url: "u" },
      "fits",
    ],
    [
      "main client set: a grouped document no longer official without an official-to date",
      getSearchResultsGrouped,
      CL,
      kestvell,
      grouped({ effectiveStatus: "NoLongerOfficial", publicationNameOfficialTo: "Kest 44" }),
      // Both alternatives of the item's oneOf report their problems.
      [
        `Field /results/1: ${NLO_TEXT}.`,
        "Field /results/1: should have required property 'count'.",
        "Field /results/1/guid: should be null.",
        "Field /results/1: should match exactly one schema in oneOf.",
      ],
    ],
    ["main: a grouped folder", getSearchResultsGrouped, CL, kestvell, grouped(), "fits"],
    [
      "main: a publication outside the main product's statuses",
      getPublication,
      CL,
      kestvell,
      publication("Commenting open"),
      [
        'Field /officialStatus: should be equal to one of the allowed values. Valid options: ["OFFICIAL","TO BE OFFICIAL","NO LONGER OFFICIAL"]',
      ],
    ],
    [
      "forum: a commenting publication",
      getPublications,
      CL,
      kestpelk,
      [publication("Commentingopen")],
      "fits",
    ],
    [
      "forum: an official publication",
      getPublications,
      CL,
      kestpelk,
      [publication("OFFICIAL")],
      "fails",
    ],
    [
      "supplements: a published one",
      getPublications,
      CL,
      kestdrav,
      [publication("DRAVPublished")],
      "fits",
    ],
    [
      "supplements: one to be official",
      getPublications,
      CL,
      kestdrav,
      [publication("TO BE OFFICIAL")],
      "fails",
    ],
    [
      "supplements: a publication to be official",
      getPublication,
      CL,
      kestdrav,
      publication("TO BE OFFICIAL"),
      "fits",
    ],
  ])("%s", (_label, entry, half, product, value, expected) => {
    // The texts are gathered before branching, so a failing row prints the actual problems, except
    // under "fails", where only their number is compared.
    const texts = check(entry, half, product, value);
    if (expected === "fits") expect(texts).toEqual([]);
    else if (expected === "fails") expect(texts.length).toBeGreaterThan(0);
    else expect(texts).toEqual(expected);
  });

  // Both rows break the same rule, but at different depths: the hit is reported at /results/0, the
  // record at the root.
  it.each([
    ["a search hit", getSearchResults, search(nloHit({})), [`Field /results/0: ${NLO_TEXT}.`]],
    [
      "a document record",
      getBySarnDocId,
      {
        ...STORE_ANSWERS.getBySarnDocId,
        effectiveStatus: "NoLongerOfficial",
        publicationDateOfficialTo: null,
      },
      // The record also fails the product's oneOf around the rule.
      [`Field /: ${NLO_TEXT}.`, "Field /: should match exactly one schema in oneOf."],
    ],
  ])(
    "main: %s no longer official without an official-to date",
    (_label, entry, value, expected) => {
      expect(check(entry, S, kestvell, value)).toEqual(expected);
    },
  );

  it("main: a hit without an official-from date", () => {
    const texts = check(
      getSearchResults,
      S,
      kestvell,
      search(storeDocument({ publicationDateOfficialFrom: null })),
    );
    // Checks for one text among possibly several, since the alternatives inside a oneOf may report
    // problems of their own.
    expect(texts).toContain(
      "Field /results/0/publicationDateOfficialFrom: should match exactly one schema in oneOf.",
    );
  });

  it.each([kestvell, kestpelk, kestdrav])(
    "source set refuses a not-found record (%s)",
    (product) => {
      // Any problem will do here. The client set accepts this same record for the forum product in
      // the table above, so the refusal belongs to the source set.
      expect(
        check(getBySarnDocId, S, product, { type: "NOT_FOUND_FAILURE", url: "u" }),
      ).not.toEqual([]);
    },
  );

  it("supplements' source set takes a document record only as Official or DRAVPublished", () => {
    // The flags are emptied in all three records, so that only the status can decide between
    // fitting and failing.
    const record = (effectiveStatus: string) => ({
      ...STORE_ANSWERS.getBySarnDocId,
      originOfChange: [],
      effectiveStatus,
    });
    expect(check(getBySarnDocId, S, kestdrav, record("Official"))).toEqual([]);
    expect(check(getBySarnDocId, S, kestdrav, record("DRAVPublished"))).toEqual([]);
    expect(check(getBySarnDocId, S, kestdrav, record("NoLongerOfficial"))).not.toEqual([]);
  });
});

describe("the store's answers", () => {
  // Makes one test per stored answer. Each key must also name a catalogue entry that has a source
  // validator, or the lookup below raises instead of reporting a problem.
  it.each(Object.keys(STORE_ANSWERS))("%s fits its main-product source check", (name) => {
    const entry = SarnEndpoints[name as keyof typeof SarnEndpoints];
    // Only the main product is used: the stored search answer, for one, does not fit the forum
    // product, as the table above shows.
    expect(check(entry, S, kestvell, STORE_ANSWERS[name as keyof typeof STORE_ANSWERS])).toEqual(
      [],
    );
  });
});
