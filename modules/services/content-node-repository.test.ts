/*
 * Checks how browse ids turn into folders, links, filters and source calls, with a fake source in
 * place of the real one. setUp wires a new fake, search service and repository around one shared
 * table of contents, so recorded calls start empty with each setUp. A test passes its own handlers
 * where the default answers do not fit, then compares the result, the recorded calls or both. The
 * two helpers that build constraints and filters are tested directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSarn, hit } from "../../test/support/fake-sarn.js";
import * as contentNodeId from "../domain/content-node-id.js";
import { SearchService } from "./search-service.js";
import {
  ContentNodeRepository,
  makeFacetConstraintsFromPath,
  makeFiltersFromFacetConstraints,
} from "./content-node-repository.js";

const product = { id: 1 };

/**
 * Twenty-five children make page 3 at limit 10 a short page of five, and let limit 0 be told apart
 * from a single page of ten.
 */
const plainChildren = Array.from({ length: 25 }, (_, i) => ({
  text: `Child ${i + 1}`,
  slug: `child-${i + 1}`,
  children: [],
}));

/**
 * The root entries differ in shape: a plain node to page through, a plain node with links and
 * nested folders, a virtual tree with two sub-folder facets, and one with none. The trees hold
 * their filters as JSON text, while the expected calls below show them as parsed values.
 */
const toc = {
  children: [
    {
      text: "Plain",
      slug: "plain",
      folderType: "menu",
      abstractHtml: "a",
      children: plainChildren,
    },
    {
      text: "Mixed",
      slug: "mixed",
      abstractHtml: "a",
      children: [
        { text: "Outside", url: "https://example.org/x" },
        { text: "No url" },
        { text: "Stored doc", sarnId: "1_GUID-1_1_en-US" },
        { text: "Missing doc", sarnId: "1_GUID-404_1_en-US" },
        { text: "Whats new", slug: "whats-new", folderType: "whats-new" },
        {
          text: "Nested",
          slug: "nested",
          children: [
            {
              text: "Deep tree",
              slug: "deep",
              solrParams: { filters: '{"container_s":["REAGENTS"]}' },
            },
          ],
        },
      ],
    },
    {
      text: "By letter",
      slug: "tree",
      folderType: "alpha-index-page",
      solrParams: { filters: '{"container_s":["MONOGRAPHS"]}', subFolderFacets: '["a","b"]' },
    },
    { text: "Flat", slug: "flat", solrParams: { filters: '{"year":["2020"]}' } },
  ],
};

/**
 * Handlers are spread last, so a test can replace the default search or add a call such as
 * getFacets that has no default here.
 */
function setUp(handlers: Record<string, (...a: never[]) => unknown> = {}) {
  const fake = new FakeSarn({
    getToc: () => toc,
    // Answers one hit for an id filter, none for an id containing 404, and none without an id.
    // This is what makes "Missing doc" in the table of contents count as not stored.
    getSearchResults: (p: { filters?: { id?: string[] } }) => {
      const id = p.filters?.id?.[0];
      const results = id === undefined ? [] : id.includes("404") ? [] : [hit(id)];
      return { results, searchTerm: "*", totalCount: results.length };
    },
    ...handlers,
  });
  const searchService = new SearchService({
    sarn: fake.source,
    productSessionId: 123,
    currentDate: "2024-03-01",
  });
  const repo = new ContentNodeRepository({
    sarn: fake.source,
    searchService,
    currentDate: "2024-03-01",
  });
  return { fake, repo };
}

// Without this a console spy would stay in place for later tests, hiding their output and carrying
// over its recorded calls.
afterEach(() => vi.restoreAllMocks());

describe("findNodeById", () => {
  // The last column is the number of table of contents reads. A deeper id needs none, because its
  // text is its own last segment: tree/M/x gives x.
  it.each([
    [
      "a deeper id, without a lookup",
      "tree/M/x",
      { id: "tree/M/x", text: "x", folderType: "menu" },
      0,
    ],
    [
      "a root slug with its folder type",
      "tree",
      { id: "tree", text: "By letter", folderType: "alpha-index-page" },
      1,
    ],
    [
      "a root slug without a folder type",
      "flat",
      { id: "flat", text: "Flat", folderType: "menu" },
      1,
    ],
    [
      "a slug found below the top level",
      "deep",
      { id: "deep", text: "Deep tree", folderType: "menu" },
      1,
    ],
  ])("%s", async (_name, id, folder, tocCalls) => {
    const { fake, repo } = setUp();
    await expect(repo.findNodeById(1, id)).resolves.toEqual({
      ...folder,
      type: "ContentNodeFolder",
    });
    // Pins the cost as well as the answer: a deeper id that read the table could still return the
    // same folder.
    expect(fake.callsOf("getToc")).toHaveLength(tocCalls);
  });

  it("answers nothing for an unknown root slug", async () => {
    await expect(setUp().repo.findNodeById(1, "nowhere")).resolves.toBeUndefined();
  });
});

describe("children of a plain node", () => {
  // The numbers are the first and last child expected, with 0 and -1 for an empty page. Page 3 at
  // limit 10 slices from 20 to 30, and the list ends at 25, so children 21 to 25 remain.
  it.each([
    ["page 2, limit 10", { page: 2, limit: 10 }, 11, 20],
    ["page 3, limit 10", { page: 3, limit: 10 }, 21, 25],
    ["limit 0: all from the first page", { page: 1, limit: 0 }, 1, 25],
    ["page 0: none", { page: 0, limit: 10 }, 0, -1],
    ["a page before the first: none", { page: -1, limit: 10 }, 0, -1],
  ])("%s", async (_name, page, first, last) => {
    const children = await setUp().repo.findChildrenOfNode(1, { id: "plain" }, page);
    const expected =
      first === 0 ? [] : Array.from({ length: last - first + 1 }, (_, i) => first + i);
    expect(children.map((c) => c.text)).toEqual(expected.map((n) => `Child ${n}`));
    expect(children[0]).toEqual(
      first === 0
        ? undefined
        : {
            id: `child-${first}`,
            text: `Child ${first}`,
            type: "ContentNodeFolder",
            folderType: "menu",
          },
    );
  });

  // Five of the six children come back, in the order of the table. Folders carry their own slug as
  // id, so a later request can find them as a root, while links get an id below the parent.
  it("answers links, folders and stored document links; a document that is not stored is left out", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const children = await setUp().repo.findChildrenOfNode(
      1,
      { id: "mixed" },
      { page: 1, limit: 0 },
    );
    expect(children).toEqual([
      {
        type: "ContentExternalLink",
        url: "https://example.org/x",
        text: "Outside",
        id: "mixed/https:/" + "/example.org/x",
      },
      { type: "ContentExternalLink", url: undefined, text: "No url", id: "mixed/" },
      {
        type: "ContentDocumentLink",
        sarnId: "1_GUID-1_1_en-US",
        text: "Stored doc",
        id: "mixed/1_GUID-1_1_en-US/Stored doc",
        version: expect.objectContaining({ officialStatus: "official" }),
      },
      { id: "whats-new", text: "Whats new", type: "ContentNodeFolder", folderType: "whats-new" },
      { id: "nested", text: "Nested", type: "ContentNodeFolder", folderType: "menu" },
    ]);
  });

  it("fails for an unknown root slug", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(
      setUp().repo.findChildrenOfNode(1, { id: "nowhere/x" }, { page: 1, limit: 10 }),
    ).rejects.toThrow("Could not find node in toc for nowhere");
  });
});

describe("children of a virtual tree", () => {
  const grouped = (results: unknown[]) => () => ({
    searchTerm: "*",
    totalCount: results.length,
    results,
  });
  // A hit supplies the fields a version is built from; the added type "document" sends it down the
  // link branch instead of the folder one.
  const groupedDoc = (id: string, title: string) => ({
    ...hit(id),
    id,
    title,
    type: "document",
    facetValue: "v",
    sortKey: title,
  });

  // The columns are the folder id, the facet expected in groupBy and the expected filters. With
  // facets a and b, tree has no chosen value and groups by a; tree/x has one, so a is fixed to x
  // and b is next.
  it.each([
    ["the root groups by the first facet", "tree", "a", { container_s: ["MONOGRAPHS"] }],
    [
      "one level down groups by the second facet",
      "tree/x",
      "b",
      { a: ["x"], container_s: ["MONOGRAPHS"] },
    ],
  ])("%s", async (_name, id, groupBy, filters) => {
    const { fake, repo } = setUp({
      getSearchResultsGrouped: grouped([
        { type: "folder", title: "M", count: 3, sortKey: "M" },
        groupedDoc("1_GUID-7_1_en-US", "Single"),
      ]),
    });
    const children = await repo.findChildrenOfNode(1, { id }, { page: 2, limit: 5 });
    // Page and limit reach the source unchanged: for a virtual tree the source does the paging,
    // not the repository.
    expect(fake.callsOf("getSearchResultsGrouped")).toEqual([
      {
        productId: 1,
        groupBy,
        query: "*",
        sortBy: "sortkey_s",
        source: "qSearch",
        filters,
        page: 2,
        limit: 5,
      },
    ]);
    // A folder adds one segment to the parent id, its value; a document adds two, its sarnId and
    // its title.
    expect(children.map((c) => [c.type, c.id])).toEqual([
      ["ContentNodeFolder", `${id}/M`],
      ["ContentDocumentLink", `${id}/1_GUID-7_1_en-US/Single`],
    ]);
  });

  // Two segments for two facets leave nothing to group by, so the plain search is called instead
  // of the grouped one.
  it("the last level answers the documents, sorted by sort key", async () => {
    const { fake, repo } = setUp({
      getSearchResults: () => ({
        results: [hit("1_GUID-3_1_en-US")],
        searchTerm: "*",
        totalCount: 1,
      }),
    });
    const children = await repo.findChildrenOfNode(1, { id: "tree/x/y" }, { page: 1, limit: 50 });
    expect(fake.callsOf("getSearchResults")).toEqual([
      {
        productId: 1,
        filters: { a: ["x"], b: ["y"], container_s: ["MONOGRAPHS"] },
        query: "*",
        source: "qSearch",
        sortBy: "sortkey_s",
        limit: 50,
        page: 1,
      },
    ]);
    expect(children).toEqual([
      {
        sarnId: "1_GUID-3_1_en-US",
        text: "Title of 1_GUID-3_1_en-US",
        type: "ContentDocumentLink",
        id: "tree/x/y/1_GUID-3_1_en-US/Title of 1_GUID-3_1_en-US",
        version: expect.objectContaining({ officialStatus: "official" }),
      },
    ]);
  });

  // With no facets to group by, depth 0 is already the last level. The asked docType is joined
  // with the tree's own year filter.
  it("a tree without sub-folder facets answers its documents at once, with the facets asked for", async () => {
    const { fake, repo } = setUp({
      getSearchResults: () => ({
        results: [hit("1_GUID-3_1_en-US")],
        searchTerm: "*",
        totalCount: 1,
      }),
    });
    await repo.findChildrenOfNode(
      1,
      { id: "flat" },
      { page: 1, limit: 50 },
      {
        entries: [{ facet: "docType", values: ["x"] }],
      },
    );
    expect(fake.callsOf("getSearchResults")).toEqual([
      expect.objectContaining({ filters: { docType: ["x"], year: ["2020"] } }),
    ]);
  });

  // Only x and y pair with facets a and b; the other two segments add no filter. The returned id
  // still builds on all four, which is why the sarnId appears twice in it.
  it("the id of a document link constrains by its first segments and extends the full path", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { fake, repo } = setUp({
      getSearchResults: () => ({
        results: [hit("1_GUID-3_1_en-US")],
        searchTerm: "*",
        totalCount: 1,
      }),
    });
    const children = await repo.findChildrenOfNode(
      1,
      { id: "tree/x/y/1_GUID-3_1_en-US/T" },
      { page: 1, limit: 5 },
    );
    expect(logged).toHaveBeenCalledWith(
      "Path is longer than facets",
      ["x", "y", "1_GUID-3_1_en-US", "T"],
      ["a", "b"],
    );
    expect(fake.callsOf("getSearchResults")).toEqual([
      expect.objectContaining({ filters: { a: ["x"], b: ["y"], container_s: ["MONOGRAPHS"] } }),
    ]);
    expect(children[0]?.id).toBe(
      "tree/x/y/1_GUID-3_1_en-US/T/1_GUID-3_1_en-US/Title of 1_GUID-3_1_en-US",
    );
  });

  // The exception comes out of the mapping over the hits, so the caller gets a rejection and no
  // partial list.
  it("a version that cannot be built fails the whole list", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { repo } = setUp({
      getSearchResults: () => ({
        results: [hit("1_GUID-3_1_en-US", { publicationDateOfficialFrom: null })],
        searchTerm: "*",
        totalCount: 1,
      }),
    });
    await expect(repo.findChildrenOfNode(1, { id: "flat" }, { page: 1, limit: 5 })).rejects.toThrow(
      /^Version had no official from info/,
    );
  });
});

describe("facets, facet groups, constrained facets and folder types", () => {
  const facetAnswer = { totalCount: 0, children: [] };

  // Three loads lead to two source calls. Segments after the root add nothing to the search, so
  // tree and tree/x ask for the same thing.
  it("getFacets of a deeper id equals getFacets of its root, through the search service", async () => {
    const { fake, repo } = setUp({ getFacets: () => facetAnswer });
    await repo.getFacets("tree", product);
    await repo.getFacets("tree/x", product);
    // A plain node has no filters of its own; REAGENTS comes from the virtual tree two levels
    // below it, under Nested.
    await repo.getFacets("mixed", product, { entries: [{ facet: "docType", values: ["z"] }] });
    expect(fake.callsOf("getFacets")).toEqual([
      {
        productId: 1,
        fields: [],
        productSessionId: 123,
        query: "*",
        q: null,
        source: "qSearch",
        filters: { container_s: ["MONOGRAPHS"] },
      },
      // The second load is the same search, answered from the loader's cache.
      {
        productId: 1,
        fields: [],
        productSessionId: 123,
        query: "*",
        q: null,
        source: "qSearch",
        filters: { container_s: ["REAGENTS"], docType: ["z"] },
      },
    ]);
  });

  it("getFacetByKey keeps the path's and the tree's values and drops the asked selection of the key", async () => {
    const { fake, repo } = setUp({
      getSearchResultsGrouped: () => ({
        searchTerm: "*",
        totalCount: 2,
        results: [{ type: "folder", title: "x", count: 2, sortKey: "X" }],
      }),
    });
    // The asked w for facet a is dropped, x from the path stays, and the asked year passes through
    // because it is another facet.
    const group = await repo.getFacetByKey(1, "tree/x", "a", {
      entries: [
        { facet: "a", values: ["w"] },
        { facet: "year", values: ["2020"] },
      ],
    });
    expect(fake.callsOf("getSearchResultsGrouped")).toEqual([
      {
        productId: 1,
        query: "*",
        source: "qSearch",
        groupBy: "a",
        page: 1,
        limit: 100000,
        filters: { a: ["x"], container_s: ["MONOGRAPHS"], year: ["2020"] },
      },
    ]);
    expect(group).toEqual({
      facet: "a",
      text: "a",
      values: [{ facet: "a", text: "x", value: "x", count: 2 }],
    });
  });

  // Each row holds a call and its expected result. The id nowhere/x has no matching root, yet
  // gives menu, because a deeper id is answered without reading the table.
  it.each([
    [
      "getFacetByKey of a plain node",
      (r: ContentNodeRepository) => r.getFacetByKey(1, "plain", "a"),
      null,
    ],
    [
      "getConstrainedFacets of a plain node",
      (r: ContentNodeRepository) => r.getConstrainedFacets("plain", product),
      null,
    ],
    [
      "getConstrainedFacets of a virtual tree",
      (r: ContentNodeRepository) => r.getConstrainedFacets("tree/x", product),
      ["container_s"],
    ],
    [
      "getRootFolderType of a root with a folder type",
      (r: ContentNodeRepository) => r.getRootFolderType(1, "tree"),
      "alpha-index-page",
    ],
    [
      "getRootFolderType of a root without one",
      (r: ContentNodeRepository) => r.getRootFolderType(1, "flat"),
      undefined,
    ],
    [
      "getRootFolderType of a deeper id",
      (r: ContentNodeRepository) => r.getRootFolderType(1, "nowhere/x"),
      "menu",
    ],
  ])("%s", async (_name, run, expected) => {
    await expect(run(setUp().repo)).resolves.toEqual(expected);
  });

  // These methods share the root lookup, so they must fail with the same message. findNodeById is
  // absent because it resolves to undefined instead.
  it.each([
    [
      "findChildrenOfNode",
      (r: ContentNodeRepository) =>
        r.findChildrenOfNode(1, { id: "nowhere" }, { page: 1, limit: 1 }),
    ],
    [
      "getConstrainedFacets",
      (r: ContentNodeRepository) => r.getConstrainedFacets("nowhere", product),
    ],
    ["getFacets", (r: ContentNodeRepository) => r.getFacets("nowhere", product)],
    ["getFacetByKey", (r: ContentNodeRepository) => r.getFacetByKey(1, "nowhere", "a")],
    ["getRootFolderType", (r: ContentNodeRepository) => r.getRootFolderType(1, "nowhere")],
  ])("%s fails for an unknown root slug", async (_name, run) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(run(setUp().repo)).rejects.toThrow("Could not find node in toc for nowhere");
  });
});

describe("path constraints and filters", () => {
  // In the last case the facets are given as b, a, yet the entries come out as a, b, so the order
  // of the result is not that of the path.
  it.each([
    [["x"], ["a", "b"], { entries: [{ facet: "a", values: ["x"] }] }],
    [[], ["a"], { entries: [] }],
    [
      ["y", "x"],
      ["b", "a"],
      {
        entries: [
          { facet: "a", values: ["x"] },
          { facet: "b", values: ["y"] },
        ],
      },
    ],
  ])("path %j with facets %j", (path, facets, expected) => {
    expect(makeFacetConstraintsFromPath(path, facets)).toEqual(expected);
  });

  it("keeps an entry without values as an empty list, and gives {} for none", () => {
    expect(makeFiltersFromFacetConstraints({ entries: [{ facet: "a", values: [] }] })).toEqual({
      a: [],
    });
    expect(makeFiltersFromFacetConstraints(undefined)).toEqual({});
  });

  it("reads a segment with a slash back as more segments", () => {
    expect(contentNodeId.fromString("tree/A/B/x").path).toEqual(["A", "B", "x"]);
  });
});
