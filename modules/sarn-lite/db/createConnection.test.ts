/*
 * Drives the connection registry against real SQLite databases, in memory or in a scratch folder,
 * and watches it from outside through the logged lines, calls to initialize and the identity of
 * the returned connections. The registry is shared by the whole process, so it is emptied after
 * each test; otherwise a name opened in one test would keep its connection and creation options in
 * the next. A "creating" line is logged whenever a request finds no entry under its name, which
 * makes counting those lines a way to tell whether a name was registered.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "typeorm";
import {
  describeSchema,
  ENTITY_TABLES,
  MIGRATIONS_TABLE,
} from "../../../test/support/store-schema.js";
import {
  connectionOptionSets,
  deleteDatabaseConnection,
  getOrCreateDatabaseConnection,
  resetConnectionRegistry,
} from "./createConnection.js";

let log: ReturnType<typeof vi.spyOn>;
let folder: string;

// The spy silences the log and records it, so each test counts only its own lines.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "connections-"));
});

// Connections close before the folder goes, since a platform may refuse to delete a file that is
// still open.
afterEach(async () => {
  await resetConnectionRegistry();
  log.mockRestore();
  fs.rmSync(folder, { recursive: true, force: true });
});

function creationLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

/**
 * In timestamp order, which is the order of the compiled list and also the order in which the rows
 * of the migrations table are inserted.
 */
const MIGRATION_NAMES = [
  "CreateFTSVirtualTable1565808808191",
  "ModifiedDateOnDocuments1578415512987",
  "AddSortKeyToDocument1582055358816",
];

describe("the connection registry", () => {
  it("opens a test set dropped, synchronised and migrated to the stored file format", async () => {
    const connection = await getOrCreateDatabaseConnection("sarnLiteTest");
    const run = (sql: string) => connection.query(sql);
    expect(await describeSchema(run)).toEqual({ ...ENTITY_TABLES, migrations: MIGRATIONS_TABLE });
    expect(
      (await run(`SELECT name FROM migrations ORDER BY id`)).map((r: { name: string }) => r.name),
    ).toEqual(MIGRATION_NAMES);
    expect(
      (await run(`PRAGMA table_info(document_search)`)).map((c: { name: string }) => c.name),
    ).toEqual(["sarnLiteId", "docId", "kestId", "title", "content"]);
    // This setting belongs to the open handle and is not stored in the database, so it has to be
    // asked through the connection itself.
    expect(await run(`PRAGMA foreign_keys`)).toEqual([{ foreign_keys: 1 }]);
  });

  it.each(Object.keys(connectionOptionSets))(
    "gives set %s all nine entities and all three migrations",
    async (name) => {
      const file = path.join(folder, "db.sqlite");
      // The device sets are created without opening them (they need the plug-in);
      // the file sets are pointed at a scratch file.
      const pending = getOrCreateDatabaseConnection(name, {
        database: file,
        ...(name.startsWith("mobile") ? { type: "better-sqlite3" } : {}),
      });
      const connection = await pending;
      // The ORM layer builds metadata for the join table as well as for the nine entities. The
      // filter takes out the names beginning with document_entity_, then the one join table is put
      // back.
      expect(connection.entityMetadatas.map((m) => m.tableName).sort()).toEqual(
        Object.keys(ENTITY_TABLES)
          .filter((t) => !t.startsWith("document_entity_"))
          .concat("document_entity_facet_values_facet_value_entity")
          .sort(),
      );
      expect(connection.migrations.map((m) => m.name)).toEqual(MIGRATION_NAMES);
    },
  );

  it("creates once, logging its two lines, and returns the open connection whatever the extra options", async () => {
    const first = await getOrCreateDatabaseConnection("userDataTest");
    const again = await getOrCreateDatabaseConnection("userDataTest", {
      dropSchema: false,
      logging: true,
    });
    expect(again).toBe(first);
    await deleteDatabaseConnection("userDataTest");
    // The extra options count only at creation: synchronize false is ignored here, and the
    // reopening still uses the true of the test set.
    const reopened = await getOrCreateDatabaseConnection("userDataTest", { synchronize: false });
    expect(reopened).toBe(first);
    expect(reopened.isInitialized).toBe(true);
    expect(creationLines()).toEqual([
      "using the compiled entity and migration lists for connection userDataTest",
      "creating new connection to userDataTest",
    ]);
    // The reopen ran drop, synchronise and migrate again: the new in-memory database is complete.
    expect(await reopened.query(`SELECT count(*) AS n FROM migrations`)).toEqual([{ n: 3 }]);
  });

  it("shares one open among the requests of one turn for a closed name", async () => {
    const connection = await getOrCreateDatabaseConnection("sarnLiteTest");
    await deleteDatabaseConnection("sarnLiteTest");
    // Spied on after the first open and the close, so only the reopening is counted.
    const initialize = vi.spyOn(connection, "initialize");
    const got = await Promise.all(
      Array.from({ length: 5 }, () => getOrCreateDatabaseConnection("sarnLiteTest")),
    );
    // The first of the five requests stores its opening promise before it yields, and the other
    // four return that same promise.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(new Set(got)).toEqual(new Set([connection]));
  });

  it("shares one open among first requests too, and lets a close wait for it", async () => {
    // No connection exists yet to spy on, so the prototype is watched.
    const initialize = vi.spyOn(DataSource.prototype, "initialize");
    const requests = Array.from({ length: 3 }, () => getOrCreateDatabaseConnection("sarnLiteTest"));
    // The requests have already registered the name and begun opening by now. The close finds that
    // opening, waits for it and then runs again from the start, which is why the connection ends
    // up closed.
    const closing = deleteDatabaseConnection("sarnLiteTest");
    const [connection] = await Promise.all(requests);
    await closing;
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(connection.isInitialized).toBe(false);
    initialize.mockRestore();
  });

  // The option set is looked up among own keys only, so toString yields no set, just as an unknown
  // name does, and the driver type stays undefined.
  it.each([
    ["a name without a set", "nonesuch", /Wrong driver: "undefined"/],
    ["a name of an inherited member", "toString", /Wrong driver: "undefined"/],
    ["a device set without the plug-in", "mobile", /package has not been found installed/],
  ])("refuses %s and registers nothing", async (_case, name, message) => {
    await expect(getOrCreateDatabaseConnection(name)).rejects.toThrow(message);
    await expect(getOrCreateDatabaseConnection(name)).rejects.toThrow(message);
    // The line is logged before the ORM layer throws. Two lines for two requests mean that the
    // second found no entry and went through creation again.
    expect(creationLines().filter((line) => line.startsWith("creating"))).toHaveLength(2);
  });

  it("does nothing when asked to close a name never asked for, or a closed connection", async () => {
    await expect(deleteDatabaseConnection("mobile")).resolves.toBeUndefined();
    await getOrCreateDatabaseConnection("sarnLiteTest");
    await deleteDatabaseConnection("sarnLiteTest");
    await expect(deleteDatabaseConnection("sarnLiteTest")).resolves.toBeUndefined();
  });

  it("closes a connection again when its migrations fail at open, and raises the failure", async () => {
    const file = path.join(folder, "foreign.sqlite");
    const foreign = new Database(file);
    // Takes the name that the first migration needs, with a different column, so that migration
    // fails.
    foreign.exec(`CREATE VIRTUAL TABLE document_search USING fts5(a)`);
    foreign.close();
    // With the set's own dropSchema true, the foreign table would be dropped before the migrations
    // and the open would succeed.
    const extra = { database: file, dropSchema: false };
    await expect(getOrCreateDatabaseConnection("sarnLiteTest", extra)).rejects.toThrow(
      /already exists/,
    );
    // Asked without the extras, the name still opens the foreign file without dropping it, because
    // the entry keeps its creation options.
    const connection = await getOrCreateDatabaseConnection("sarnLiteTest").catch(
      (failure: Error) => failure,
    );
    // Had the failed open left the connection initialized, this request would have been handed
    // that connection instead of an error.
    expect(connection).toBeInstanceOf(Error);
    // A failed open, unlike a failed creation, leaves the name registered, so two requests log one
    // line.
    expect(creationLines().filter((line) => line.startsWith("creating"))).toHaveLength(1);
  });
});
