// Faulty files under the device connections: a broken content file or a
// read-only user-data file makes the opening fail with the database's own
// clear error, the other database is not written, and the next opening over a
// sound file works.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deleteDatabaseConnection,
  getOrCreateDatabaseConnection,
} from "../../modules/sarn-lite/db/createConnection.js";
import { BookmarkEntity } from "../../modules/sarn-lite/db/entity/user-data/bookmark-entity.js";
import {
  CONTENT_FILE_FAULTS,
  FROM_INSTALLED,
  editInstalledFile,
  makeDevice,
  openContentAsTheAppDoes,
  type Device,
} from "./support/device.js";

let device: Device;

// A new device for each test keeps a damaged file or a read-only mark from reaching the next one.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  device = await makeDevice();
});

afterEach(async () => {
  await device.dispose();
  vi.restoreAllMocks();
});

/**
 * Dropping the connection after the save lets a digest be taken with no user-data connection open,
 * and makes a later opening start anew, for instance once the file is read-only.
 */
async function addBookmark(sarnId: string): Promise<void> {
  const userData = await getOrCreateDatabaseConnection("mobileUserData");
  await userData.getRepository(BookmarkEntity).save({ isValid: true, lastAccessed: 1, sarnId });
  await deleteDatabaseConnection("mobileUserData");
}

async function bookmarks(): Promise<string[]> {
  const userData = await getOrCreateDatabaseConnection("mobileUserData");
  return (await userData.getRepository(BookmarkEntity).find()).map((b) => b.sarnId);
}

/**
 * Callers check only that one row comes back, which shows that the content can be read; the hash
 * value itself is not compared.
 */
async function fileHash(): Promise<unknown> {
  const content = await getOrCreateDatabaseConnection("mobile");
  return content.query(`SELECT "value" FROM "metadata_entity" WHERE "type" = 'file_hash'`);
}

describe("a broken content file", () => {
  it.each(CONTENT_FILE_FAULTS)(
    "%s: the opening fails with a clear error, the user data stay as they were, and a sound file opens afterwards",
    async (_case, fault) => {
      // This sound opening comes first so that the user-data schema exists before the bookmark is
      // saved and the digest is taken.
      await openContentAsTheAppDoes();
      await addBookmark("S1");
      const userDataBefore = device.digest("user-data");

      // A new file is installed: the device copy goes, the faulty file arrives.
      await device.deleteDeviceCopy();
      fault(device.installedFile);
      // SQLite reports an unrecognised file header with the first message and damaged structure
      // with the second; which one appears depends on the fault.
      await expect(openContentAsTheAppDoes()).rejects.toThrow(
        /file is not a database|database disk image is malformed/,
      );
      expect(device.digest("user-data")).toBe(userDataBefore);

      // The connection and the faulty device copy both go before the sound file arrives, so
      // nothing from the failed opening is used again.
      await deleteDatabaseConnection("mobile");
      await device.deleteDeviceCopy();
      await device.installGoodContent();
      await openContentAsTheAppDoes();
      expect(await fileHash()).toHaveLength(1);
      expect(await bookmarks()).toEqual(["S1"]);
    },
  );

  // The third column must name the table that the SQL drops, because the error is matched on it.
  // Foreign keys are turned off for the document table since SQLite otherwise deletes its rows
  // implicitly before the drop, which can fail on rows that refer to them.
  it.each([
    ["the full-text table", "DROP TABLE document_search", "document_search"],
    [
      "the document table",
      "PRAGMA foreign_keys = OFF; DROP TABLE document_entity",
      "document_entity",
    ],
    ["the metadata table", "DROP TABLE metadata_entity", "metadata_entity"],
  ])(
    "a content file without %s opens (its schema is not checked at open) and each query of that table fails naming it",
    async (_case, sql, table) => {
      editInstalledFile(device.installedFile, sql);
      await openContentAsTheAppDoes();
      const userDataBefore = device.digest("user-data");
      const content = await getOrCreateDatabaseConnection("mobile");
      // The opening has already succeeded here, so the missing table shows up only when it is
      // queried.
      await expect(content.query(`SELECT * FROM "${table}"`)).rejects.toThrow(
        `no such table: ${table}`,
      );
      expect(device.digest("user-data")).toBe(userDataBefore);
    },
  );
});

describe("a read-only user-data file", () => {
  it("fails the first opening with a clear error and leaves the content database as it was", async () => {
    const content = await getOrCreateDatabaseConnection("mobile", FROM_INSTALLED);
    // The migrations run before the digest is taken, so their writes are part of the baseline and
    // a later difference can only come from the failing opening.
    await content.runMigrations();
    await deleteDatabaseConnection("mobile");
    const contentBefore = device.digest("sarn-lite");
    // Set before any user-data opening in this test: the schema is not there yet, so the first
    // opening has to write and is refused.
    device.faults.readOnly.add("user-data");

    await expect(openContentAsTheAppDoes()).rejects.toThrow(/attempt to write a readonly database/);
    expect(device.digest("sarn-lite")).toBe(contentBefore);
  });

  it("opens once its schema is in place, answers reads, refuses each write clearly, and the content stays readable", async () => {
    // The schema and the bookmark need a writable file, so both steps come before the read-only
    // mark, and the file is then opened again under it.
    await openContentAsTheAppDoes();
    await addBookmark("S1");
    device.faults.readOnly.add("user-data");
    await openContentAsTheAppDoes();
    const contentBefore = device.digest("sarn-lite");

    expect(await bookmarks()).toEqual(["S1"]);
    const userData = await getOrCreateDatabaseConnection("mobileUserData");
    await expect(
      userData.getRepository(BookmarkEntity).save({ isValid: true, lastAccessed: 2, sarnId: "S2" }),
    ).rejects.toThrow(/attempt to write a readonly database/);
    // Reading again after the refused save shows that S2 left no row and that the connection still
    // answers.
    expect(await bookmarks()).toEqual(["S1"]);
    expect(await fileHash()).toHaveLength(1);
    expect(device.digest("sarn-lite")).toBe(contentBefore);
  });
});
