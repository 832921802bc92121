/*
 * Builds content files with better-sqlite3, damages them with SQL statements and asserts what
 * checkDatabaseFile makes of each. The shared `file` and the path given to the plug-in name the
 * same file, so the file has to be written before the check starts. The check ends at the first
 * step that finds problems, so a refusal case must leave the earlier steps satisfied or its
 * message would come from another step. The databases folder is looked at as well, to show that
 * neither a pass nor a refusal leaves a copy behind.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeAppDevice, writeContentFile, type AppDevice } from "../../test/support/app-device.js";
import { checkDatabaseFile } from "./database-file-check.js";

let device: AppDevice;
let file: string;

beforeEach(() => {
  device = makeAppDevice();
  file = path.join(device.documents, "new.sqlite");
});

afterEach(async () => {
  await device.close();
});

/**
 * The plug-in takes a path under the documents folder, so "/new.sqlite" has to stay in step with
 * the absolute path in `file`.
 */
const check = () => checkDatabaseFile(device.plugin, "/new.sqlite");
/**
 * A missing databases folder counts as no copies; readdirSync would throw on it.
 */
const scratchCopies = () =>
  fs.existsSync(device.databases) ? fs.readdirSync(device.databases) : [];

/** A content file changed by the statements, as a file built elsewhere could be. */
async function contentFileWith(...statements: string[]): Promise<void> {
  await writeContentFile(file, "h");
  const database = new Database(file);
  for (const statement of statements) database.exec(statement);
  // Closed before the check opens the same file, so the plug-in finds the finished changes and no
  // second handle.
  database.close();
}

/**
 * Without its record a migration counts as pending, and the check then excuses the columns that it
 * adds. Dropping "sortKey" passes when the record goes too, but is refused when the record stays.
 */
const forgetMigration = (name: string) => `DELETE FROM "migrations" WHERE "name" = '${name}'`;

describe("checkDatabaseFile", () => {
  it.each<[string, string[]]>([
    ["a content database as built", []],
    [
      "one without the columns that pending migrations add",
      [
        'ALTER TABLE "document_entity" DROP COLUMN "sortKey"',
        'ALTER TABLE "document_entity" DROP COLUMN "modifiedDate"',
        forgetMigration("ModifiedDateOnDocuments1578415512987"),
        forgetMigration("AddSortKeyToDocument1582055358816"),
      ],
    ],
  ])(
    "passes %s, read in place: no copy is made and the file is unchanged",
    async (_case, change) => {
      await contentFileWith(...change);
      // Bytes and modification time are taken after the statements have run, so a difference found
      // later can only come from the check.
      const before = fs.readFileSync(file);
      const modified = fs.statSync(file).mtimeMs;
      await check();
      // Opening from a file could place a copy in the databases folder; an empty listing shows
      // that the file was read where it lies.
      expect(scratchCopies()).toEqual([]);
      expect(fs.readFileSync(file).equals(before)).toBe(true);
      expect(fs.statSync(file).mtimeMs).toBe(modified);
    },
  );

  // Each case gives a name, the damage and the start of the problem text. The text may stop early
  // because toThrow looks for a substring: "holds 0 of " leaves out the document count, which
  // depends on the test content. Adding 1000000 to "sarnLiteId" keeps the number of full-text
  // rows, so the count comparison passes and only the search, which joins to the stored documents,
  // finds the damage.
  it.each<[string, string[], string]>([
    [
      "the right tables with a wrong column",
      ['ALTER TABLE "document_entity" RENAME COLUMN "htmlContent" TO "html"'],
      "no column document_entity.htmlContent",
    ],
    [
      "a wrong column of the hash table",
      ['ALTER TABLE "metadata_entity" RENAME COLUMN "value" TO "text"'],
      "no column metadata_entity.value",
    ],
    [
      "a facet value table without its facet",
      ['ALTER TABLE "facet_value_entity" RENAME COLUMN "facetId" TO "facet"'],
      "no column facet_value_entity.facetId",
    ],
    [
      "a column missing whose migration is recorded as run",
      ['ALTER TABLE "document_entity" DROP COLUMN "sortKey"'],
      "no column document_entity.sortKey",
    ],
    [
      "a full-text table without its migration record, which would fail the opening",
      [forgetMigration("CreateFTSVirtualTable1565808808191")],
      "table document_search without the record of migration CreateFTSVirtualTable1565808808191",
    ],
    [
      "an empty full-text table beside stored documents",
      ['DELETE FROM "document_search"'],
      "the full-text table holds 0 of ",
    ],
    [
      "a full-text table that holds one document of many",
      [
        'DELETE FROM "document_search" WHERE "rowid" > (SELECT min("rowid") FROM "document_search")',
      ],
      "the full-text table holds 1 of ",
    ],
    [
      "a full-text table whose rows name no stored document",
      ['UPDATE "document_search" SET "sarnLiteId" = "sarnLiteId" + 1000000'],
      'a search for "',
    ],
    ["a missing table", ['DROP TABLE "publication_entity"'], "no table publication_entity"],
    [
      "a trigger, which would write into the device copy when a migration runs",
      [
        'CREATE TRIGGER "touch" AFTER UPDATE ON "document_entity" BEGIN ' +
          'INSERT INTO "metadata_entity" ("type", "value") VALUES (\'x\', \'y\'); END',
      ],
      "an unexpected trigger touch",
    ],
    [
      "a view",
      ['CREATE VIEW "everything" AS SELECT * FROM "document_entity"'],
      "an unexpected view everything",
    ],
    ["a table outside the list", ['CREATE TABLE "extra" ("a")'], "an unexpected table extra"],
    [
      "an index of a column the builder does not index",
      ['CREATE INDEX "by_title" ON "document_entity" ("title")'],
      "an unexpected index by_title",
    ],
    [
      "a partial index of an indexed column",
      ['CREATE INDEX "some_texts" ON "facet_entity" ("text") WHERE "text" > \'m\''],
      "an unexpected index some_texts",
    ],
    [
      "an index of an expression",
      ['CREATE INDEX "lower_texts" ON "facet_entity" (lower("text"))'],
      "an unexpected index lower_texts",
    ],
    [
      "an index of a user-data table",
      ['CREATE INDEX "by_sarn_id" ON "bookmark_entity" ("sarnId")'],
      "an unexpected index by_sarn_id",
    ],
  ])("refuses %s", async (_case, change, problem) => {
    await contentFileWith(...change);
    await expect(check()).rejects.toThrow("The downloaded database failed its check: " + problem);
    expect(scratchCopies()).toEqual([]);
  });

  // SQLite accepts an empty file as a database without tables, so that case passes the quick check
  // and fails on the missing tables. The text file makes SQLite itself raise an error, whose
  // message the check wraps in its own.
  it.each([
    ["a file that is no database", "not a database at all".repeat(200), /file is not a database/],
    ["an empty file", "", /no table dashboard_toc_entity/],
  ])("refuses %s", async (_case, content, message) => {
    fs.writeFileSync(file, content);
    await expect(check()).rejects.toThrow(message);
    expect(scratchCopies()).toEqual([]);
  });

  describe("a document that the answers would refuse", () => {
    // The check reads documents in ascending id, so the lowest id is the first one it meets.
    const firstDocument = 'WHERE "id" = (SELECT min("id") FROM "document_entity")';
    // The message names a document by its "sarnId", not by the id that orders the reading, so the
    // expected value is looked up in the file. The condition must match a row, or reading the
    // property throws.
    const sarnIdOf = (where: string): string => {
      const database = new Database(file, { readonly: true });
      try {
        const row = database.prepare(`SELECT "sarnId" FROM "document_entity" ${where}`).get() as {
          sarnId: string;
        };
        return row.sarnId;
      } finally {
        database.close();
      }
    };

    // SQLite stores these values without complaint and the schema stays as built, so only the last
    // step, which reads the documents themselves, can refuse them.
    it.each<[string, string, string]>([
      [
        "a date-time where its official date stands",
        `"publicationDateOfficialFrom" = '2024-05-01 10:00:00'`,
        "Field /publicationDateOfficialFrom: ",
      ],
      ["an empty status", `"effectiveStatus" = ''`, "Field /effectiveStatus: "],
      ["an unknown status", `"effectiveStatus" = 'Bogus'`, "Field /effectiveStatus: "],
      [
        "a number for its status",
        `"effectiveStatus" = 42`,
        "Field /effectiveStatus: should be equal to one of the allowed values",
      ],
      [
        "an origin of change that is not JSON",
        `"originOfChange" = '[not json'`,
        "The stored originOfChange of document ",
      ],
      [
        "a table-of-contents bucket that is not JSON",
        `"tocBucket" = 'o'`,
        "The stored tocBucket of document ",
      ],
    ])("refuses %s, naming the document", async (_case, change, problem) => {
      await contentFileWith(`UPDATE "document_entity" SET ${change} ${firstDocument}`);
      const sarnId = sarnIdOf(firstDocument);
      // The check runs once, and both expectations below look at the same rejection.
      const refused = check();
      await expect(refused).rejects.toThrow(
        `The downloaded database failed its check: document ${sarnId} would not answer: ${problem}`,
      );
      // The parser's own wording must stay out of the message. It differs between JavaScript
      // engines, hence the three alternatives.
      await expect(refused).rejects.not.toThrow(
        /JSON at position|is not valid JSON|Unexpected token/,
      );
    });

    it("names the first bad document by id when several are bad", async () => {
      // The row with the lowest id plus one must exist: otherwise the update changes nothing and
      // sarnIdOf finds no row.
      const second = 'WHERE "id" = (SELECT min("id") + 1 FROM "document_entity")';
      const last = 'WHERE "id" = (SELECT max("id") FROM "document_entity")';
      // The highest id is damaged first and in another field, so neither the order of the updates
      // nor the kind of damage can explain the result, only the order by id.
      await contentFileWith(
        `UPDATE "document_entity" SET "effectiveStatus" = 'Bogus' ${last}`,
        `UPDATE "document_entity" SET "tocBucket" = 'o' ${second}`,
      );
      await expect(check()).rejects.toThrow(
        `failed its check: document ${sarnIdOf(second)} would not answer`,
      );
    });
  });
});
