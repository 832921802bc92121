/*
 * Checks the SQLite plug-ins against real database files in a temporary folder that is made afresh
 * for each test. One shared suite runs for both the in-process and the worker-thread plug-in, and
 * its setup puts the plug-in under test into a shared variable that the helpers and cases use.
 * Most calls go through promise helpers from the host entry, while the timing case uses the raw
 * callbacks. A last suite watches the order of steps inside a delete, for the in-process plug-in
 * alone.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWorkerSqlitePlugin } from "./sqlite-worker-plugin.js";
import { createNodeSqlitePlugin, type NodeSqlitePluginOptions } from "./sqlite-plugin.js";
import {
  closeDatabase,
  deleteDatabase,
  executeSql,
  openDatabase,
  resultRows as rows,
  type SqliteDatabase,
  type SqlitePlugin,
} from "../../../entry/host.js";

/** Both plug-ins answer alike: the worker-thread one runs the in-process one on its thread. */
const PLUGINS: [
  string,
  (options: NodeSqlitePluginOptions) => SqlitePlugin & { close?(): Promise<void> },
][] = [
  ["Node", createNodeSqlitePlugin],
  ["worker-thread", createWorkerSqlitePlugin],
];

let root: string;
let documents: string;
let databases: string;
let plugin: SqlitePlugin;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "sqlite-plugin-"));
  documents = path.join(root, "documents");
  databases = path.join(root, "databases");
  // The databases folder is left unmade on purpose: creating it is the plug-in's job when it opens
  // a database.
  fs.mkdirSync(documents);
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** A database file in the documents folder holding one marker row. */
function installedFile(marker: string): void {
  const file = new Database(path.join(documents, "dev-db.sqlite"));
  // Dropping the table first lets a test call this twice: the second call replaces the marker, so
  // the file holds one row again.
  file.exec(
    `DROP TABLE IF EXISTS marker; CREATE TABLE marker (text); INSERT INTO marker VALUES ('${marker}')`,
  );
  file.close();
}

/**
 * The leading slash does not make this an absolute path: the plug-in joins it under the documents
 * folder, giving documents/dev-db.sqlite.
 */
const FROM_INSTALLED = {
  name: "sarn-lite",
  location: "default",
  createFromLocation: "/dev-db.sqlite",
};

/**
 * Opens, reads and closes within one call, so no handle stays open between two reads and the next
 * call has to decide again whether to copy the file.
 */
async function marker(): Promise<unknown> {
  const db = await openDatabase(plugin, FROM_INSTALLED);
  const [row] = rows(await executeSql(db, "SELECT text FROM marker"));
  await closeDatabase(db);
  return row?.text;
}

describe.each(PLUGINS)("the %s SQLite plug-in", (_kind, create) => {
  let made: ReturnType<typeof create>;
  beforeEach(() => {
    made = create({ documentsFolder: documents, defaultLocationFolder: databases });
    plugin = made;
  });
  // The in-process plug-in has no close, hence the optional call. Vitest runs this hook before the
  // outer one, so the plug-in is closed before its folder is removed.
  afterEach(() => made.close?.());

  it("creates a database from the documents folder only while it is missing, and again after a delete", async () => {
    installedFile("first");
    expect(await marker()).toBe("first");
    installedFile("second");
    // The database file exists by now, so the open skips the copy and the newer installed file
    // goes unnoticed.
    expect(await marker()).toBe("first");

    // Planted by hand so that the delete has all three companion files to remove. Left behind,
    // they could be replayed into the database that is next created under this name.
    for (const suffix of ["-wal", "-shm", "-journal"]) {
      fs.writeFileSync(path.join(databases, `sarn-lite${suffix}`), "stale");
    }
    await deleteDatabase(plugin, { name: "sarn-lite", location: "default" });
    expect(fs.readdirSync(databases)).toEqual([]);
    expect(await marker()).toBe("second");
  });

  it("fails, creating nothing, when the file to create from is missing", async () => {
    await expect(openDatabase(plugin, FROM_INSTALLED)).rejects.toThrow(
      /dev-db\.sqlite does not exist/,
    );
    // The missing source is detected before the databases folder is made, so the folder itself may
    // be absent, and listing it would then throw.
    expect(fs.existsSync(databases) ? fs.readdirSync(databases) : []).toEqual([]);
  });

  it("creates an empty database when no file is named", async () => {
    const db = await openDatabase(plugin, { name: "user-data", location: "default" });
    expect(rows(await executeSql(db, "SELECT count(*) AS n FROM sqlite_master"))).toEqual([
      { n: 0 },
    ]);
    await closeDatabase(db);
    expect(fs.existsSync(path.join(databases, "user-data"))).toBe(true);
  });

  it("runs statements with positional parameters and reports rows, changes and inserted ids", async () => {
    const db = await openDatabase(plugin, { name: "user-data", location: "default" });
    await executeSql(
      db,
      "CREATE TABLE t (id integer PRIMARY KEY AUTOINCREMENT, text varchar, flag boolean)",
    );
    // Covers two conversions as well: true is bound as 1 and undefined as null. Two rows go in, so
    // the change count is 2 and the reported id is that of the last row, also 2.
    const inserted = await executeSql(db, "INSERT INTO t (text, flag) VALUES (?, ?), (?, ?)", [
      "a",
      true,
      "b",
      undefined,
    ]);
    expect([inserted.insertId, inserted.rowsAffected]).toEqual([2, 2]);
    const updated = await executeSql(db, "UPDATE t SET text = ? WHERE id = ?", ["c", 1]);
    // SQLite still remembers row id 2 from the insert, but the plug-in reports an id just for
    // texts that begin with INSERT or REPLACE.
    expect([updated.insertId, updated.rowsAffected]).toEqual([undefined, 1]);
    expect(
      rows(await executeSql(db, "SELECT text, flag FROM t WHERE id > ? ORDER BY id", [0])),
    ).toEqual([
      { text: "c", flag: 1 },
      { text: "b", flag: null },
    ]);
    await expect(executeSql(db, "SELECT * FROM missing")).rejects.toThrow(/no such table/);
    await closeDatabase(db);
    await expect(executeSql(db, "SELECT 1")).rejects.toThrow(/not open/);
    await expect(closeDatabase(db)).rejects.toThrow(/not open/);
  });

  it("answers a text run again after a schema change, past a hundred other texts, and after a reopen", async () => {
    let db = await openDatabase(plugin, { name: "user-data", location: "default" });
    await executeSql(db, "CREATE TABLE t (a)");
    await executeSql(db, "INSERT INTO t VALUES (?)", [1]);
    const all = "SELECT * FROM t";
    expect(rows(await executeSql(db, all))).toEqual([{ a: 1 }]);
    await executeSql(db, "ALTER TABLE t ADD COLUMN b DEFAULT 2");
    // The text is still cached from before the ALTER, so the kept statement has to pick up the new
    // column.
    expect(rows(await executeSql(db, all))).toEqual([{ a: 1, b: 2 }]);
    // Each number makes a different text. The cache holds 100 statements per database, so 150 of
    // them push out the earlier SELECT, which must then be prepared anew.
    for (let i = 0; i < 150; i++) await executeSql(db, `SELECT ${i} AS n`);
    expect(rows(await executeSql(db, all))).toEqual([{ a: 1, b: 2 }]);
    await closeDatabase(db);
    // A reopen makes a new handle with its own empty cache, since a statement cannot outlive the
    // handle it was prepared on.
    db = await openDatabase(plugin, { name: "user-data", location: "default" });
    expect(rows(await executeSql(db, all))).toEqual([{ a: 1, b: 2 }]);
    await closeDatabase(db);
  });

  it("completes every call later, never within the call", async () => {
    let done = false;
    // Uses the callbacks directly, because a promise would itself delay the result and hide a
    // plug-in that answers within the call. The flag is set in the success callback, before the
    // promise settles.
    const opening = new Promise<SqliteDatabase>((ok, fail) =>
      plugin.openDatabase(
        { name: "user-data", location: "default" },
        (db) => ((done = true), ok(db)),
        fail,
      ),
    );
    expect(done).toBe(false);
    const db = await opening;
    done = false;
    const query = new Promise((ok, fail) =>
      db.executeSql("SELECT 1", [], (r) => ((done = true), ok(r)), fail),
    );
    expect(done).toBe(false);
    await query;
    await closeDatabase(db);
  });

  it("closes open handles of a database that it deletes", async () => {
    const db = await openDatabase(plugin, { name: "user-data", location: "default" });
    // The handle is still open here. The plug-in finds it by its file path and closes it before
    // removing the file, which is why the next statement fails.
    await deleteDatabase(plugin, { name: "user-data", location: "default" });
    await expect(executeSql(db, "SELECT 1")).rejects.toThrow(/not open/);
    expect(fs.existsSync(path.join(databases, "user-data"))).toBe(false);
    // Deleting what is already gone succeeds: there are no handles left to close, and the removal
    // ignores missing files.
    await expect(
      deleteDatabase(plugin, { name: "user-data", location: "default" }),
    ).resolves.toBeUndefined();
  });

  // The last case joins to a path beside the documents folder, which fails the prefix check before
  // the plug-in looks whether such a file exists.
  it.each([
    ["an unknown location", { name: "x", location: "Library" }, /Unknown database location/],
    ["a name with a folder", { name: "../x", location: "default" }, /Invalid database name/],
    [
      "a name that is the parent folder",
      { name: "..", location: "default" },
      /Invalid database name/,
    ],
    [
      "a file outside the documents folder",
      { name: "x", location: "default", createFromLocation: "/../outside.sqlite" },
      /outside the documents folder/,
    ],
  ])("refuses %s", async (_case, options, message) => {
    await expect(openDatabase(plugin, options)).rejects.toThrow(message);
  });
});

describe("the Node SQLite plug-in's delete", () => {
  it("flushes the databases folder once the file is gone, so a power cut cannot bring it back", async () => {
    // Made directly and not taken from the shared list, because the spy below replaces a function
    // in this thread's fs module and would not reach a worker thread.
    plugin = createNodeSqlitePlugin({
      documentsFolder: documents,
      defaultLocationFolder: databases,
    });
    await closeDatabase(await openDatabase(plugin, { name: "user-data", location: "default" }));
    const fileAtFlush: boolean[] = [];
    const sync = vi.spyOn(fs, "fsyncSync").mockImplementation(() => {
      fileAtFlush.push(fs.existsSync(path.join(databases, "user-data")));
    });
    try {
      await deleteDatabase(plugin, { name: "user-data", location: "default" });
    } finally {
      sync.mockRestore();
    }
    // One entry means one flush, and false means the file was already gone by then. Flushing
    // before the removal would give [true], and no flush at all would give an empty list.
    expect(fileAtFlush).toEqual([false]);
  });
});
