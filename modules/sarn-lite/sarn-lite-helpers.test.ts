/*
 * Exercises the path from a q text to filters and from grouped rows to sorted entries. A q is
 * parsed into field and term lists, which are then read for a modified-since time or merged into
 * the caller's filters. Grouped rows become folders or documents, ordered by the same comparison
 * that is tested alone. The date cases depend on the time zone set for the whole process, and the
 * warning cases replace console.warn for one test at a time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  sortedDocsOrFolders,
  compareSortKeys,
  groupOpenings,
  mergeFilters,
  modifiedSinceValue,
  parseSolrQueryParameters,
} from "./sarn-lite-helpers.js";

// The case without an offset is read as local time, so its expected value holds only in a fixed
// zone.
process.env.TZ = "America/New_York";

// Without this, the console.warn spy would outlive its test and calls[0] could be an earlier
// test's warning.
afterEach(() => vi.restoreAllMocks());

describe("parseSolrQueryParameters", () => {
  it.each([
    ["a:1 AND b:2 AND c:3", { a: ["1"], b: ["2"], c: ["3"] }],
    ["a:1 OR a:2", { a: ["1", "2"] }],
    ["a:1", { a: ["1"] }],
    ["a:1 NOT b:2 c:3", { a: ["1"], b: ["2"], c: ["3"] }],
    ['guid:"GUID-3ED89AF2-51AF"', { guid: ["GUID-3ED89AF2-51AF"] }],
    ["guid:GUID\\-3ED89AF2\\-51AF", { guid: ["GUID-3ED89AF2-51AF"] }],
    ["foo bar", { "<implicit>": ["foo", "bar"] }],
    ["__proto__:x", { ["__proto__"]: ["x"] }],
    [undefined, {}],
    [null, {}],
    ["", {}],
  ])("%j gives %j", (q, expected) => {
    const parsed = parseSolrQueryParameters(q);
    expect(parsed).toEqual(expected);
    // toEqual ignores key order, so the keys are compared separately; this also shows that
    // "__proto__" became an own key.
    expect(Object.keys(parsed)).toEqual(Object.keys(expected));
  });

  it("answers no pairs for a text the parser rejects, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // One opening is under MAX_Q_GROUPS, so this text reaches the parser and the parser itself
    // rejects it.
    expect(parseSolrQueryParameters("a:(")).toEqual({});
    expect(warn).toHaveBeenCalledWith(
      "Error parsing solrQuery a:( returning empty object as filters",
    );
  });
});

describe("q texts that would keep the parser busy", () => {
  // In the last case the escaped quote must not end the phrase: if it did, the two inner openings
  // would count and the final one would not, giving 2.
  it.each([
    ["bare openings", "x(y(z(", 3],
    ["escaped and quoted ones", 'a:\\( b:"(((" c:(d)', 1],
    ["an escaped quote inside a phrase", 'a:"\\"((" (', 1],
  ])("counts %s", (_case, q, count) => {
    expect(groupOpenings(q)).toBe(count);
  });

  it("reads a text of many unclosed groups as unreadable at once, with the console warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const q = "x(".repeat(40);
    const started = Date.now();
    // Forty openings exceed the limit of 6, so the text is refused before lucene.parse runs; the
    // time bound would expose a parse attempt.
    expect(parseSolrQueryParameters(q)).toEqual({});
    expect(Date.now() - started).toBeLessThan(1000);
    expect(String(warn.mock.calls[0]?.[0])).toContain(`Error parsing solrQuery ${q}`);
    // Openings inside a quoted phrase do not count towards the limit, so this text is still
    // parsed.
    expect(parseSolrQueryParameters('guid:"x(x(x(x(x(x(x(x(x(" AND a:b')).toEqual({
      guid: ["x(x(x(x(x(x(x(x(x("],
      a: ["b"],
    });
  });
});

describe("modifiedSinceValue", () => {
  it.each([
    ["2020-03-01", "2020-03-01T00:00:00.000Z"],
    ["2020-03-01T10:00:00Z", "2020-03-01T10:00:00.000Z"],
    // without an offset the time is local (New York, UTC-5 in March before DST)
    ["2020-03-01T10:00:00", "2020-03-01T15:00:00.000Z"],
  ])("%s gives %s", (term, expected) => {
    // Only the first term is read; "ignored" is no date and would throw if it were used.
    expect(modifiedSinceValue({ lastSyncTime: [term, "ignored"] })).toBe(expected);
  });

  it("is absent without lastSyncTime and raises a RangeError for a term that is no date", () => {
    expect(modifiedSinceValue({ docType: ["x"] })).toBeUndefined();
    // The Date constructor accepts the bad text; it is toISOString that throws on the invalid
    // date.
    expect(() => modifiedSinceValue({ lastSyncTime: ["yesterday"] })).toThrow(RangeError);
  });
});

describe("mergeFilters", () => {
  it("appends q terms after the caller's values and leaves the caller's record alone", () => {
    const filters = { docType: ["x"], year: ["2020"] };
    const merged = mergeFilters(filters, { docType: ["y"], alpha: ["A"] });
    expect(merged).toEqual({ docType: ["x", "y"], year: ["2020"], alpha: ["A"] });
    // The merge builds new arrays, so adding "y" to docType does not reach the caller's list.
    expect(filters).toEqual({ docType: ["x"], year: ["2020"] });
    expect(mergeFilters(undefined, {})).toEqual({});
  });
});

describe("compareSortKeys", () => {
  it("orders by code units with null keys last", () => {
    const keys = ["b", null, "B", "10", "9", null, "a"];
    // "10" precedes "9" because the text is compared by character, and capitals precede small
    // letters.
    expect([...keys].sort(compareSortKeys)).toEqual(["10", "9", "B", "a", "b", null, null]);
  });
});

describe("grouped entries", () => {
  // The list columns are JSON text, as in a stored row, and the guid is the part of the sarnId
  // before the first underscore.
  const row = (sarnId: string, sortKey: string | null) => ({
    facet: "docType",
    facetValue: "",
    document: {
      id: 1,
      originOfChange: '["RB"]',
      productId: 1 as const,
      kestId: null,
      container: "MONOGRAPHS",
      contentType: "xml",
      effectiveStatus: "Official",
      guid: sarnId.split("_")[0],
      sarnId,
      publicationDateOfficialFrom: "2020-01-01",
      publicationDateOfficialTo: null,
      publicationNameOfficialFrom: "Pub 1",
      publicationNameOfficialTo: null,
      title: `Title ${sarnId}`,
      tocBucket: '["Monographs"]',
      sortKey,
    },
  });

  it("makes folders of alpha groups and of groups with several rows, documents of single rows", () => {
    const groups = new Map([
      ["b", [row("GUID-B_1_en-US", "kb")]],
      ["Tablets", [row("GUID-T1_1_en-US", "t1"), row("GUID-T2_1_en-US", "t2")]],
    ]);
    // Even the one-row group "b" becomes a folder here, because alpha grouping overrides the row
    // count.
    expect(sortedDocsOrFolders("alpha", groups).map((e) => e.type)).toEqual(["folder", "folder"]);
    const [tablets, single] = sortedDocsOrFolders("docType", groups);
    // The folder comes first although its group was added second: its key is the upper-cased
    // title, and "T" sorts before the "k" of "kb".
    expect(tablets).toEqual({ type: "folder", title: "Tablets", count: 2, sortKey: "TABLETS" });
    expect(single).toMatchObject({
      type: "document",
      id: "GUID-B_1_en-US",
      facetValue: "b",
      originOfChange: [],
      tocBucket: ["Monographs"],
      sortKey: "kb",
    });
  });

  it("sorts by code units with null keys last and keeps the order of equal keys", () => {
    // The folder "first" sorts by "FIRST", not by its rows' "Z", so it ties with "y" and stays
    // ahead by being added earlier.
    const groups = new Map([
      ["none1", [row("GUID-N1_1_en-US", null)]],
      ["x", [row("GUID-X_1_en-US", "a")]],
      ["first", [row("GUID-F1_1_en-US", "Z"), row("GUID-F2_1_en-US", "Z")]],
      ["none2", [row("GUID-N2_1_en-US", null)]],
      ["y", [row("GUID-Y_1_en-US", "FIRST")]],
    ]);
    // A document's title is its own, so its group value is read from facetValue instead.
    const titles = sortedDocsOrFolders("docType", groups).map((e) =>
      e.type === "folder" ? e.title : e.facetValue,
    );
    expect(titles).toEqual(["first", "y", "x", "none1", "none2"]);
  });
});
