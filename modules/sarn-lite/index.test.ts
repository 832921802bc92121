/*
 * Drives the store through its public calls against two SQLite files in a temporary folder, one
 * with seeded content and one with user data, and often reads the tables directly to see what a
 * call left behind. Both connections are opened once under fixed names, and the store finds them
 * by those names. Each test gets a new store and empty user-data tables, but the content rows are
 * seeded only once, so a test that changes content or its schema has to undo that in a `finally`.
 * Spies on the console, the query logger and repositories show how often work is done and what is
 * reported.
 */
import type { DataSource } from "typeorm";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  FIXTURE_DOCUMENT_COUNT,
  GTA,
  TOC_NEW,
  guidOf,
  sarnIdOf,
  seedContent,
} from "../../test/support/sarn-lite-fixture.js";
import * as notifier from "../helpers/error-notifier.js";
import { deleteDatabaseConnection, getOrCreateDatabaseConnection } from "./db/createConnection.js";
import { DashboardTocEntity } from "./db/entity/dashboard-toc-entity.js";
import { DocumentEntity } from "./db/entity/document-entity.js";
import { MetadataEntity } from "./db/entity/metadata-entity.js";
import { PublicationEntity } from "./db/entity/publication-entity.js";
import { getFacetEntityRepository } from "./db/repository/facet-entity-repository.js";
import { AlertEntity } from "./db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "./db/entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./db/entity/user-data/viewing-activity-entity.js";
import { SarnLite, SarnLiteNotFoundError } from "./index.js";

// Some answers turn an instant into a day string; a fixed zone keeps an instant such as 23:30Z on
// the same day on every machine.
process.env.TZ = "UTC";

const NAMES = { sarnLite: { name: "sarnLiteTest" }, userData: { name: "userDataTest" } };
const P = { productId: 1 };

let content: DataSource;
let userDataDb: DataSource;
let store: SarnLite;
let folder: string;

beforeAll(async () => {
  // File databases, so that a closed connection reopens with its data.
  folder = mkdtempSync(join(tmpdir(), "sarn-lite-"));
  // With `dropSchema` on, TypeORM empties the database each time the data source is initialised,
  // and the seeded rows would not survive a reopening.
  content = await getOrCreateDatabaseConnection(NAMES.sarnLite.name, {
    database: join(folder, "content.sqlite"),
    dropSchema: false,
  });
  await seedContent(content);
  userDataDb = await getOrCreateDatabaseConnection(NAMES.userData.name, {
    database: join(folder, "user-data.sqlite"),
    dropSchema: false,
  });
});

afterAll(async () => {
  // Both connections are closed before the folder goes, since some platforms refuse to delete a
  // file that is still open.
  await deleteDatabaseConnection(NAMES.sarnLite.name);
  await deleteDatabaseConnection(NAMES.userData.name);
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  // The store keeps its table of contents, publications and document rows for its own lifetime, so
  // a new one starts without what an earlier test read. The connections behind it stay the same.
  store = new SarnLite(NAMES);
  for (const entity of [AlertEntity, BookmarkEntity, ViewingActivityEntity]) {
    await userDataDb.getRepository(entity).clear();
  }
});

afterEach(() => {
  // Runs after a failed test too, so a broken query, a silenced console or a frozen clock cannot
  // reach the next one.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * For tests that expect errors or log lines but do not check them. Tests that do check them set up
 * their own spy and keep it in a variable.
 */
const quiet = () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
};

const sarnIds = (results: { sarnId: string }[]) => results.map((r) => r.sarnId);

describe("construction and connections", () => {
  it("keeps the names and opens nothing", () => {
    expect(new SarnLite(NAMES).connection).toBe(NAMES);
  });

  it("fetches the content connection for an empty or absent name", async () => {
    // Compared by identity: the store must hand out the data source opened in `beforeAll`, not a
    // second one on the same file.
    expect(await store.getDatabaseConnection("")).toBe(content);
    expect(await store.getDatabaseConnection()).toBe(content);
    expect(await store.getDatabaseConnection(NAMES.userData.name)).toBe(userDataDb);
  });
});

describe("document lookups", () => {
  it("raises the not-found error with the sarnId after an error line, and the WithoutFailure form answers nothing", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(store.getDocumentBySarnId("GUID-NONE_1_en-US")).rejects.toThrow(
      new SarnLiteNotFoundError("Document GUID-NONE_1_en-US not found in SarnLite"),
    );
    expect(errors).toHaveBeenCalledTimes(1);
    // `mockClear` forgets the recorded call but keeps the console silenced, so the count of zero
    // below belongs to the second lookup alone.
    errors.mockClear();
    expect(await store.getDocumentByIdWithoutFailure("GUID-NONE_1_en-US")).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it("answers the first stored version of a guid, and every version in stored order", async () => {
    quiet();
    expect((await store.getDocumentByGuid(guidOf("ASPIRIN"))).sarnId).toBe(sarnIdOf("ASPIRIN", 1));
    // The third row carries a prefix before the guid, so a match cannot rest on the sarnId
    // starting with it. Version 12 comes last because it was stored last; compared as text it
    // would stand between 1 and 2.
    expect(sarnIds(await store.getDocumentsByGuidWithoutFailure(guidOf("ASPIRIN")))).toEqual([
      sarnIdOf("ASPIRIN", 1),
      sarnIdOf("ASPIRIN", 2),
      `1_${guidOf("ASPIRIN")}_12_en-US`,
    ]);
    expect(await store.getDocumentsByGuidWithoutFailure(guidOf("NONE"))).toEqual([]);
    await expect(store.getDocumentByGuid(guidOf("NONE"))).rejects.toThrow(
      `Document with guid ${guidOf("NONE")} not found in SarnLite`,
    );
  });

  it("reads a document row as the ORM layer's find reads it", async () => {
    const orm = await content.getRepository(DocumentEntity).find({ order: { id: "ASC" } });
    for (const expected of orm) {
      const row = await store.getDocumentByIdWithoutFailure(expected.sarnId);
      // The store builds this entity from a raw row, so the ORM's own result is the reference. The
      // strict form also compares the class and keys that hold undefined.
      expect(row).toStrictEqual(expected);
      // `toStrictEqual` ignores key order, but the order shows as soon as a row is serialised, so
      // it is compared separately.
      expect(Object.keys(row as object)).toEqual(Object.keys(expected));
    }
  });
});

describe("getSearchResults", () => {
  it("answers every document in stored order; page 2 keeps the total", async () => {
    const all = await store.getSearchResults({ ...P, query: "*" });
    expect(all.totalCount).toBe(FIXTURE_DOCUMENT_COUNT);
    expect(all.results).toHaveLength(FIXTURE_DOCUMENT_COUNT);
    expect(all.results[0]).toMatchObject({
      productId: 1,
      originOfChange: ["RB"],
      tocBucket: ["Monographs"],
    });
    expect(all.results[0]).not.toHaveProperty("modifiedDate");
    // Page 2 with a limit of 3 skips (2 - 1) * 3 = 3 rows and takes the next three, hence the
    // slice from 3 to 6.
    const page2 = await store.getSearchResults({ ...P, query: "*", page: 2, limit: 3 });
    expect(page2.totalCount).toBe(FIXTURE_DOCUMENT_COUNT);
    expect(sarnIds(page2.results)).toEqual(sarnIds(all.results.slice(3, 6)));
  });

  it("merges q terms into the filters without changing the caller's record", async () => {
    const filters = { docType: ["Reagent"] };
    const answer = await store.getSearchResults({
      ...P,
      query: "*",
      filters,
      q: "docType:Injection",
    });
    // Values of one field are alternatives: BORIC answers the Reagent from the filters and
    // DEXTROSE the Injection from `q`. Were both required, neither document would match.
    expect(sarnIds(answer.results)).toEqual([sarnIdOf("BORIC"), sarnIdOf("DEXTROSE")]);
    expect(answer.totalCount).toBe(2);
    // The inner array is compared as well, so adding the `q` value to the caller's own list would
    // fail here even if the record were copied.
    expect(filters).toEqual({ docType: ["Reagent"] });
  });

  it("with lastSyncTime lists only documents changed since, newest first, and ignores the other pairs", async () => {
    const answer = await store.getSearchResults({
      ...P,
      query: "*",
      q: 'lastSyncTime:"2020-06-01" AND docType:Reagent',
    });
    // BORIC is the only Reagent in the fixture, so the two ASPIRIN rows show that the docType pair
    // had no effect. The third ASPIRIN version is missing because it has not changed since the
    // given day.
    expect(sarnIds(answer.results)).toEqual([
      sarnIdOf("BORIC"),
      sarnIdOf("ASPIRIN", 2),
      sarnIdOf("ASPIRIN", 1),
    ]);
    expect(answer.totalCount).toBe(3);
  });

  it("fails before any query for a lastSyncTime that is no date", async () => {
    // Failed queries are absorbed into an empty answer, as later tests show. A bad date must
    // instead reject the call, or it would look like a search without results.
    await expect(
      store.getSearchResults({ ...P, query: "*", q: "lastSyncTime:soon" }),
    ).rejects.toThrow(RangeError);
    await expect(store.getFacets({ ...P, query: "*", q: "lastSyncTime:soon" })).rejects.toThrow(
      RangeError,
    );
  });

  it("sorts a page of general chapters by chapter number", async () => {
    const answer = await store.getSearchResults({
      ...P,
      query: "*",
      filters: { docType: ["Chapter"] },
    });
    // The chapter order applies to a page made up wholly of this container, so the precondition is
    // checked before the order is.
    expect(answer.results.every((r) => r.container === GTA)).toBe(true);
    expect(sarnIds(answer.results)).toEqual([
      sarnIdOf("NOTICES"),
      sarnIdOf("BALANCES"),
      sarnIdOf("WATER"),
    ]);
  });

  it("leaves a mixed page in the repository's order", async () => {
    const answer = await store.getSearchResults({ ...P, query: "*", filters: { alpha: ["b"] } });
    // BALANCES is a chapter and BORIC is not. One other document on the page is enough to turn the
    // chapter sort off.
    expect(sarnIds(answer.results)).toEqual([sarnIdOf("BORIC"), sarnIdOf("BALANCES")]);
  });

  it("absorbs a failed page query: the count stays, the page is empty and the failure is logged", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The page query reads this column and the count does not, so the rename breaks exactly one of
    // the two. The `finally` has to rename it back, because every later test reads the same file.
    await content.query('ALTER TABLE "document_entity" RENAME COLUMN "kestId" TO "kestIdMoved"');
    try {
      const answer = await store.getSearchResults({ ...P, query: "*" });
      expect(answer).toEqual({
        results: [],
        searchTerm: "*",
        totalCount: FIXTURE_DOCUMENT_COUNT,
      });
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    } finally {
      await content.query('ALTER TABLE "document_entity" RENAME COLUMN "kestIdMoved" TO "kestId"');
    }
  });

  it("absorbs a failed count with a total of 0", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Searching for a word makes both the count and the page read this table, so moving it fails
    // both. The rename keeps the rows, and renaming it back restores the search.
    await content.query('ALTER TABLE "document_search" RENAME TO "document_search_moved"');
    try {
      const answer = await store.getSearchResults({ ...P, query: "aspirin" });
      expect(answer).toEqual({ results: [], searchTerm: "aspirin", totalCount: 0 });
      // The page fails as well; only the count's failure is logged.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    } finally {
      await content.query('ALTER TABLE "document_search_moved" RENAME TO "document_search"');
    }
  });

  it("reopens the content connection after closeDatabase; closing an unknown name does nothing", async () => {
    // A name that was never opened must be passed over without an error, so that closing can be
    // called without checking first.
    await store.closeDatabase("neverOpened");
    await store.closeDatabase();
    // Later tests go on using `content`, so the reopening that the next search causes has to
    // initialise this same data source. A new object under the old name would leave `content`
    // closed for them.
    expect(content.isInitialized).toBe(false);
    const answer = await store.getSearchResults({ ...P, query: "Boric" });
    expect(sarnIds(answer.results)).toEqual([sarnIdOf("BORIC")]);
  });
});

describe("getFacets", () => {
  it("recounts docType without its own filter, in place, and keeps the other groups", async () => {
    const filters = { docType: ["Tablets"], year: ["2020"] };
    // The repository's plain answer, with both filters applied to every group, is the baseline
    // that shows what the store changes and what it leaves alone.
    const first = await getFacetEntityRepository(content).getFacetsWithFacetValues({
      query: "*",
      filters,
    });
    const answer = await store.getFacets({ ...P, query: "*", filters });
    // The total still obeys both filters: one Tablets document from 2020. Only the docType group
    // is counted more widely.
    expect(answer.totalCount).toBe(1);
    expect(answer.children.map((g) => g.field)).toEqual(first.map((g) => g.field));
    const at = first.findIndex((g) => g.field === "docType");
    expect(first[at].children.map((c) => c.item)).toEqual(["Tablets"]);
    // With the docType filter dropped and the year kept, the Reagent of 2020 appears beside the
    // Tablets. The index comes from the baseline, so this also shows that the group was replaced
    // where it stood.
    expect(answer.children[at].children.map((c) => c.text)).toEqual(["Tablets (1)", "Reagent (1)"]);
    const year = answer.children.find((g) => g.field === "year");
    expect(year?.children).toEqual([{ count: 1, facet: "year", item: "2020", text: "2020 (1)" }]);
  });

  it("adds no docType group when the search has none", async () => {
    // No document matches, so the first answer has no groups at all. A recount without the filter
    // would find types, but there is no docType group for it to replace, and none may be added.
    const answer = await store.getFacets({ ...P, query: "*", filters: { docType: ["Nothing"] } });
    expect(answer).toEqual({ totalCount: 0, children: [] });
  });
});

describe("getSearchResultsGrouped", () => {
  it("gives only folders for alpha, also for a letter with one document", async () => {
    const answer = await store.getSearchResultsGrouped({ ...P, query: "*", groupBy: "alpha" });
    expect(answer.results.every((e) => e.type === "folder")).toBe(true);
    expect(answer.results.map((e) => e.title)).toEqual(["a", "b", "d", "g", "s", "w"]);
    // The total counts documents, not the six folders listed above.
    expect(answer.totalCount).toBe(FIXTURE_DOCUMENT_COUNT);
  });

  it("gives documents for single rows, null keys last, and pages the entries", async () => {
    const answer = await store.getSearchResultsGrouped({ ...P, query: "*", groupBy: "docType" });
    expect(
      answer.results.map((e) => [e.type, e.type === "folder" ? e.title : e.facetValue]),
    ).toEqual([
      ["folder", "Chapter"],
      ["folder", "Tablets"],
      ["document", "Injection"],
      ["document", "Solution"],
      ["document", "Reagent"],
    ]);
    const reagent = answer.results.at(-1);
    // Reagent stands behind Solution although its name sorts earlier: its sort key is null, and
    // null keys go last. The entry also carries an empty list, not null, where it has no origin of
    // change.
    expect(reagent).toMatchObject({ id: sarnIdOf("BORIC"), sortKey: null, originOfChange: [] });
    const page = await store.getSearchResultsGrouped({
      ...P,
      query: "*",
      groupBy: "docType",
      page: 2,
      limit: 2,
    });
    // Paging counts entries, and a folder is one entry however many documents it holds. Page 2
    // with a limit of 2 therefore gives the third and fourth entries, Injection and Solution.
    expect(page.results).toEqual(answer.results.slice(2, 4));
    expect(page.totalCount).toBe(answer.totalCount);
    // Page 0 turns paging off: the limit of 2 is ignored and all five entries come back.
    const zero = await store.getSearchResultsGrouped({
      ...P,
      query: "*",
      groupBy: "docType",
      page: 0,
      limit: 2,
    });
    expect(zero.results).toEqual(answer.results);
  });

  it("counts a document once for each value of the facet", async () => {
    const answer = await store.getSearchResultsGrouped({ ...P, query: "*", groupBy: "form" });
    // The total is the sum of the folder counts, 2 + 2, so a document with both forms is in it
    // twice.
    expect(answer.totalCount).toBe(4);
    expect(answer.results).toEqual([
      { type: "folder", title: "Liquid", count: 2, sortKey: "LIQUID" },
      { type: "folder", title: "Sterile", count: 2, sortKey: "STERILE" },
    ]);
  });
});

describe("searchByTitle", () => {
  it("answers every matching title", async () => {
    // The three stored versions share one title and give three items: titles are not merged,
    // unlike bookmarks and alerts, which are listed once per guid.
    expect(await store.searchByTitle({ ...P, query: "Aspirin" })).toEqual({
      items: [
        { title: "Aspirin Tablets" },
        { title: "Aspirin Tablets" },
        { title: "Aspirin Tablets" },
      ],
    });
  });
});

describe("documents", () => {
  it("answers a document record with kestid and productId 1", async () => {
    // The request names product 3, so the 1 in the answer cannot be an echo of it. The answer also
    // spells the key `kestid`, where the stored row has `kestId`.
    const answer = await store.getBySarnDocId({ productId: 3, id: sarnIdOf("BORIC") });
    expect(answer).toMatchObject({ sarnId: sarnIdOf("BORIC"), productId: 1, kestid: "K-BORIC-1" });
    expect(answer).not.toHaveProperty("kestId");
  });

  it("answers the first stored version for both version operations", async () => {
    quiet();
    const official = await store.getOfficialDocVersionLang({ ...P, guid: guidOf("ASPIRIN") });
    expect(official).toMatchObject({ sarnId: sarnIdOf("ASPIRIN", 1), messages: [], productId: 1 });
    // Versions 2 and 12 are stored too, yet both operations answer version 1: the choice goes by
    // stored order and not by the highest version.
    expect(await store.getLatestVolumeIssue({ ...P, guid: guidOf("ASPIRIN") })).toEqual(official);
  });

  it("records one view per opening and changes only lastAccessed later", async () => {
    // Only Date is faked. Under a full set of fake timers nothing scheduled with `setImmediate`
    // would run until the test advanced it, and awaited database work could hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-01-01T10:00:00Z"));
    const row = await store.getSelectedXMLDocument({ ...P, id: sarnIdOf("BORIC") });
    expect(row.htmlContent).toContain("<body>");
    vi.setSystemTime(new Date("2024-01-02T10:00:00Z"));
    // The highlighting call answers the same row as the plain one, whatever the search string, and
    // it counts as an opening: it moves `lastAccessed` to the second day without adding a row.
    expect(
      await store.getSelectedDocWithWordHighlight({
        ...P,
        id: sarnIdOf("BORIC"),
        strToSearch: "x",
      }),
    ).toEqual(row);
    const views = await userDataDb.getRepository(ViewingActivityEntity).find();
    expect(views).toEqual([
      {
        id: expect.any(Number),
        isValid: true,
        sarnId: sarnIdOf("BORIC"),
        lastAccessed: Date.parse("2024-01-02T10:00:00Z"),
      },
    ]);
  });

  it("binds the time of a view instead of writing it into the SQL text", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The logger receives the SQL text and the parameters as separate arguments, so the first
    // argument alone shows what was written into the text.
    const logged = vi.spyOn(userDataDb.logger, "logQuery");
    const times = [Date.parse("2024-01-01T10:00:00Z"), Date.parse("2024-01-02T10:00:00Z")];
    for (const time of times) {
      vi.setSystemTime(time);
      await store.getSelectedXMLDocument({ ...P, id: sarnIdOf("BORIC") });
    }
    // Reads and writes to other tables are left out. The `s` flag lets the pattern cross line
    // breaks, should the statement span several lines.
    const writes = logged.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => /^\s*(INSERT|UPDATE)\b.*viewing_activity_entity/is.test(sql));
    // The first opening updates nothing and adds the row; the second updates it.
    expect(writes).toHaveLength(3);
    for (const sql of writes) for (const time of times) expect(sql).not.toContain(String(time));
    const [view] = await userDataDb.getRepository(ViewingActivityEntity).find();
    expect(view).toMatchObject({ isValid: true, lastAccessed: times[1] });
  });

  it("records one row when two openings of one document overlap", async () => {
    // Recording is an update followed by an insert when nothing was updated. If the two openings
    // interleaved, both updates would find no row and both would insert; queueing them by sarnId
    // makes the second find the row of the first.
    await Promise.all([
      store.getSelectedXMLDocument({ ...P, id: sarnIdOf("SALINE") }),
      store.getSelectedXMLDocument({ ...P, id: sarnIdOf("SALINE") }),
    ]);
    expect(await userDataDb.getRepository(ViewingActivityEntity).count()).toBe(1);
  });

  it("records nothing for a missing document", async () => {
    quiet();
    await expect(store.getSelectedXMLDocument({ ...P, id: "GUID-NONE_1_en-US" })).rejects.toThrow(
      SarnLiteNotFoundError,
    );
    // The document has to be found before its view is recorded, otherwise a mistyped id would
    // leave a row here.
    expect(await userDataDb.getRepository(ViewingActivityEntity).count()).toBe(0);
  });

  describe("when the view cannot be written", () => {
    const fullDisk = () => {
      // Reads still answer; every write fails. The driver shares one runner,
      // so the fake wraps it instead of changing it.
      const open = userDataDb.createQueryRunner.bind(userDataDb);
      // `open` was bound before this spy was put in place; calling the data source's method from
      // inside the fake would call the fake again without end.
      vi.spyOn(userDataDb, "createQueryRunner").mockImplementation((...args) => {
        const runner = open(...args);
        const query = (sql: string, ...rest: unknown[]): Promise<unknown> =>
          /^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)
            ? Promise.reject(new Error("database or disk is full"))
            : (runner.query as (...args: unknown[]) => Promise<unknown>)(sql, ...rest);
        // Only `query` is replaced. Every other member is read from the real runner, and because
        // no receiver is passed, its getters run on the runner itself. Nothing is left to undo on
        // the shared runner once the spy is restored.
        return new Proxy(runner, {
          get: (target, member) => (member === "query" ? query : Reflect.get(target, member)),
        });
      });
    };
    const readOnly = async () => {
      // SQLite then refuses every write on this connection but still answers reads. The setting
      // lives on the shared connection, so it is registered for removal even if an assertion fails
      // first.
      await userDataDb.query("PRAGMA query_only = ON");
      onTestFinished(() => userDataDb.query("PRAGMA query_only = OFF"));
    };
    const unopenable = () => {
      const fetch = store.getDatabaseConnection.bind(store);
      // Only the user-data name fails. The content connection must still open, since the document
      // itself has to be answered.
      vi.spyOn(store, "getDatabaseConnection").mockImplementation((name) =>
        name === NAMES.userData.name
          ? Promise.reject(new Error("unable to open database file"))
          : fetch(name),
      );
    };
    // Far in the past as a timestamp, so any view recorded at the real current time is later.
    const seenAt = 100;

    it.each([
      ["a full disk, a document seen before", fullDisk, true, /database or disk is full/],
      ["a read-only file, a document seen before", readOnly, true, /readonly database/],
      ["a read-only file, a document never seen", readOnly, false, /readonly database/],
      ["a user-data file that does not open", unopenable, false, /unable to open/],
    ])(
      "%s: the document answers, the failure is reported, and a later opening records its view",
      async (_case, fault, seen, reported) => {
        const id = sarnIdOf("BORIC");
        const views = userDataDb.getRepository(ViewingActivityEntity);
        // Goes in before the fault is applied, because the fault would refuse this write as well.
        if (seen) await views.insert({ sarnId: id, isValid: true, lastAccessed: seenAt });
        const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
        const client = { error: vi.fn() } as unknown as notifier.ErrorReportingClient;
        // The factory is set before `setup`, so reports go to the fake client, where they can be
        // compared with the console line.
        notifier.setClientFactory(() => client);
        notifier.setup("token");
        // The notifier is shared by the whole module, so the fake client has to be taken out again
        // for the tests that follow.
        onTestFinished(() => {
          notifier.resetErrorNotifier();
          notifier.setClientFactory(null);
        });
        await fault();

        const row = await store.getSelectedXMLDocument({ ...P, id });
        expect(row).toMatchObject({ sarnId: id, htmlContent: expect.stringContaining("<body>") });
        const line = ["Recording the view of a document failed:", id, expect.any(Error)];
        // Comparing the whole list of calls demands exactly one line. The same three values are
        // then expected at the client, so the console and the report cannot differ.
        expect(logged.mock.calls).toEqual([line]);
        expect(String(logged.mock.calls[0][2])).toMatch(reported);
        expect(client.error).toHaveBeenCalledWith(...line);
        // The failed write leaves the earlier time as it was, or no row where there was none.
        expect((await views.find()).map((v) => v.lastAccessed)).toEqual(seen ? [seenAt] : []);

        vi.restoreAllMocks();
        await userDataDb.query("PRAGMA query_only = OFF");
        await store.getSelectedXMLDocument({ ...P, id });
        // Exactly one row in every case: the later opening updates the row seen before, or adds
        // the one that could not be written.
        expect(await views.find()).toEqual([
          expect.objectContaining({
            sarnId: id,
            lastAccessed: expect.toSatisfy((t) => t > seenAt),
          }),
        ]);
      },
    );
  });

  it("reads a document once while the connection stays open, and afresh after a reopen", async () => {
    const logged = vi.spyOn(content.logger, "logQuery");
    // Counts statements by their text, so rewording the query in `readDocumentBySarnId` means
    // changing this pattern too, or the counts drop to zero.
    const reads = () =>
      logged.mock.calls.filter(([sql]) => /FROM "document_entity" WHERE "sarnId"/.test(sql));
    const id = sarnIdOf("BORIC");
    // The three calls start before any read has finished, so the later two find the first one's
    // pending read and wait for it.
    const [meta, aux, record] = await Promise.all([
      store.getTolvarMetaXML({ ...P, id }),
      store.getAuxInfoHTML({ ...P, id }),
      store.getBySarnDocId({ productId: 1, id }),
    ]);
    expect(reads()).toHaveLength(1);
    expect(meta.htmlContent).toContain("kestvell-toc");
    expect(aux.htmlContent).not.toBe("");
    expect(record.sarnId).toBe(id);
    await store.getTolvarMetaXML({ ...P, id });
    await store.getAuxInfoHTML({ ...P, id });
    // These two calls come one after the other, with no pending read to join. They are answered
    // from the row kept for the open connection.
    expect(reads()).toHaveLength(1);
    // Kept rows belong to one opening of the database. Closing ends that opening, so the next call
    // reads the row again, as it must when a new file may have been installed in between.
    await store.closeDatabase();
    await store.getTolvarMetaXML({ ...P, id });
    expect(reads()).toHaveLength(2);
  });

  it("answers the metadata and auxiliary HTML", async () => {
    expect((await store.getTolvarMetaXML({ ...P, id: sarnIdOf("BORIC") })).htmlContent).toContain(
      "kestvell-toc",
    );
    expect((await store.getAuxInfoHTML({ ...P, id: sarnIdOf("BORIC") })).htmlContent).toContain(
      "aux-info-topic",
    );
  });

  it("answers the file hash, and its not-found error without the row", async () => {
    quiet();
    expect(await store.getSarnLiteHash()).toBe("hash-1234");
    const metadata = content.getRepository(MetadataEntity);
    // The second call goes through the same store that has just answered the hash, so it also
    // shows that the value is read each time and not remembered.
    await metadata.delete({ type: "file_hash" });
    try {
      await expect(store.getSarnLiteHash()).rejects.toThrow(
        new SarnLiteNotFoundError("No file hash was created for this instance of sarn lite"),
      );
    } finally {
      await metadata.insert({ type: "file_hash", value: "hash-1234" });
    }
  });
});

describe("table of contents", () => {
  it("answers the newest row and keeps the first read for the store's life", async () => {
    const [first, second] = await Promise.all([store.getToc(P), store.getToc(P)]);
    expect(first).toEqual(TOC_NEW);
    // Compared by identity: the overlapping calls share one read and one parsed object.
    expect(second).toBe(first);
    const tocs = content.getRepository(DashboardTocEntity);
    // A newer row than any seeded one. The store that has already read keeps its first answer,
    // while a new store on the same file sees this row.
    await tocs.insert({
      content: JSON.stringify({ children: [] }),
      createdAt: new Date("2022-01-01T00:00:00Z"),
    });
    try {
      expect(await store.getToc(P)).toBe(first);
      expect(await new SarnLite(NAMES).getToc(P)).toEqual({ children: [] });
    } finally {
      await tocs.delete({ createdAt: new Date("2022-01-01T00:00:00Z") });
    }
  });

  it("raises TOC not found for content that is not JSON, and does not keep the failure", async () => {
    quiet();
    const tocs = content.getRepository(DashboardTocEntity);
    // The latest date makes this the row that is read. Its content fails to parse, and the older
    // usable row is not tried in its place.
    await tocs.insert({ content: "{not json", createdAt: new Date("2023-01-01T00:00:00Z") });
    try {
      await expect(store.getToc(P)).rejects.toThrow(
        new SarnLiteNotFoundError("TOC not found in SarnLite"),
      );
    } finally {
      await tocs.delete({ createdAt: new Date("2023-01-01T00:00:00Z") });
    }
    // Asked of the same store: had it kept the failed read the way it keeps a good one, it would
    // go on failing after the broken row was gone.
    expect(await store.getToc(P)).toEqual(TOC_NEW);
  });
});

describe("publications", () => {
  it("lists every publication in stored order", async () => {
    // Id 7 comes before id 3, because the list is ordered by `sarnLiteId` and not by the
    // publication's own id.
    expect(await store.getPublications(P)).toEqual([
      { id: 7, name: "Kestvell 2020", officialStatus: "OFFICIAL", statusId: 70 },
      { id: 3, name: "Kestvell 2019", officialStatus: "NO LONGER OFFICIAL", statusId: 30 },
    ]);
  });

  it("answers each id of one batch its own publication and fails a missing id alone", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // TypeORM gives the same repository object for an entity on each call, so a spy placed on it
    // here also sees the store's own calls.
    const query = vi.spyOn(content.getRepository(PublicationEntity), "find");
    // The three requests start in one turn and so form one batch. `allSettled` is needed because
    // the missing id rejects while the other two answer.
    const [three, seven, missing] = await Promise.allSettled([
      store.getPublication({ ...P, publicationId: 3 }),
      store.getPublication({ ...P, publicationId: 7 }),
      store.getPublication({ ...P, publicationId: 99 }),
    ]);
    expect(three).toEqual({
      status: "fulfilled",
      value: {
        hideDate: "2030-01-01",
        id: 3,
        languageId: 1,
        name: "Kestvell 2019",
        officialStatus: "NO LONGER OFFICIAL",
        pubstatusId: 30,
        publishDate: "2020-05-01",
      },
    });
    expect(seven).toMatchObject({ status: "fulfilled", value: { id: 7, pubstatusId: 70 } });
    expect(missing).toMatchObject({
      status: "rejected",
      reason: new Error("Unknown publication id"),
    });
    expect(errors).toHaveBeenCalledWith("Unknown publication id", expect.any(Error));
    expect(query).toHaveBeenCalledTimes(1);
    // A loaded publication stays with the store's loader, so asking for 7 again leaves the query
    // count at one.
    await store.getPublication({ ...P, publicationId: 7 });
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("fails a whole batch whose query fails, logs the query's error and keeps nothing", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const broken = new Error("disk I/O error");
    // Only the first call fails; the next one reaches the real query, which lets the last request
    // of this test succeed.
    vi.spyOn(content.getRepository(PublicationEntity), "find").mockRejectedValueOnce(broken);
    const loads = [3, 7].map((publicationId) => store.getPublication({ ...P, publicationId }));
    for (const load of loads) await expect(load).rejects.toThrow("Unknown publication id");
    // The callers see only the general message, so the log is the one place where the cause can be
    // found.
    expect(errors).toHaveBeenCalledWith(expect.any(String), broken);
    expect(await store.getPublication({ ...P, publicationId: 3 })).toMatchObject({ id: 3 });
  });
});

describe("alerts", () => {
  it("follows a guid with three versions once and lists the row added first", async () => {
    quiet();
    expect(await store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") })).toBe(true);
    const rows = await userDataDb.getRepository(AlertEntity).find({ order: { id: "ASC" } });
    // One follow adds a row for each stored version. The second follow below finds them and adds
    // none, so the count stays at three.
    expect(rows.map((r) => r.version)).toEqual([1, 2, 12]);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") })).toBe(true);
    expect(log).toHaveBeenCalledWith(
      `Alert already exists for document with guid ${guidOf("ASPIRIN")}`,
    );
    expect(await userDataDb.getRepository(AlertEntity).count()).toBe(3);
    // The three rows are listed as one entry with the id of the first. The call accepts a bare
    // product id, as here, or a record, as in the tests below.
    expect(await store.getSubscriptionByProductId(1)).toEqual([
      { id: rows[0].id, guid: guidOf("ASPIRIN"), title: "Aspirin Tablets", version: 1 },
    ]);
  });

  it("keeps one set of rows when two follows overlap", async () => {
    quiet();
    await Promise.all([
      store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") }),
      store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") }),
    ]);
    // If both follows looked for existing rows before either had written, each would add three and
    // six would be left.
    expect(await userDataDb.getRepository(AlertEntity).count()).toBe(3);
  });

  it("deletes every row of the guid for the id of any one row", async () => {
    quiet();
    await store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") });
    await store.subscriptionCreate({ ...P, guid: guidOf("BORIC") });
    const rows = await userDataDb.getRepository(AlertEntity).find({ order: { id: "ASC" } });
    // The id of the middle row is used, so removal cannot depend on being given the id that the
    // list shows.
    expect(await store.subscriptionDelete({ ...P, id: rows[1].id })).toBe(true);
    expect((await store.getSubscriptionByProductId(P)).map((a) => a.guid)).toEqual([
      guidOf("BORIC"),
    ]);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await store.subscriptionDelete({ ...P, id: 9999 })).toBe(true);
    expect(log).toHaveBeenCalledWith("No alert to delete for id 9999");
    // The cast allows a record without an id. An undefined id must match nothing: the alert of
    // BORIC has to survive this call.
    const noId = { ...P } as unknown as { productId: number; id: number };
    expect(await store.subscriptionDelete(noId)).toBe(true);
    expect(await userDataDb.getRepository(AlertEntity).count()).toBe(1);
  });

  it.each([
    ["following", "INSERT", 0],
    ["unfollowing", "DELETE", 3],
  ] as const)(
    "keeps the alert rows whole when %s fails after one row was written",
    async (_operation, write, rowsLeft) => {
      quiet();
      const alerts = userDataDb.getRepository(AlertEntity);
      if (write === "DELETE") await store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") });
      // Undefined in the following case, where the table is still empty. Only the unfollowing
      // branch reads it.
      const [first] = await alerts.find({ order: { id: "ASC" } });
      const operation = () =>
        write === "INSERT"
          ? store.subscriptionCreate({ ...P, guid: guidOf("ASPIRIN") })
          : store.subscriptionDelete({ ...P, id: first!.id });
      // The second row that the operation writes fails, as a full disk would fail it.
      await userDataDb.query(`CREATE TABLE "written" ("row" integer)`);
      // For the first row `written` is empty, so nothing is raised and a mark is added; the second
      // row finds the mark and fails. ABORT undoes only the failing statement, so rows written by
      // earlier statements disappear only if the operation runs in one transaction.
      await userDataDb.query(
        `CREATE TRIGGER "fail_second" BEFORE ${write} ON "alert_entity" BEGIN
           SELECT RAISE(ABORT, 'disk full') WHERE (SELECT count(*) FROM "written") >= 1;
           INSERT INTO "written" VALUES (1);
         END`,
      );
      try {
        await expect(operation()).rejects.toThrow("disk full");
      } finally {
        // The trigger has to go before the operation is tried again. It would also outlive this
        // test, since the setup between tests clears rows but leaves the schema alone.
        await userDataDb.query(`DROP TRIGGER "fail_second"`);
        await userDataDb.query(`DROP TABLE "written"`);
      }
      expect(await alerts.count()).toBe(rowsLeft);
      // Nothing half written stands in the way of doing it again.
      await operation();
      // Following ends with 3 - 0 = 3 rows and unfollowing with 3 - 3 = 0, the result each would
      // have had without the fault.
      expect(await alerts.count()).toBe(3 - rowsLeft);
    },
  );

  it("adds nothing for a guid without documents", async () => {
    quiet();
    // The answer is true even though nothing was added, so only the empty list shows that there
    // was nothing to follow.
    expect(await store.subscriptionCreate({ ...P, guid: guidOf("NONE") })).toBe(true);
    expect(await store.getSubscriptionByProductId(P)).toEqual([]);
  });
});

describe("bookmarks", () => {
  it("counts a bookmark of one version for another version and lists one entry per guid", async () => {
    quiet();
    vi.useFakeTimers({ toFake: ["Date"] });
    // Half an hour before midnight, so a shift of even one hour east would show as the wrong day
    // in `entryDate` below.
    vi.setSystemTime(new Date("2024-03-05T23:30:00Z"));
    await store.toggleBookmark({ ...P, id: sarnIdOf("ASPIRIN", 1) });
    expect(await store.isAlreadyBookmarked({ ...P, id: sarnIdOf("ASPIRIN", 2) })).toBe(true);
    expect(await store.isAlreadyBookmarked({ ...P, id: sarnIdOf("BORIC") })).toBe(false);
    // An id without a guid has nothing to compare with other versions, and it answers false, not
    // an error.
    expect(await store.isAlreadyBookmarked({ ...P, id: "no-guid-here" })).toBe(false);
    // Written directly, because toggling version 2 would remove the bookmark of version 1 and not
    // add a second one.
    await userDataDb.getRepository(BookmarkEntity).insert({
      sarnId: sarnIdOf("ASPIRIN", 2),
      isValid: true,
      lastAccessed: 1,
      entryDate: new Date(),
    });
    expect(await store.getBookmarks(P)).toEqual([
      {
        docId: sarnIdOf("ASPIRIN", 1),
        title: "Aspirin Tablets",
        isValid: true,
        container: "MONOGRAPHS",
        version: "1",
        effectiveStatus: "Official",
        volume: null,
        issue: null,
        entryDate: "2024-03-05",
        lastAccessed: Date.parse("2024-03-05T23:30:00Z"),
      },
    ]);
  });

  it("never reads a bookmark whose id is longer than every stored document's", async () => {
    quiet();
    const long = `${sarnIdOf("ASPIRIN", 1)}${"x".repeat(50_000)}`;
    await store.toggleBookmark({ ...P, id: long });
    await store.toggleBookmark({ ...P, id: sarnIdOf("BORIC") });
    // The list alone could be right even if the long id were read and then dropped. Looking at
    // what the queries answered shows that it never left the database.
    const query = vi.spyOn(userDataDb, "query");
    try {
      expect((await store.getBookmarks(P)).map((entry) => entry.docId)).toEqual([
        sarnIdOf("BORIC"),
      ]);
      // The spy records the promises that `query` returned, so they are awaited to get at the rows
      // themselves.
      const read = await Promise.all(query.mock.results.map((result) => result.value as unknown));
      expect(JSON.stringify(read)).not.toContain("xxxxxxxxxx");
      // The long bookmark still counts for its document.
      expect(await store.isAlreadyBookmarked({ ...P, id: sarnIdOf("ASPIRIN", 2) })).toBe(true);
    } finally {
      query.mockRestore();
    }
  });

  it("removes the bookmarks of every version of a stored document", async () => {
    quiet();
    await store.toggleBookmark({ ...P, id: sarnIdOf("ASPIRIN", 1) });
    await userDataDb.getRepository(BookmarkEntity).insert({
      sarnId: sarnIdOf("ASPIRIN", 2),
      isValid: true,
      lastAccessed: 1,
      entryDate: new Date(),
    });
    // Version 2 is a stored document with a bookmarked guid, so this toggle removes: both rows go,
    // not only the one with the given id.
    await store.toggleBookmark({ ...P, id: sarnIdOf("ASPIRIN", 2) });
    expect(await userDataDb.getRepository(BookmarkEntity).count()).toBe(0);
  });

  it("adds a bookmark of a missing document, hides it, and removes only its exact rows", async () => {
    quiet();
    const missing = sarnIdOf("GONE");
    const other = `${guidOf("GONE")}_2_en-US`;
    await store.toggleBookmark({ ...P, id: missing });
    await userDataDb
      .getRepository(BookmarkEntity)
      .insert({ sarnId: other, isValid: true, lastAccessed: 1, entryDate: new Date() });
    expect(await store.getBookmarks(P)).toEqual([]);
    // Without a stored document the toggle goes by the exact id, so the row for the other version
    // of the same guid stays.
    await store.toggleBookmark({ ...P, id: missing });
    expect((await userDataDb.getRepository(BookmarkEntity).find()).map((b) => b.sarnId)).toEqual([
      other,
    ]);
  });

  it("treats LIKE wildcards in an id as plain text", async () => {
    quiet();
    await userDataDb.getRepository(BookmarkEntity).insert({
      sarnId: "GUID-AB1CD_1_en-US",
      isValid: true,
      lastAccessed: 1,
      entryDate: new Date(),
    });
    // In LIKE a percent sign stands for any run of characters: unescaped, `A%CD` would match the
    // stored `AB1CD`, with the sign covering `B1`. The last check shows that a plain guid still
    // matches across versions.
    expect(await store.isAlreadyBookmarked({ ...P, id: "GUID-A%CD_1_en-US" })).toBe(false);
    expect(await store.isAlreadyBookmarked({ ...P, id: "GUID-%_1_en-US" })).toBe(false);
    expect(await store.isAlreadyBookmarked({ ...P, id: "GUID-AB1CD_2_en-US" })).toBe(true);
  });

  it("answers an id longer than any LIKE pattern may be without a database error", async () => {
    quiet();
    // Six characters repeated 10,000 times make 60,000, above SQLite's default limit of 50,000
    // bytes for a LIKE pattern, even before any escaping makes it longer.
    const id = `GUID-${"%GUID-".repeat(10000)}_1_en-US`;
    expect(await store.isAlreadyBookmarked({ ...P, id })).toBe(false);
    await store.toggleBookmark({ ...P, id });
    expect(await store.isAlreadyBookmarked({ ...P, id })).toBe(true);
  });

  it("leaves one consistent row set when toggles overlap", async () => {
    quiet();
    await Promise.all([
      store.toggleBookmark({ ...P, id: sarnIdOf("BORIC") }),
      store.toggleBookmark({ ...P, id: sarnIdOf("BORIC") }),
      store.toggleBookmark({ ...P, id: sarnIdOf("BORIC") }),
    ]);
    // Run one after another, three toggles add, remove and add again, which leaves one row.
    // Overlapping ones could each find nothing and add three.
    expect(await userDataDb.getRepository(BookmarkEntity).count()).toBe(1);
  });
});

describe("viewing activity", () => {
  it("lists views newest first and hides views of missing documents", async () => {
    const views = userDataDb.getRepository(ViewingActivityEntity);
    await views.insert([
      { sarnId: sarnIdOf("BORIC"), isValid: true, lastAccessed: 100 },
      { sarnId: sarnIdOf("GONE"), isValid: true, lastAccessed: 300 },
      { sarnId: sarnIdOf("SALINE"), isValid: true, lastAccessed: 200 },
    ]);
    // GONE has the newest view but no stored document, so it is left out and SALINE leads. The
    // rows went in unsorted, so insertion order cannot give this result.
    expect((await store.getViewsByProductId(P)).map((v) => [v.docId, v.lastAccessed])).toEqual([
      [sarnIdOf("SALINE"), 200],
      [sarnIdOf("BORIC"), 100],
    ]);
  });
});

describe("fixed answers", () => {
  it("answers the session values at once and the others as the device's fixed records", async () => {
    expect(store.getSessionLength() - 60000).toBe(161940000);
    expect(typeof store.getLogoutUrl()).toBe("string");
    // The session calls up to here answer plain values and are not awaited; the calls below return
    // promises.
    expect(store.renewSession()).toBeUndefined();
    expect(await store.createProductSession(2)).toEqual({ id: 3, productId: 2 });
    expect(await store.swapLanguages(123, 1)).toEqual({ result: "" });
    expect(await store.downloadNewChangedExcel(1, null, {})).toEqual({ result: "" });
    expect(await store.getAnnouncements(P)).toEqual({});
    expect(await store.getResources(P)).toEqual([]);
    // Compared by identity across two products: every caller gets the same record, so none of them
    // may change it.
    expect(await store.getCurrentUser({ productId: 2 })).toBe(await store.getCurrentUser(P));
    expect(await store.courses({ productId: 3 })).toBe(await store.courses(P));
  });
});
