/*
 * Judges the opening of the content by the SQL it issues. The device's plug-in is wrapped so that
 * each statement lands in the shared `statements` list with the name of its database, and the
 * tests look there for schema work or for its absence. Files are changed between openings through
 * separate better-sqlite3 handles, which bypass the plug-in and so leave no trace in the list.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideHost, wrapPlugin, wrapStatements, type SqlitePlugin } from "../../entry/host.js";
import {
  makeAppDevice,
  restartConnections,
  writeContentFile,
  type AppDevice,
} from "../../test/support/app-device.js";
import { connectToSarnLite } from "./sarn-lite-connection.js";

/**
 * The migration that adds "sortKey"; deleting its record makes it count as not yet run.
 */
const ADD_SORT_KEY = "AddSortKeyToDocument1582055358816";
const MIGRATIONS_READ = /FROM "migrations"/;
/** What only the ORM layer's synchronising and migrating issue. */
const SCHEMA_WORK = /table_xinfo|index_list|CREATE|ALTER|INSERT INTO "migrations"|user_version =/;

let device: AppDevice;
let installed: string;
/**
 * Replaced by a new array rather than emptied, so a list returned by an earlier opening is not
 * cleared by the next one.
 */
let statements: { database: string; sql: string }[];

/** The device's plug-in, recording every statement with the database it ran on. */
function recording(plugin: SqlitePlugin): SqlitePlugin {
  return wrapPlugin(plugin, (database, options, ok) =>
    ok(
      wrapStatements(database, (sql, _parameters, run) => {
        // Noted before the statement runs, so one that fails is in the list as well.
        statements.push({ database: options.name, sql });
        run();
      }),
    ),
  );
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  device = makeAppDevice();
  // Must come before the first connection, which would otherwise go through a plug-in that records
  // nothing.
  provideHost({ sqlitePlugin: recording(device.plugin) });
  installed = path.join(device.documents, "dev-db.sqlite");
  await writeContentFile(installed, "hash-1");
  statements = [];
});

afterEach(async () => {
  await device.close();
  vi.restoreAllMocks();
});

/** The app restarts: the registry is empty again, the device's files stay. */
async function openAfterRestart(): Promise<{ database: string; sql: string }[]> {
  await restartConnections();
  // Reset only after the restart, so statements issued while closing do not count towards the new
  // opening.
  statements = [];
  await connectToSarnLite("/dev-db.sqlite");
  return statements;
}

function byDatabase(issued: { database: string; sql: string }[]): Record<string, string[]> {
  const grouped: Record<string, string[]> = {};
  // Keeps the order within each database but drops the interleaving between the two, which is not
  // fixed because they open side by side.
  for (const { database, sql } of issued) (grouped[database] ??= []).push(sql);
  return grouped;
}

/**
 * The handle is closed even when the work throws, so that it does not stay open on a file the app
 * opens next.
 */
function onFile<T>(file: string, work: (database: Database.Database) => T): T {
  const database = new Database(file);
  try {
    return work(database);
  } finally {
    database.close();
  }
}

const userDataFile = () => path.join(device.databases, "user-data");
const contentCopy = () => path.join(device.databases, "sarn-lite");
const recordedMigrations = (file: string) =>
  onFile(file, (db) =>
    db
      .prepare(`SELECT name FROM migrations ORDER BY timestamp`)
      .pluck()
      .all()
      .map((name) => String(name)),
  );

describe("opening the content", () => {
  it("does the schema work at the first opening only; a later one reads each record once", async () => {
    const first = await openAfterRestart();
    expect(first.some(({ sql }) => SCHEMA_WORK.test(sql))).toBe(true);

    // The lists are compared whole: two statements for the content and four for the user data. One
    // more statement at a later opening fails the test.
    const later = await openAfterRestart();
    // The foreign keys pragma still reaches every handle; the two databases open side by side.
    expect(byDatabase(later)).toEqual({
      "sarn-lite": ["PRAGMA foreign_keys = ON", expect.stringMatching(MIGRATIONS_READ)],
      "user-data": [
        "PRAGMA foreign_keys = ON",
        "PRAGMA journal_mode = WAL",
        "PRAGMA synchronous = FULL",
        expect.stringMatching(MIGRATIONS_READ),
      ],
    });
  });

  it("keeps both connections open for the store, so its first request opens nothing", async () => {
    const { sarnLite } = await connectToSarnLite("/dev-db.sqlite");
    statements = [];
    expect(await sarnLite.getSarnLiteHash()).toBe("hash-1");
    expect(statements.filter(({ sql }) => sql.startsWith("PRAGMA"))).toEqual([]);
  });

  it("migrates a new content file from a sync that lacks a migration, once", async () => {
    const { sarnLiteConnection } = await connectToSarnLite("/dev-db.sqlite");
    // The sync closes the content; its new file, without the sort key and
    // its record, replaces the device copy; the content is opened again.
    await sarnLiteConnection.destroy();
    // The connection has to be destroyed before its file is deleted. With the copy gone, the next
    // opening has to take the new installed file.
    fs.rmSync(contentCopy());
    await writeContentFile(installed, "hash-2");
    onFile(installed, (db) => {
      // Column and record must go together. With only the record deleted, the migration would try
      // to add a column that is already there.
      db.exec(`ALTER TABLE document_entity DROP COLUMN sortKey`);
      db.prepare(`DELETE FROM migrations WHERE name = ?`).run(ADD_SORT_KEY);
    });
    statements = [];
    const { sarnLite } = await connectToSarnLite("/dev-db.sqlite");
    const after = statements;
    expect(await sarnLite.getSarnLiteHash()).toBe("hash-2");
    expect(
      after.filter(({ database, sql }) => database === "sarn-lite" && SCHEMA_WORK.test(sql)),
    ).not.toEqual([]);
    expect(recordedMigrations(contentCopy())).toContain(ADD_SORT_KEY);
    const columns = onFile(contentCopy(), (db) =>
      db.prepare(`SELECT name FROM pragma_table_info('document_entity')`).pluck().all(),
    );
    expect(columns).toContain("sortKey");
    // The migration was recorded in the device copy, so a further restart finds nothing left to
    // do.
    expect((await openAfterRestart()).filter(({ sql }) => SCHEMA_WORK.test(sql))).toEqual([]);
  });

  // Each case upsets one of two signs: a different version with all records present, or the right
  // version with a record missing. Either one alone must bring the schema work back.
  it.each([
    [
      "another build's schema version",
      () => onFile(userDataFile(), (db) => db.pragma("user_version = 7")),
    ],
    [
      "this schema's version, with a migration's record missing",
      () =>
        onFile(userDataFile(), (db) =>
          db.prepare(`DELETE FROM migrations WHERE name = ?`).run(ADD_SORT_KEY),
        ),
    ],
  ])("brings user data holding %s up to date again", async (_case, change) => {
    // Creates the user-data file that the change then edits.
    await openAfterRestart();
    // The app's connections are closed first, so the change is made while no other handle is open
    // on the file.
    await restartConnections();
    change();

    const after = await openAfterRestart();
    expect(
      after.filter(({ database, sql }) => database === "user-data" && SCHEMA_WORK.test(sql)),
    ).not.toEqual([]);
    expect(recordedMigrations(userDataFile())).toContain(ADD_SORT_KEY);
    // A third opening without schema work shows that the repair was stored and is not repeated at
    // each start.
    expect((await openAfterRestart()).filter(({ sql }) => SCHEMA_WORK.test(sql))).toEqual([]);
  });
});
