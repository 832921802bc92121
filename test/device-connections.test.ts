// The two device connections over the Node SQLite plug-in, through the ORM
// layer's device driver, as the app opens them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "typeorm";
import { createNodeSqlitePlugin } from "../app/platform/node/sqlite-plugin.js";
import { provideHost } from "../modules/host/index.js";
import { compiledEntitiesAndMigrations } from "../modules/sarn-lite/db/compiled-entities-and-migrations.js";
import {
  deleteDatabaseConnection,
  getOrCreateDatabaseConnection,
  resetConnectionRegistry,
} from "../modules/sarn-lite/db/createConnection.js";
import { MetadataEntity } from "../modules/sarn-lite/db/entity/metadata-entity.js";
import { deleteDatabase, type SqlitePlugin } from "../entry/host.js";
import { describeSchema, ENTITY_TABLES, MIGRATIONS_TABLE } from "./support/store-schema.js";

let root: string;
let documents: string;
let plugin: SqlitePlugin;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Names the file that installContentFile writes to the documents folder. Tests pass it when a
 * connection is first created; reopening works without it.
 */
const FROM_INSTALLED = { extra: { createFromLocation: "/dev-db.sqlite" } };

/** An installed content file, as the builder makes it, with its hash row. */
async function installContentFile(hash: string): Promise<void> {
  // An earlier file is removed first, so the second installation in a test builds a new database
  // instead of adding to the old one.
  fs.rmSync(path.join(documents, "dev-db.sqlite"), { force: true });
  const builder = new DataSource({
    type: "better-sqlite3",
    database: path.join(documents, "dev-db.sqlite"),
    ...compiledEntitiesAndMigrations,
    synchronize: true,
  });
  // Initialising creates the tables from the entities, and running the migrations then records
  // them in the file. Because of those records, a device connection opened on it later finds
  // nothing left to migrate.
  await builder.initialize();
  await builder.runMigrations();
  await builder.getRepository(MetadataEntity).save({ type: "file_hash", value: hash });
  // Closes the file, so that it is complete before a device connection opens from it.
  await builder.destroy();
}

/**
 * Deletes the device's own copy, not the installed file. Without this the next open would find the
 * old copy still there and go on serving the old content.
 */
function deleteDeviceCopy(): Promise<void> {
  return deleteDatabase(plugin, { name: "sarn-lite", location: "default" });
}

async function fileHash(connection: DataSource): Promise<string | undefined> {
  return (await connection.getRepository(MetadataEntity).findOneBy({ type: "file_hash" }))?.value;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "device-"));
  documents = path.join(root, "documents");
  fs.mkdirSync(documents);
  plugin = createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: path.join(root, "databases"),
  });
  provideHost({ sqlitePlugin: plugin });
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  // The registry outlives a single test, so its connections are dropped here, while the plug-in
  // that opened them is still provided and before their files are removed.
  await resetConnectionRegistry();
  provideHost({ sqlitePlugin: undefined });
  log.mockRestore();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("device connections", () => {
  it("open the content from the installed file, migrate nothing, and reopen with the options of creation", async () => {
    await installContentFile("hash-1");
    const content = await getOrCreateDatabaseConnection("mobile", FROM_INSTALLED);
    expect(await content.runMigrations()).toEqual([]);
    expect(await fileHash(content)).toBe("hash-1");
    await deleteDatabaseConnection("mobile");

    // A new download: the device copy is deleted and the new file installed.
    await deleteDeviceCopy();
    await installContentFile("hash-2");
    // The location given here holds no file. That the open succeeds and reads the second hash
    // shows that the options of the first call are kept and these are ignored.
    const reopened = await getOrCreateDatabaseConnection("mobile", {
      extra: { createFromLocation: "/elsewhere" },
    });
    expect(reopened).toBe(content);
    expect(await fileHash(reopened)).toBe("hash-2");
    expect(
      log.mock.calls.filter((call: unknown[]) => String(call[0]).startsWith("creating")),
    ).toHaveLength(1);
  });

  it("switch foreign keys on at every open and reopen", async () => {
    const userData = await getOrCreateDatabaseConnection("mobileUserData");
    expect(await userData.query(`PRAGMA foreign_keys`)).toEqual([{ foreign_keys: 1 }]);
    // SQLite keeps this setting per open connection. Switching it off first means that the 1 read
    // after the reopen was set by opening, and is not left over from before.
    await userData.query(`PRAGMA foreign_keys = OFF`);
    await deleteDatabaseConnection("mobileUserData");
    await getOrCreateDatabaseConnection("mobileUserData");
    expect(await userData.query(`PRAGMA foreign_keys`)).toEqual([{ foreign_keys: 1 }]);
  });

  it("keep the user data in a write-ahead log with full syncs at every open, and leave the content file's journal as built", async () => {
    await installContentFile("hash-1");
    const content = await getOrCreateDatabaseConnection("mobile", FROM_INSTALLED);
    const userData = await getOrCreateDatabaseConnection("mobileUserData");
    // The first round checks the connections as created, the second as reopened. Each round ends
    // by closing and opening both, so they are open again when the folder is listed below.
    for (let open = 0; open < 2; open++) {
      expect(await userData.query(`PRAGMA journal_mode`)).toEqual([{ journal_mode: "wal" }]);
      // SQLite reports its FULL level as 2. Unlike the write-ahead mode, this is not stored in the
      // file, so it has to be set again at each open.
      expect(await userData.query(`PRAGMA synchronous`)).toEqual([{ synchronous: 2 }]);
      expect(await content.query(`PRAGMA journal_mode`)).toEqual([{ journal_mode: "delete" }]);
      await deleteDatabaseConnection("mobileUserData");
      await deleteDatabaseConnection("mobile");
      await getOrCreateDatabaseConnection("mobileUserData");
      await getOrCreateDatabaseConnection("mobile");
    }
    // The two side files belong to the write-ahead log and exist while the user data is open. The
    // content copy has none, in keeping with its delete journal.
    expect(fs.readdirSync(path.join(root, "databases")).sort()).toEqual([
      "sarn-lite",
      "user-data",
      "user-data-shm",
      "user-data-wal",
    ]);
  });

  it("bring the user-data database to the stored file format by synchronising and migrating", async () => {
    const userData = await getOrCreateDatabaseConnection("mobileUserData");
    await userData.synchronize();
    expect((await userData.runMigrations()).map((m) => m.name)).toHaveLength(3);
    await deleteDatabaseConnection("mobileUserData");

    await getOrCreateDatabaseConnection("mobileUserData");
    // Synchronising a database that is already up to date must leave the schema as it was; the
    // description below is taken after this second pass.
    await userData.synchronize();
    expect(await userData.runMigrations()).toEqual([]);
    expect(await describeSchema((sql) => userData.query(sql))).toEqual({
      ...ENTITY_TABLES,
      migrations: MIGRATIONS_TABLE,
    });
    const saved = await userData
      .getRepository("BookmarkEntity")
      .save({ isValid: true, lastAccessed: 5, sarnId: "S" });
    expect(saved).toMatchObject({ id: 1, isValid: true });
  });

  it("keep a connection whose file is missing registered and closed, and open it once the file is there", async () => {
    await expect(getOrCreateDatabaseConnection("mobile", FROM_INSTALLED)).rejects.toThrow(
      /does not exist/,
    );
    await installContentFile("hash-1");
    // No options are passed, yet the installed file is found: the failed first attempt left the
    // connection registered with its options. The single "creating" line in the log confirms that
    // no second one was made.
    const content = await getOrCreateDatabaseConnection("mobile");
    expect(await fileHash(content)).toBe("hash-1");
    expect(
      log.mock.calls.filter((call: unknown[]) => String(call[0]).startsWith("creating")),
    ).toHaveLength(1);
  });

  it.each([
    [
      "gains the column and its record",
      "DELETE FROM migrations WHERE name LIKE 'AddSortKey%'",
      null,
    ],
    [
      "is refused whole, changing nothing",
      "DELETE FROM migrations WHERE name NOT LIKE 'ModifiedDate%'",
      /"document_search" already exists/,
    ],
  ])("migrating a legacy content file without sortKey %s", async (_case, forget, failure) => {
    await installContentFile("hash-1");
    const legacy = new Database(path.join(documents, "dev-db.sqlite"));
    // Makes the file look older by removing the column along with some migration records. With
    // only the AddSortKey record gone, one migration is pending; with all but ModifiedDate gone,
    // the one that creates document_search runs again and meets the existing table.
    legacy.exec(`ALTER TABLE document_entity DROP COLUMN sortKey; ${forget}`);
    // Read after the deletion, so it holds the state that a refused migration must leave
    // untouched.
    const recordedBefore = legacy.prepare(`SELECT name FROM migrations ORDER BY id`).all();
    legacy.close();

    const content = await getOrCreateDatabaseConnection("mobile", FROM_INSTALLED);
    const migrating = content.runMigrations();
    const columns = async () =>
      ((await content.query(`PRAGMA table_info(document_entity)`)) as { name: string }[]).map(
        (c) => c.name,
      );
    const recorded = () => content.query(`SELECT name FROM migrations ORDER BY id`);
    if (failure) {
      await expect(migrating).rejects.toThrow(failure);
      // The refusal must undo everything: neither the column nor a new record may remain, even
      // from a migration that had succeeded before the failing one.
      expect(await columns()).not.toContain("sortKey");
      expect(await recorded()).toEqual(recordedBefore);
    } else {
      expect((await migrating).map((m) => m.name)).toEqual(["AddSortKeyToDocument1582055358816"]);
      expect(await columns()).toContain("sortKey");
      // Two records were left after the deletion, and the migration that ran adds the third.
      expect(await recorded()).toHaveLength(3);
    }
  });
});
