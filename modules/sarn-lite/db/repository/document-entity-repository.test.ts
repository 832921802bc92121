/*
 * Exercises the document repository against real SQLite databases instead of mocks. Most read
 * tests share one fixture database, opened once, and translate the returned ids into short names,
 * so an expected result reads as a list of documents. Tests that depend on what is learnt per open
 * database, change the full-text table or write documents open databases of their own, which keeps
 * the shared fixture as it was. Spies on the console and on `query` are undone after each test, so
 * call counts start afresh.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { DataSource } from "typeorm";
import { openFixtureDatabase } from "../../../../test/support/fixture-corpus.js";
import { openContentDatabase } from "../../../../tools/content-database/build-content-database.js";
import { DocumentEntity } from "../entity/document-entity.js";
import type { RepositoryFilters } from "../db-utils.js";
import {
  getDocumentEntityRepository,
  searchRowKeysFor,
  type DocumentEntityRepository,
} from "./document-entity-repository.js";
import { fullTextMatchesQuery } from "./fast-document-queries.js";
import type { Paging } from "./repository-helpers.js";

// The fixture corpus's documents by id, in the order of the description.
const NAMES = [
  "",
  "tablets1",
  "tablets2",
  "tablets0",
  "capsules",
  "gc41",
  "gc1231",
  "acetic",
  "talc",
  "notices",
  "zinc",
  "injection",
  "ashwagandha",
  "refTable",
];
/**
 * Position 0 of `NAMES` is a placeholder, because the array is indexed directly by document id and
 * ids start at 1. Dropping it leaves the 13 documents in id order, which is also the order
 * `getAllSearchResults` gives without a time.
 */
const ALL = NAMES.slice(1);
/**
 * The seven monographs as SQLite sorts them by `sortKey` ascending. NULL sorts before any text,
 * which puts zinc ahead of ashwagandha.
 */
const MONOGRAPHS_BY_SORT_KEY = [
  "zinc", // no sort key: first
  "ashwagandha",
  "capsules",
  "tablets1",
  "tablets0",
  "tablets2",
  "talc",
];

/**
 * Shared by the read tests, and used again as the reference answer for the full-text table without
 * its own content. Writing to it would change the counts and orders expected elsewhere.
 */
let db: DataSource;
let repo: DocumentEntityRepository;

beforeAll(async () => {
  db = await openFixtureDatabase();
  repo = getDocumentEntityRepository(db);
});

afterAll(async () => {
  await db.destroy();
});

afterEach(() => {
  // Without this, a spy on `own.query` or the console would carry its recorded calls into the next
  // test, and checks such as `toHaveBeenCalledOnce` would depend on test order.
  vi.restoreAllMocks();
});

/**
 * Needs `id` among the selected columns. A row without it would become undefined in the list and
 * fail the comparison.
 */
function names(rows: readonly { id?: number }[]): string[] {
  return rows.map((row) => NAMES[row.id as number] as string);
}

/**
 * One search and its answer. The optional members are handed on as the repository's own arguments,
 * so a new case needs no new test code.
 */
interface SearchCase {
  name: string;
  query: string;
  filters?: RepositoryFilters;
  /**
   * An empty list searches the whole row, while `tit` limits the match to the title: "analytical"
   * finds gc41 in the first form and nothing in the second.
   */
  fields?: string[];
  /**
   * Pages count from 1. Page 2 with limit 3 skips the first three of the seven monographs and
   * gives the fourth to sixth; page 4 would start after nine rows, so it is empty.
   */
  paging?: Paging;
  /**
   * Restricts and reorders a "*" search. With a text query it has no effect, which is why the case
   * with a time in 2099 still finds three tablets documents.
   */
  since?: string;
  /** In this order; `unordered` compares as sets where the rank ties cannot be told apart. */
  expected: string[];
  /**
   * Documents with equal rank are ordered by `sortKey`, but near-equal ranks make the exact
   * sequence a poor thing to fix in a test.
   */
  unordered?: boolean;
}

/**
 * Grouped loosely by concern: ordering, phrase and prefix matching, searched fields, facet
 * filters, then paging. The values that resemble SQL check that filter keys and values reach the
 * database as bound data: one such value exists in the fixture and finds injection, the others
 * find nothing.
 */
const SEARCHES: SearchCase[] = [
  {
    name: '"*" with filters orders by sortKey, null first',
    query: "*",
    filters: { docType: ["Monograph"] },
    expected: MONOGRAPHS_BY_SORT_KEY,
  },
  {
    name: '"*" with filters and a time: modifiedDate descending, ties by sortKey',
    query: "*",
    filters: { docType: ["Monograph"] },
    since: "2024-01-31T00:00:00.000Z",
    expected: ["tablets2", "zinc", "tablets1", "capsules"],
  },
  {
    name: "a text query orders by rank, then sortKey",
    query: "aspirin tablets",
    expected: ["tablets1", "tablets0", "tablets2"],
  },
  {
    name: "a text query ignores the time",
    query: "aspirin tablets",
    since: "2099-01-01T00:00:00.000Z",
    expected: ["tablets1", "tablets0", "tablets2"],
  },
  {
    name: "a title hit outranks a body hit",
    query: "reagent",
    expected: ["injection", "acetic"],
  },
  {
    name: "the last word matches as a prefix",
    query: "asp",
    expected: ["tablets1", "tablets2", "tablets0", "capsules"],
    unordered: true,
  },
  {
    name: "two words match next to each other",
    query: "aspirin tab",
    expected: ["tablets1", "tablets2", "tablets0"],
    unordered: true,
  },
  { name: "two words in the other order match nothing", query: "tablets aspirin", expected: [] },
  {
    name: "an embedded double quote stays one phrase",
    query: 'talc "asbestos',
    expected: ["talc"],
  },
  { name: "the whole quoted title", query: 'Talc "Asbestos-Free"', expected: ["talc"] },
  { name: "the body text over the whole row", query: "analytical", expected: ["gc41"] },
  { name: "not the body for a title search", query: "analytical", fields: ["tit"], expected: [] },
  { name: "the title for a title search", query: "balances", fields: ["tit"], expected: ["gc41"] },
  {
    name: "kestId over the whole row",
    query: "K-100",
    expected: ["tablets1", "tablets2", "tablets0"],
    unordered: true,
  },
  { name: "not kestId for a title search", query: "K-100", fields: ["tit"], expected: [] },
  { name: "the content id over the whole row", query: "GUID-00000006", expected: ["talc"] },
  { name: "a chapter number in its brackets", query: "\u232941\u232A", expected: ["gc41"] },
  { name: "accents fold", query: "acetique", expected: ["acetic"] },
  { name: "the empty text matches nothing", query: "", expected: [] },
  { name: "a document without facet values", query: "notices", expected: ["notices"] },
  {
    name: "OR within a facet",
    query: "*",
    filters: { docType: ["Reagent", "General Chapter"] },
    expected: ["gc41", "gc1231", "acetic"],
  },
  {
    name: "AND across facets",
    query: "*",
    filters: { docType: ["Monograph"], alpha: ["T", "Z"] },
    expected: ["zinc", "talc"],
  },
  {
    name: "a value counts only under its own facet",
    query: "*",
    filters: { docType: ["A"] },
    expected: [],
  },
  {
    name: "values of two facet rows that share a key",
    query: "*",
    filters: { docType: ["Reference Table", "Reagent"] },
    expected: ["acetic", "refTable"],
  },
  {
    name: "a value that looks like SQL is matched literally",
    query: "*",
    filters: { docType: ["x') OR 1=1 --"] },
    expected: ["injection"],
  },
  {
    name: "a missing value that looks like SQL matches nothing",
    query: "*",
    filters: { docType: ["y') OR 1=1 --"] },
    expected: [],
  },
  {
    name: "a facet key that looks like SQL matches nothing",
    query: "*",
    filters: { "docType') OR 1=1 --": ["Monograph"] },
    expected: [],
  },
  {
    name: "a text query with a filter",
    query: "aspirin",
    filters: { "document-status_s": ["Official"] },
    expected: ["tablets1", "capsules"],
    unordered: true,
  },
  {
    name: "a page of a filtered list",
    query: "*",
    filters: { docType: ["Monograph"] },
    paging: { page: 2, limit: 3 },
    expected: ["tablets1", "tablets0", "tablets2"],
  },
  {
    name: "a page beyond the end",
    query: "*",
    filters: { docType: ["Monograph"] },
    paging: { page: 4, limit: 3 },
    expected: [],
  },
];

describe("getSearchResultsWithFilters", () => {
  it.each(SEARCHES)("$name", async (c) => {
    // The arguments are positional: query, filters, fields, paging, columns, time. Selecting `id`
    // alone is enough for `names`.
    const rows = await repo.getSearchResultsWithFilters(
      c.query,
      c.filters ?? {},
      c.fields ?? [],
      c.paging,
      ["id"],
      c.since,
    );
    // Sorting both sides still catches a document returned twice, since duplicates stay in the
    // arrays. The expected list is copied first because `sort` works in place and would reorder
    // the shared case.
    if (c.unordered) expect(names(rows).sort()).toEqual([...c.expected].sort());
    else expect(names(rows)).toEqual(c.expected);
  });

  it("answers the columns asked for, or every column", async () => {
    const [some] = await repo.getSearchResultsWithFilters("zinc", {}, [], null, [
      "title",
      "kestId",
    ]);
    // The comparison covers the whole row, so a helper column added by a statement for its own
    // use, such as a count, would make this fail.
    expect(some).toEqual({ title: "Zinc Oxide", kestId: "K-800" });
    // With the columns left out, the select list is the table's own columns. The fallback to an
    // empty object turns a search without rows into a failed comparison instead of a thrown error.
    const [all] = await repo.getSearchResultsWithFilters("zinc", {}, []);
    expect(Object.keys(all ?? {}).sort()).toEqual(
      db
        .getMetadata(DocumentEntity)
        .columns.map((c) => c.databaseName)
        .sort(),
    );
  });

  // Column names become part of the SQL text and cannot be bound as parameters, so they are
  // checked against the entity's columns before the statement is built.
  it("refuses a column the document table does not have", async () => {
    // The refusal also writes to `console.error`. The spy keeps that out of the test output and
    // lets the last line check that it happened.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      repo.getSearchResultsWithFilters("*", { docType: ["Monograph"] }, [], null, [
        'id" FROM document_entity --',
      ]),
    ).rejects.toThrow(/no column/);
    expect(spy).toHaveBeenCalled();
  });

  // Builds the statements without running them. SQLite matches parameters to placeholders by
  // position, so a reordered fragment would bind a facet value where the phrase or the time
  // belongs.
  it("binds its values in placeholder order: phrase, filter pairs, then the time", () => {
    const filters = { docType: ["Monograph", "Reagent"], alpha: ["A"] };
    // Three filter values give six parameters, as the facet key is repeated in front of each of
    // its values.
    const pairs = ["docType", "Monograph", "docType", "Reagent", "alpha", "A"];
    const since = "2024-01-31T00:00:00.000Z";
    // Arrays inside `toMatchObject` must agree in length too. The list therefore also shows that
    // the time is not bound at all once there is a text query.
    expect(
      repo.getSearchResultsWithFiltersQuery("asp", filters, [], null, ["id"], since),
    ).toMatchObject({ queryParameters: ['"asp"*', ...pairs] });
    // For "*" there is no phrase, so the facet pairs come first and the time follows as the
    // seventh parameter.
    expect(
      repo.getSearchResultsWithFiltersQuery("*", filters, [], null, ["id"], since),
    ).toMatchObject({ queryParameters: [...pairs, since] });
  });

  // A key with an empty value list is not treated as an absent filter: the call rejects, whereas
  // an empty filters object simply restricts nothing.
  it("fails with the database's error for a filter key without values", async () => {
    await expect(repo.getSearchResultsWithFilters("*", { docType: [] })).rejects.toThrow();
  });

  it("runs any search text without a database error", async () => {
    // Mixes full-text operators and brackets, a NUL character, an unpaired surrogate and arbitrary
    // short strings. Joined without separators, they also form half-finished operators and
    // unbalanced quotes.
    const fragment = fc.oneof(
      fc.constantFrom('"', "NEAR(", "^", "-", ":", "*", "(", ")", "AND", "OR", "NOT", "{", "}"),
      fc.constantFrom("+", "\u0000", "\u00e9", "\u300841\u3009", "title:", "\ud800", " "),
      fc.string({ unit: "binary", maxLength: 6 }),
    );
    // The property has no assertion on the rows: it holds as long as neither call rejects. Each of
    // the 200 runs joins up to eight fragments and picks the whole row or the title.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fragment, { maxLength: 8 }).map((parts) => parts.join("")),
        fc.constantFrom([], ["tit"]),
        async (text, fields) => {
          await repo.getSearchResultsWithFilters(text, { docType: ["Monograph"] }, fields, null, [
            "id",
          ]);
          // The count is checked separately because it runs the statement from
          // `documentCountQuery` directly, while the search above goes through the repository's
          // `statements`.
          await repo.getDocumentCount({ query: text, fields });
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("getAllSearchResults", () => {
  // Without a time the rows come in id order, so page 2 of 5 is positions 5 to 9 of `ALL` and page
  // 3 holds the remaining three. With a time they come newest first, and the page is cut after
  // that ordering.
  it.each([
    { paging: null, since: null, expected: ALL },
    { paging: { page: 2, limit: 5 }, since: null, expected: ALL.slice(5, 10) },
    { paging: { page: 3, limit: 5 }, since: null, expected: ALL.slice(10) },
    { paging: { page: 4, limit: 5 }, since: null, expected: [] },
    { paging: null, since: "2024-03-15T00:00:00.000Z", expected: ["notices", "tablets2", "gc41"] },
    {
      paging: { page: 1, limit: 2 },
      since: "2024-03-15T00:00:00.000Z",
      expected: ["notices", "tablets2"],
    },
  ])("page $paging, since $since", async ({ paging, since, expected }) => {
    expect(names(await repo.getAllSearchResults(paging, ["id"], since))).toEqual(expected);
  });
});

describe("getDocumentCount", () => {
  // No search and "*" both count all 13 documents, but by different statements. Empty text is a
  // text query that matches nothing, hence 0 and not 13. Limiting "aspirin" to titles of official
  // documents brings 4 down to 2.
  it.each([
    [undefined, 13],
    [{ query: "*" }, 13],
    [{ query: "*", filters: { docType: ["Monograph"] } }, 7],
    [{ query: "aspirin" }, 4],
    [{ query: "aspirin", fields: ["tit"], filters: { "document-status_s": ["Official"] } }, 2],
    [{ query: "" }, 0],
  ])("%j counts %i", async (search, count) => {
    expect(await repo.getDocumentCount(search)).toBe(count);
  });
});

describe("getDocumentsGroupedByFacetValue", () => {
  // Shortens the rows to names for comparison. Key order is not compared by `toEqual` on plain
  // objects, so group order has to be checked on the map itself.
  function grouped(map: Map<string, { document: { id: number } }[]>): Record<string, string[]> {
    return Object.fromEntries(
      [...map].map(([value, rows]) => [value, rows.map((r) => NAMES[r.document.id] as string)]),
    );
  }

  it("groups by value in the order of each group's first row, rows by sortKey", async () => {
    const map = await repo.getDocumentsGroupedByFacetValue({ query: "*", groupBy: "alpha" });
    // Groups appear when their first row does. Zinc has no sort key and therefore comes first,
    // which puts "Z" at the front; this is not alphabetical order.
    expect([...map.keys()]).toEqual(["Z", "B", "W", "A", "I", "R", "T"]);
    expect(grouped(map).A).toEqual([
      "acetic",
      "ashwagandha",
      "capsules",
      "tablets1",
      "tablets0",
      "tablets2",
    ]);
  });

  // The query gives one row per link between a document and a facet value, so gc41 appears twice
  // and the grouped rows can outnumber the matching documents.
  it("shows a document with two values of the facet in both groups", async () => {
    const map = await repo.getDocumentsGroupedByFacetValue({
      query: "*",
      filters: {},
      groupBy: "publications",
    });
    expect(grouped(map)).toEqual({
      "KV 2024 Issue 1": ["gc41", "capsules", "tablets1"],
      "KV 2024 Issue 2": ["gc41", "tablets2"],
    });
  });

  // Over the whole row these words match three tablets documents; the title and status conditions
  // leave two. Both apply to the sub-query of ids, before the rows are joined to the grouping
  // facet.
  it("restricts the rows to the documents of the search", async () => {
    const map = await repo.getDocumentsGroupedByFacetValue({
      query: "aspirin tab",
      fields: ["tit"],
      filters: { "document-status_s": ["Official", "To Be Official"] },
      groupBy: "docType",
    });
    expect(grouped(map)).toEqual({ Monograph: ["tablets1", "tablets2"] });
  });

  // The grouping key is bound as a value, so an unknown one matches no facet and gives an empty
  // map instead of an error.
  it.each([
    { query: "no such words", groupBy: "docType" },
    { query: "*", groupBy: "no-such-facet" },
    { query: "*", groupBy: "docType') OR 1=1 --" },
  ])("answers an empty map for $query / $groupBy", async (search) => {
    expect((await repo.getDocumentsGroupedByFacetValue(search)).size).toBe(0);
  });

  it("carries the document record with its stored JSON texts and product 1", async () => {
    const map = await repo.getDocumentsGroupedByFacetValue({
      query: "balances",
      groupBy: "docType",
    });
    // Compares the complete record: `originOfChange` and `tocBucket` stay unparsed strings, and
    // `productId` is a constant, not a column. `version` and `effectiveStatusDetails` are selected
    // by the query but not carried over, so their appearance would fail here.
    expect(map.get("General Chapter")).toEqual([
      {
        facet: "docType",
        facetValue: "General Chapter",
        document: {
          id: 5,
          effectiveStatus: "Official",
          guid: "GUID-00000003-0000-4000-8000-000000000003",
          sarnId: "1_GUID-00000003-0000-4000-8000-000000000003_1_en-US",
          originOfChange: "[]",
          publicationDateOfficialFrom: "2024-05-01",
          publicationDateOfficialTo: null,
          publicationNameOfficialFrom: "KV 2024 Issue 1",
          publicationNameOfficialTo: null,
          title: "\u232941\u232A Balances",
          container: "GENERAL TESTS & ASSAYS",
          contentType: "xml",
          tocBucket: '["General Chapters"]',
          productId: 1,
          kestId: "GC-41",
          sortKey: "0041 balances",
        },
      },
    ]);
  });
});

describe("searchRowKeysFor", () => {
  // A database of its own: what is learnt is kept per open database.
  let own: DataSource;
  beforeAll(async () => {
    own = await openFixtureDatabase();
  });
  afterAll(async () => {
    await own.destroy();
  });

  // Counts the calls that sent the match-counting statement, recognised by its SQL text. This
  // works for any phrase because the phrase is bound separately and the text stays the same.
  const probes = (query: { mock: { calls: unknown[][] } }) =>
    query.mock.calls.filter(([sql]) => sql === fullTextMatchesQuery("").queryString).length;

  it("counts a phrase's matches once per open database, across turns and searches", async () => {
    // The spy still passes calls on to the database, so the answers are real ones.
    const query = vi.spyOn(own, "query");
    const keys = await searchRowKeysFor(own, "talc");
    // Until the file is checked its rows are not keyed; its content table names their documents.
    expect(keys).toEqual({ keyed: false, materialized: true, contentTable: true });
    // Lets a turn of the event loop pass, so an answer remembered merely for the current turn
    // would be gone and the next call would have to ask again.
    await new Promise((settled) => setImmediate(settled));
    expect(await searchRowKeysFor(own, "talc")).toEqual(keys);
    await searchRowKeysFor(own, "zinc");
    // Three look-ups give two probes: one for "talc", whose second look-up is answered from
    // memory, and one for "zinc".
    expect(probes(query)).toBe(2);
  });

  it("asks again for a phrase whose count failed", async () => {
    const query = vi.spyOn(own, "query");
    // Makes just the next statement fail. The phrase must be one not yet looked up on `own`, since
    // "talc" and "zinc" may already be answered without a query.
    query.mockRejectedValueOnce(new Error("busy"));
    expect(await searchRowKeysFor(own, "acetic")).toEqual({ keyed: false });
    await new Promise((settled) => setImmediate(settled));
    expect((await searchRowKeysFor(own, "acetic")).materialized).toBe(true);
    // The failed probe and its repetition both count. A remembered failure would leave this at 1.
    expect(probes(query)).toBe(2);
  });
});

describe("a full-text table without a content table of its own", () => {
  // Its rows' `sarnLiteId` is read through the full-text table: the answers are the fixture's.
  let external: DataSource;
  // The order matters: the rows are copied out while the old table still exists, and the old table
  // is dropped so that its name is free. The copied `rowid` becomes `id`, which the new table uses
  // to find a row's content.
  beforeAll(async () => {
    external = await openFixtureDatabase();
    await external.query(`CREATE TABLE "search_rows" AS SELECT "rowid" AS "id", "sarnLiteId",
      "docId", "kestId", "title", "content" FROM "document_search"`);
    await external.query(`DROP TABLE "document_search"`);
    await external.query(`CREATE VIRTUAL TABLE "document_search" USING fts5("sarnLiteId", "docId",
      "kestId", "title", "content", content='search_rows', content_rowid='id')`);
    // An FTS5 table with external content starts with an empty index. The `rebuild` command fills
    // it from `search_rows`; without it the searches below would find nothing.
    await external.query(`INSERT INTO "document_search" ("document_search") VALUES ('rebuild')`);
  });
  afterAll(async () => {
    await external.destroy();
  });

  it.each(["talc", "zinc", "acetic"])(
    "answers a search for %s as the fixture does",
    async (text) => {
      expect(await searchRowKeysFor(external, text)).toEqual({
        keyed: false,
        materialized: true,
        contentTable: false,
      });
      const search = (on: DataSource) =>
        getDocumentEntityRepository(on).getSearchResultsWithFilters(
          text,
          {},
          [],
          {
            page: 1,
            limit: 5,
          },
          ["id", "title"],
        );
      const rows = await search(external);
      // Two empty answers would also be equal, so this makes sure the comparison that follows has
      // rows to compare.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(await search(db));
    },
  );
});

describe("look-ups", () => {
  const GUID = "GUID-00000001-0000-4000-8000-000000000001";

  it("finds a version by its content id, and nothing for an unknown or missing one", async () => {
    // The same guid has several versions, and the content id singles out one of them, here version
    // "0".
    expect((await repo.getBySarnId(`1_${GUID}_0_en-US`))?.version).toBe("0");
    expect(await repo.getBySarnId("nope")).toBeNull();
    expect(await repo.getBySarnId(undefined as unknown as string)).toBeNull();
  });

  it("finds the version of a guid stored first, and logs the look-up", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect((await repo.getByGuid(GUID))?.id).toBe(1);
    expect(log).toHaveBeenCalledWith(`doc entity repo looking for guid ${GUID}`);
    expect(await repo.getByGuid("GUID-none")).toBeNull();
    // An undefined guid must give null. Passed on as a condition, it would be dropped and the
    // first document of the table would be returned.
    expect(await repo.getByGuid(undefined as unknown as string)).toBeNull();
  });

  it("lists every version of a guid in stored order", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Stored order means ascending id, so version "0", which was stored last, comes after "2".
    expect((await repo.getAllDocumentsWithGuid(GUID)).map((d) => d.version)).toEqual([
      "1",
      "2",
      "0",
    ]);
    expect(log).toHaveBeenCalledWith(`doc entity repo looking for all documents with guid ${GUID}`);
    expect(await repo.getAllDocumentsWithGuid("GUID-none")).toEqual([]);
  });
});

describe("writes keep document_search in step", () => {
  let store: DataSource;
  let writer: DocumentEntityRepository;

  beforeAll(async () => {
    store = await openContentDatabase(":memory:");
    writer = getDocumentEntityRepository(store);
  });

  afterAll(async () => {
    await store.destroy();
  });

  // Has no `id`, so `save` inserts it and the database assigns one. The tests share one store,
  // hence a different `sarnId` in each. `html` is unknown so that a test can pass something other
  // than text.
  function draft(sarnId: string, html: unknown = "<p>Sodium <b>chloride</b></p>") {
    return {
      guid: "GUID-w",
      sarnId,
      title: `Title ${sarnId}`,
      htmlContent: html as string,
      container: "MONOGRAPHS",
      contentType: "xml",
      effectiveStatus: "Official",
      effectiveStatusDetails: "",
      version: "1",
      originOfChange: "[]",
      tocBucket: "[]",
      kestId: null,
      tolvarMetaXml: "",
      auxInfoHTMLData: "",
    };
  }

  async function searchRows(docId: string) {
    // `typeof` reveals the stored type: the id must be held as an integer, which a comparison of
    // the value alone might not show clearly.
    return store.query(
      `SELECT sarnLiteId, typeof(sarnLiteId) AS type, docId, kestId, title, content FROM document_search WHERE docId = ?`,
      [docId],
    );
  }

  it("save writes the search row, and saving again replaces it", async () => {
    const saved = await writer.save(draft("w1"));
    expect(await searchRows("w1")).toEqual([
      {
        sarnLiteId: saved.id,
        type: "integer",
        docId: "w1",
        kestId: null,
        title: "Title w1",
        content: "Sodium chloride",
      },
    ]);
    // `saved` now carries its id, so this save updates the document. A single row afterwards shows
    // that the earlier search row was removed and not merely joined by a second one.
    saved.title = "Renamed";
    await writer.save(saved);
    expect((await searchRows("w1")).map((r: { title: string }) => r.title)).toEqual(["Renamed"]);
  });

  it("save of a list writes a row for each document, with its own id", async () => {
    const saved = await writer.save([draft("w2"), draft("w3")]);
    for (const document of saved) {
      expect((await searchRows(document.sarnId))[0].sarnLiteId).toBe(document.id);
    }
  });

  it("insert writes the search rows with the inserted ids and warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const documents = [draft("w4"), draft("w5")];
    await writer.insert(documents);
    // The warning belongs to the call, not to the documents: two are inserted and it appears once.
    expect(warn).toHaveBeenCalledOnce();
    for (const document of documents) {
      const [stored] = await store.query(`SELECT id FROM document_entity WHERE sarnId = ?`, [
        document.sarnId,
      ]);
      expect((await searchRows(document.sarnId))[0].sarnLiteId).toBe(stored.id);
    }
  });

  // Builds the search row without touching the database. A function is called for its HTML, while
  // a number such as 7 gives empty content.
  it("takes HTML loaded on demand, and the empty text for anything else", () => {
    const lazy = { ...draft("x"), id: 9, htmlContent: () => "<i>lazy</i> text" };
    expect(writer.createDocumentSearchEntity(lazy).content).toBe("lazy text");
    expect(writer.createDocumentSearchEntity({ ...draft("y", 7), id: 9 }).content).toBe("");
  });

  it("insert logs and raises a failure of the search rows", async () => {
    // Uses a separate database, since dropping the table from `store` would break the other write
    // tests. The document itself can still be inserted, so the failure comes from the search row.
    const broken = await openContentDatabase(":memory:");
    await broken.query(`DROP TABLE document_search`);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(getDocumentEntityRepository(broken).insert(draft("w6"))).rejects.toThrow(
      /no such table/,
    );
    // The message must survive into the logged JSON, although an Error's `message` is normally
    // left out by `JSON.stringify`.
    expect(String(error.mock.calls[0]?.[0])).toMatch(
      /^Issue when inserting documents into the search table: \{.*no such table/,
    );
    await broken.destroy();
  });
});
