/*
 * Checks the site table of contents from the schema up to the filters of its virtual folders.
 * Small builders make entries, some of them malformed on purpose, and the tests pass these to the
 * predicates, the compiled schema check, the slug check and the filter readers. Validator keeps
 * the violations of its latest run on its errors property, so a test must read them before it runs
 * Validator again. A second validator, compiled from the same schema without the in-place
 * gathering, supplies the expected problems for large inputs. Tests that expect console output
 * replace console.log with a spy.
 */
import Ajv from "ajv";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CompoundError, suppressBomb } from "../../../helpers/index.js";
import { assertValid } from "../../validator-set.js";
import {
  Validator,
  siteTocSchema,
  childFilters,
  isDocumentLink,
  isExternalLink,
  isIndexNode,
  isNewAndChanged,
  isNode,
  isValidSiteToc,
  isVirtualTree,
  validateTree,
  virtualTreeFilters,
  virtualTreeSubFolderFacets,
  type TocEntry,
  type VirtualTreeNodeSpec,
} from "./index.js";

// Several tests silence console.log with a spy. Without this restore the silenced function would
// stay in place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The slug doubles as the title. Members in more are spread last, so they can add to or replace
 * the defaults, and the cast lets tests build folders that the schema refuses.
 */
function folder(slug: string, children: unknown[], more: object = {}): TocEntry {
  return { text: slug, slug, children, ...more } as TocEntry;
}

/**
 * Leaving the third argument out omits the subFolderFacets member, while null is stored as null,
 * so both forms can be tested. The filters text is not checked here, which lets tests pass broken
 * JSON.
 */
function virtual(slug: string, filters: string, subFolderFacets?: string | null) {
  const solrParams = subFolderFacets === undefined ? { filters } : { filters, subFolderFacets };
  return { text: slug, slug, solrParams } as VirtualTreeNodeSpec;
}

/**
 * A link has no slug, so the duplicate check passes over it and this one object can stand at
 * several places in a tree.
 */
const docLink = { text: "Doc", sarnId: "1_GUID-1_1_en-US" } as TocEntry;
const extLink = { text: "Site", url: "https://example.org" } as TocEntry;

describe("entry predicates", () => {
  // The order of these members matters: the names that hold are collected in this order, and the
  // expected lists below must follow it.
  const predicates = {
    isNode,
    isVirtualTree,
    isNewAndChanged,
    isIndexNode,
    isDocumentLink,
    isExternalLink,
  };
  // Each row gives a name, an entry and the complete list of predicates that hold for it. For the
  // folder with empty filters, isNode fails because solrParams is present, isVirtualTree fails
  // because the filters text is empty, and isIndexNode holds because no folderType is set, which
  // leaves one name.
  it.each([
    ["empty folder", folder("f", []), ["isNode", "isIndexNode"]],
    ["menu folder", folder("f", [], { folderType: "menu" }), ["isNode"]],
    ["inline folder", folder("f", [], { folderType: "inline" }), ["isNode"]],
    ["index-page folder", folder("f", [], { folderType: "index-page" }), ["isNode", "isIndexNode"]],
    [
      "whats-new folder",
      folder("f", [], { folderType: "whats-new" }),
      ["isNode", "isNewAndChanged", "isIndexNode"],
    ],
    ["virtual folder", virtual("v", '{"a":["x"]}'), ["isVirtualTree", "isIndexNode"]],
    [
      "children beside solrParams with empty filters",
      folder("f", [], { solrParams: { filters: "" } }),
      ["isIndexNode"],
    ],
    ["document link", docLink, ["isIndexNode", "isDocumentLink"]],
    ["external link", extLink, ["isIndexNode", "isExternalLink"]],
    ["link with empty sarnId and url", { text: "x", sarnId: "", url: "" }, ["isIndexNode"]],
  ])("%s", (_name, entry, holding) => {
    const held = Object.entries(predicates)
      .filter(([, p]) => p(entry as TocEntry))
      .map(([name]) => name);
    // Comparing the whole list also proves that the predicates not named in the row answer false.
    expect(held).toEqual(holding);
  });
});

/**
 * One tree with many permitted variations: null members, a member the schema does not name, a
 * slash in a slug, and solrParams that are absent or hold nulls. The slugs of its folders and
 * virtual folder differ, because validateTree must accept it too. The document link occurs twice
 * on purpose.
 */
const validToc = {
  children: [
    folder(
      "top",
      [
        folder("sub", [docLink, extLink], { folderType: "inline" }),
        virtual("virt/all", '{"container_s":["MONOGRAPHS"]}', '["title_s"]'),
        { text: "New", slug: "new-and-changed" },
        { text: "Recent", slug: "recent", solrParams: { filters: null, subFolderFacets: null } },
      ],
      { folderType: "menu", abstractHtml: "<p>About</p>", sectionLevel: null, extra: 1 },
    ),
    docLink,
  ],
};

describe("Validator", () => {
  it("accepts a complete toc and clears the violations of the last run", () => {
    // This failing run comes first so that there are violations to clear; without it the null
    // check below would not show that a later success resets them.
    expect(Validator({ children: [{}] })).toBe(false);
    expect(Validator(validToc)).toBe(true);
    expect(Validator.errors).toBeNull();
  });

  // Each violation is only a part of the expected problem. Its dataPath is written as a property
  // path such as .children[0].slug, not as a JSON pointer such as /children/0/slug.
  it.each([
    [
      "a top-level folder without an abstract",
      { children: [folder("top", [])] },
      {
        keyword: "required",
        dataPath: ".children[0]",
        message: "should have required property 'abstractHtml'",
      },
    ],
    [
      "a slug with a space",
      { children: [folder("a b", [], { abstractHtml: "" })] },
      {
        keyword: "pattern",
        dataPath: ".children[0].slug",
        message: 'should match pattern "^[A-Za-z0-9_/-]+$"',
      },
    ],
    [
      "a nested slug with a dot",
      { children: [folder("top", [folder("a.b", [])], { abstractHtml: "" })] },
      {
        keyword: "pattern",
        dataPath: ".children[0].children[0].slug",
        message: 'should match pattern "^[A-Za-z0-9_/-]+$"',
      },
    ],
    [
      "no children at the root",
      {},
      { keyword: "required", dataPath: "", message: "should have required property 'children'" },
    ],
    [
      "a folder type outside the list",
      { children: [folder("top", [], { abstractHtml: "", folderType: "grid" })] },
      {
        keyword: "enum",
        dataPath: ".children[0].folderType",
        message: "should be equal to one of the allowed values",
      },
    ],
    [
      "a title that is not a text",
      { children: [{ text: 5, sarnId: "x" }] },
      { keyword: "type", dataPath: ".children[0].text", message: "should be string" },
    ],
  ])("refuses %s with a property path", (_name, toc, violation) => {
    expect(Validator(toc)).toBe(false);
    // An entry that fits no alternative is reported with the problems of the alternatives tried,
    // so the expected violation is looked for among others instead of being compared with the
    // whole list.
    expect(Validator.errors).toContainEqual(expect.objectContaining(violation));
  });

  it("collects every violation, not only the first", () => {
    // The first folder has two faults, a space in its slug and no abstract; the second has only
    // the dot in its slug. A check that stopped at the first problem would never reach
    // .children[1].
    const toc = { children: [folder("a b", []), folder("c.d", [], { abstractHtml: "" })] };
    expect(Validator(toc)).toBe(false);
    const paths = Validator.errors?.map((e) => e.dataPath);
    expect(paths).toContain(".children[0]");
    expect(paths).toContain(".children[0].slug");
    expect(paths).toContain(".children[1].slug");
    // Besides the single faults, the failed choice between alternatives is a problem of its own,
    // placed at the entry.
    expect(Validator.errors).toContainEqual(
      expect.objectContaining({
        keyword: "anyOf",
        dataPath: ".children[0]",
        message: "should match some schema in anyOf",
      }),
    );
  });

  it("needs no abstract below the top level, and admits a slash in slugs", () => {
    // The inner folder a/b has no abstractHtml, which would be refused one level higher, as the
    // first row of the table above shows.
    const toc = { children: [folder("top", [folder("a/b", [])], { abstractHtml: "x" })] };
    expect(Validator(toc)).toBe(true);
  });
});

describe("Validator with many refused entries", () => {
  // The validator library's own generated code, which gathers problems by
  // copying them: the oracle that the validator's answers must equal.
  const oracle = new Ajv({ allErrors: true, jsonPointers: false }).compile(siteTocSchema);
  // The dot breaks the slug pattern, and there is no sarnId, url, children or solrParams to make
  // the entry fit another alternative.
  const refusedLeaf = (i: number) => ({ text: `Bad ${i}`, slug: `a.${i}` });
  // The url alone would make this an external link, but a number as text fails in each
  // alternative.
  const refusedTop = (i: number) => ({ text: i, url: "u" });
  // Puts the refused top-level entries first, then one folder holding the refused nested ones,
  // then a valid link. With nested at 0 the folder is empty and valid, so only the first entries
  // cause problems; with nested above 0 the folder is refused as well.
  const tocWith = (top: number, nested: number) => ({
    children: [
      ...Array.from({ length: top }, (_, i) => refusedTop(i)),
      folder(
        "top",
        Array.from({ length: nested }, (_, i) => refusedLeaf(i)),
        {
          abstractHtml: "",
        },
      ),
      { text: "Doc", sarnId: "s" },
    ],
  });

  it("reports the texts of every problem, in order, as before", () => {
    // The valid link beside the bad nested entry must add no message, and the second top-level
    // entry shows that gathering goes on after a refused folder.
    const toc = {
      children: [
        folder("top", [{ text: "Bad", slug: "a.b" }, docLink], { abstractHtml: "" }),
        { text: 5, url: "u" },
      ],
    };
    // assertValid hands the error back as a value here instead of throwing it, so the result can
    // be inspected directly.
    const checked = assertValid(Validator, toc);
    expect(checked).toBeInstanceOf(CompoundError);
    // The order is part of the expectation. Problems of the nested entry come before those of the
    // folder around it, since the folder alternative walks into its children before the remaining
    // alternatives are tried.
    expect((checked as CompoundError).subErrors.map((e) => e.message)).toEqual([
      "Field .children[0].children[0]: should have required property 'sarnId'.",
      "Field .children[0].children[0]: should have required property 'url'.",
      'Field .children[0].children[0].slug: should match pattern "^[A-Za-z0-9_/-]+$".',
      "Field .children[0].children[0]: should have required property 'solrParams'.",
      'Field .children[0].children[0].slug: should match pattern "^[A-Za-z0-9_/-]+$".',
      'Field .children[0].children[0].slug: should be equal to one of the allowed values. Valid options: ["new-and-changed","new-and-changed/current-version"]',
      "Field .children[0].children[0]: should have required property 'solrParams'.",
      "Field .children[0].children[0]: should match some schema in anyOf.",
      "Field .children[0].children[0]: should match some schema in anyOf.",
      'Field .children[0].children[0].slug: should match pattern "^[A-Za-z0-9_/-]+$".',
      "Field .children[0].children[0]: should have required property 'children'.",
      "Field .children[0].children[0]: should match some schema in anyOf.",
      "Field .children[0]: should have required property 'sarnId'.",
      "Field .children[0]: should have required property 'url'.",
      "Field .children[0]: should have required property 'solrParams'.",
      'Field .children[0].slug: should be equal to one of the allowed values. Valid options: ["new-and-changed","new-and-changed/current-version"]',
      "Field .children[0]: should have required property 'solrParams'.",
      "Field .children[0]: should match some schema in anyOf.",
      "Field .children[0]: should match some schema in anyOf.",
      "Field .children[0]: should match some schema in anyOf.",
      "Field .children[1].text: should be string.",
      "Field .children[1]: should have required property 'slug'.",
      "Field .children[1]: should have required property 'children'.",
      "Field .children[1]: should have required property 'abstractHtml'.",
      "Field .children[1].text: should be string.",
      "Field .children[1]: should have required property 'sarnId'.",
      "Field .children[1].text: should be string.",
      "Field .children[1].text: should be string.",
      "Field .children[1]: should have required property 'slug'.",
      "Field .children[1]: should have required property 'solrParams'.",
      "Field .children[1].text: should be string.",
      "Field .children[1]: should have required property 'slug'.",
      "Field .children[1]: should have required property 'slug'.",
      "Field .children[1]: should have required property 'solrParams'.",
      "Field .children[1]: should match some schema in anyOf.",
      "Field .children[1]: should match some schema in anyOf.",
      "Field .children[1]: should match some schema in anyOf.",
    ]);
  });

  it.each([
    ["refused entries at the top", tocWith(300, 0)],
    ["refused entries inside a folder", tocWith(0, 300)],
    ["both, around valid entries", tocWith(150, 150)],
    [
      "folders nested in refused folders",
      {
        children: [folder("a", [folder("b.c", [folder("d e", [refusedLeaf(1)])]), refusedLeaf(2)])],
      },
    ],
  ])("finds exactly the problems of the library's own code with %s", (_case, toc) => {
    expect(Validator(toc)).toBe(false);
    expect(oracle(toc)).toBe(false);
    // Compares whole problem objects in order, including schemaPath and params, so a problem that
    // is lost, doubled or moved makes the test fail.
    expect(Validator.errors).toEqual(oracle.errors);
  });

  it("gathers the problems of 16,000 refused entries in time linear in their number", () => {
    // Each refused top-level entry has the problems of the first one, at its own place.
    Validator(tocWith(1, 0));
    // The filter builds a list of its own, which remains usable after the next run puts new
    // violations on Validator.errors.
    const one = (Validator.errors ?? []).filter((e) => e.dataPath.startsWith(".children[0]"));
    const n = 16_000;
    expect(Validator(tocWith(n, 0))).toBe(false);
    const found = Validator.errors ?? [];
    // An exact product also shows that the empty folder and the link at the end contribute
    // nothing.
    expect(found.length).toBe(n * one.length);
    // Mismatches are counted and checked once at the end, which avoids a separate expectation for
    // each of the many problems.
    let misplaced = 0;
    found.forEach((problem, at) => {
      // The remainder picks the matching problem of the first entry, and the quotient gives the
      // entry's position. If an entry has 17 problems, index 20 is compared with problem 3 and
      // must lie at .children[1].
      const like = one[at % one.length];
      const place = `.children[${Math.floor(at / one.length)}]`;
      if (
        problem.keyword !== like.keyword ||
        problem.message !== like.message ||
        problem.dataPath !== like.dataPath.replace(".children[0]", place)
      ) {
        misplaced += 1;
      }
    });
    expect(misplaced).toBe(0);

    // Eight times the entries take about eight times as long; gathering by
    // copying took over a hundred times as long. The bound is generous.
    const fastest = (toc: object, runs: number) => {
      let best = Infinity;
      for (let run = 0; run < runs; run++) {
        const started = performance.now();
        Validator(toc);
        // The shortest run is kept because interruptions such as garbage collection can only
        // lengthen a run.
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    // This has 2,000 refused entries and the larger tree 16,000, half at the top and half nested
    // in both.
    const small = tocWith(1_000, 1_000);
    const large = tocWith(8_000, 8_000);
    // A warm-up whose result is dropped, so that the engine can optimise the code before the
    // measured runs.
    fastest(small, 2);
    // Linear work gives a ratio near 8 and quadratic work one near 64, so 40 separates the two
    // while leaving room for noise.
    expect(fastest(large, 2) / fastest(small, 3)).toBeLessThan(40);
  }, 60_000);
});

describe("isValidSiteToc", () => {
  // The empty abstract satisfies the schema at the top level, so a refusal in these tests comes
  // from the slugs alone.
  const top = (slug: string, children: unknown[]) => folder(slug, children, { abstractHtml: "" });

  // The last member is the slug expected in the log, or null for silence. Only a repeated folder
  // is logged; a repeated virtual folder is refused without a line. What counts is the kind of the
  // later entry, as the second and third rows show.
  it.each([
    [
      "two folders in different branches",
      [top("a", [folder("x", [])]), top("b", [folder("x", [])])],
      "x",
    ],
    [
      "a virtual folder after a folder",
      [top("a", [folder("x", [])]), top("b", [virtual("x", "{}")])],
      null,
    ],
    ["a folder after a virtual folder", [top("a", [virtual("x", "{}")]), top("x", [])], "x"],
    ["two virtual folders", [virtual("x", "{}"), virtual("x", "{}")], null],
  ])("refuses a repeated slug: %s", (_name, children, dupeLine) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(isValidSiteToc({ children })).toBe(false);
    expect(log.mock.calls).toEqual(dupeLine === null ? [] : [["Dupe slug " + dupeLine]]);
  });

  it("allows two links to one document and stops at the first repeat", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Links are neither folders nor virtual folders, so they are never recorded as seen.
    expect(isValidSiteToc({ children: [top("a", [docLink, docLink])] })).toBe(true);
    // The walk ends at the second folder, so the third one, also a repeat, writes no further line.
    expect(isValidSiteToc({ children: [top("a", []), top("a", []), top("a", [])] })).toBe(false);
    expect(log.mock.calls).toEqual([["Dupe slug a"]]);
  });

  it("validateTree writes the last run's violations, or null when only the slugs clash", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // toBe demands the very same object, not a copy.
    expect(validateTree(validToc)).toBe(validToc);
    // The schema accepts this tree, so Validator.errors is null and the text null follows the
    // duplicate line.
    expect(validateTree({ children: [top("a", []), top("a", [])] })).toBeUndefined();
    // The schema refuses this first, and the slug walk is skipped; it would fail on the absent
    // children list.
    expect(validateTree({})).toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Dupe slug a",
      "null",
      JSON.stringify(
        [
          {
            keyword: "required",
            dataPath: "",
            schemaPath: "#/required",
            params: { missingProperty: "children" },
            message: "should have required property 'children'",
          },
        ],
        null,
        2,
      ),
    ]);
  });
});

describe("filters", () => {
  it("childFilters unites the virtual folders below an entry and ignores links", () => {
    // The facet a occurs at two depths, with x in v1 and y in v2, so the result must join both
    // values under one facet instead of keeping the last.
    const entry = folder("f", [
      virtual("v1", '{"a":["x"]}'),
      folder("g", [virtual("v2", '{"b":["z"],"a":["y"]}')]),
      docLink,
    ]);
    expect(childFilters(entry)).toEqual({
      entries: [
        { facet: "a", values: ["x", "y"] },
        { facet: "b", values: ["z"] },
      ],
    });
    expect(childFilters(docLink)).toEqual({ entries: [] });
  });

  it("virtualTreeFilters answers canonical constraints", () => {
    // Canonical means here that the values are sorted and a facet with an empty list is dropped.
    expect(virtualTreeFilters(virtual("v", '{"b":["y","x"],"a":[]}'))).toEqual({
      entries: [{ facet: "b", values: ["x", "y"] }],
    });
  });

  // All four texts are valid JSON, so parsing succeeds and the shape check must refuse them: a
  // list, a text in place of a list, a list holding a number, and null, which typeof reports as an
  // object.
  it.each(['["a"]', '{"a":"x"}', '{"a":[1]}', "null"])(
    "virtualTreeFilters refuses %s instead of listing every document",
    (filters) => {
      suppressBomb(() => {
        expect(() => virtualTreeFilters(virtual("v", filters))).toThrow(
          `The filters of virtual folder "v" are not a record of text lists: ${filters}`,
        );
      });
    },
  );

  it("virtualTreeFilters passes the JSON reader's failure on", () => {
    // The text breaks off inside JSON.parse, before the shape check, so the error is the reader's
    // own and bomb is not reached.
    expect(() => virtualTreeFilters(virtual("v", "{a"))).toThrow(SyntaxError);
  });

  // The first three rows must return before parsing, since JSON.parse throws on an empty text.
  it.each([
    [undefined, []],
    [null, []],
    ["", []],
    ['["a","b"]', ["a", "b"]],
  ])("virtualTreeSubFolderFacets of %j", (text, facets) => {
    expect(virtualTreeSubFolderFacets(virtual("v", "{}", text))).toEqual(facets);
  });

  it("virtualTreeSubFolderFacets refuses JSON that is not a list of names", () => {
    suppressBomb(() => {
      // An object is valid JSON but not a list, so it passes the parser and is refused by the
      // check after it. The message repeats the raw text.
      expect(() => virtualTreeSubFolderFacets(virtual("v", "{}", '{"a":1}'))).toThrow(
        'The sub-folder facets of virtual folder "v" are not a list of facet names: {"a":1}',
      );
    });
  });
});
