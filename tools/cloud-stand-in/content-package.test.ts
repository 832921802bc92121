/*
 * Exercises packageContent on real files: inputs are SQLite databases and image sources built on
 * disk or in memory, and results are checked by reading the zip and hash file back. The tests
 * share one variable, root, which is replaced by a new temporary folder before each test and
 * deleted after it, so no output carries over. Assertions that pick an entry by index depend on
 * the name list asserted just before them.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixtureCorpus } from "../../test/support/fixture-corpus.js";
import { readZip } from "../../test/support/read-zip.js";
import {
  CONTENT_HASH_NAME,
  CONTENT_ZIP_NAME,
  PACKAGED_DATABASE_NAME,
  packageContent,
} from "./content-package.js";

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "content-package-"));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

function imagesFolder(): string {
  const images = path.join(root, "source-images");
  fs.mkdirSync(path.join(images, "figures"), { recursive: true });
  // The bytes 0 and 255 would expose a text conversion on the way into the zip, since 255 is never
  // valid in UTF-8.
  fs.writeFileSync(path.join(images, "m1.gif"), Buffer.from([0x47, 0x49, 0x46, 0x38, 0, 255]));
  fs.writeFileSync(path.join(images, "figures", "f1.png"), "png");
  // Creating a symlink doesn't require its target to exist, so this works on machines without that
  // path.
  fs.symlinkSync("/etc/hostname", path.join(images, "link.gif"));
  return images;
}

describe("packageContent", () => {
  it("zips the fixture corpus database and the images in the layout the sync installs", async () => {
    const out = path.join(root, "content");
    fs.mkdirSync(out);

    // With no databaseFile given, the fixture corpus supplies the database. The images folder sits
    // beside the output folder, so the zip being written is never among its own inputs.
    const pack = await packageContent(out, { imagesFolder: imagesFolder() });

    expect(pack).toEqual({
      zipFile: path.join(out, CONTENT_ZIP_NAME),
      hashFile: path.join(out, CONTENT_HASH_NAME),
      hash: "fixture-corpus-hash-1",
    });
    expect(fs.readFileSync(pack.hashFile, "utf8")).toBe("fixture-corpus-hash-1");
    const entries = await readZip(pack.zipFile);
    // The links of the source folder are left out.
    expect(entries.map((entry) => entry.name)).toEqual([
      PACKAGED_DATABASE_NAME,
      "images/",
      "images/figures/",
      "images/figures/f1.png",
      "images/m1.gif",
    ]);
    expect(entries[4].data).toEqual(Buffer.from([0x47, 0x49, 0x46, 0x38, 0, 255]));

    const database = path.join(root, "unzipped.sqlite");
    // The entry goes back to disk because the database is opened by path; the queries then prove
    // that the packed bytes are still a usable database.
    fs.writeFileSync(database, entries[0].data as Buffer);
    const db = new Database(database, { readonly: true });
    try {
      expect(
        db.prepare("SELECT value FROM metadata_entity WHERE type = 'file_hash'").pluck().get(),
      ).toBe("fixture-corpus-hash-1");
      expect(db.prepare("SELECT count(*) FROM document_entity").pluck().get()).toBe(
        fixtureCorpus().documents.length,
      );
      expect(db.prepare("SELECT count(*) FROM migrations").pluck().get()).toBe(3);
    } finally {
      // Closing even when an expectation fails releases the file before afterEach deletes the
      // folder.
      db.close();
    }
  });

  it("packages a given database with an empty images folder", async () => {
    const database = path.join(root, "given.sqlite");
    const db = new Database(database);
    db.exec("CREATE TABLE metadata_entity (id INTEGER PRIMARY KEY, type TEXT, value TEXT)");
    // The trailing newline shows that the hash passes through untrimmed, both in the result and in
    // the hash file.
    db.prepare("INSERT INTO metadata_entity (type, value) VALUES (?, ?)").run("file_hash", "h-2\n");
    db.close();

    const pack = await packageContent(root, { databaseFile: database });

    expect(pack.hash).toBe("h-2\n");
    expect(fs.readFileSync(pack.hashFile, "utf8")).toBe("h-2\n");
    const entries = await readZip(pack.zipFile);
    // The images/ entry is present even when there are no images to pack.
    expect(entries.map((entry) => entry.name)).toEqual([PACKAGED_DATABASE_NAME, "images/"]);
    expect((entries[0].data as Buffer).equals(fs.readFileSync(database))).toBe(true);
  });

  it("puts the given images under the images folder, by name", async () => {
    const database = path.join(root, "given.sqlite");
    const db = new Database(database);
    db.exec("CREATE TABLE metadata_entity (id INTEGER PRIMARY KEY, type TEXT, value TEXT)");
    db.prepare("INSERT INTO metadata_entity (type, value) VALUES (?, ?)").run("file_hash", "h-3");
    db.close();
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

    const pack = await packageContent(root, {
      databaseFile: database,
      images: new Map([
        ["structure-2.png", png],
        ["structure-1.png", Uint8Array.from([1])],
      ]),
    });

    const entries = await readZip(pack.zipFile);
    expect(entries.map((entry) => entry.name)).toEqual([
      PACKAGED_DATABASE_NAME,
      "images/",
      "images/structure-1.png",
      "images/structure-2.png",
    ]);
    expect(entries[3].data).toEqual(Buffer.from(png));
  });

  it("reports the bytes it has packed, and stops between chunks once aborted", async () => {
    const database = path.join(root, "large.sqlite");
    const db = new Database(database);
    db.exec("CREATE TABLE metadata_entity (id INTEGER PRIMARY KEY, type TEXT, value TEXT)");
    db.prepare("INSERT INTO metadata_entity (type, value) VALUES (?, ?)").run("file_hash", "h-3");
    db.exec("CREATE TABLE filler (data BLOB)");
    // One mebibyte of random data (1,048,576 bytes) makes the database large enough to be packed
    // in several chunks.
    db.prepare("INSERT INTO filler VALUES (?)").run(randomBytes(1 << 20));
    db.close();
    const size = fs.statSync(database).size;

    const reports: { done: number; total: number }[] = [];
    await packageContent(root, { databaseFile: database }, { progress: (p) => reports.push(p) });
    expect(reports.length).toBeGreaterThan(2);
    // The first report has no predecessor, so it is compared with 0 and must already be positive;
    // each later one must exceed the one before. The total is the database's size on disk, not the
    // compressed size.
    expect(reports.every((p, i) => p.total === size && p.done > (reports[i - 1]?.done ?? 0))).toBe(
      true,
    );
    expect(reports.at(-1)).toEqual({ done: size, total: size });

    const controller = new AbortController();
    let after = 0;
    fs.mkdirSync(path.join(root, "stopped"));
    const stopped = packageContent(
      path.join(root, "stopped"),
      { databaseFile: database },
      {
        signal: controller.signal,
        progress: () => {
          // Aborts on the first report. Had the signal been ignored, this count would reach that
          // of the full run, which is why that run had to give more than two reports.
          after += 1;
          controller.abort();
        },
      },
    );
    await expect(stopped).rejects.toMatchObject({ name: "AbortError" });
    expect(after).toBeLessThan(reports.length);
  });

  it("refuses a database without a file_hash row", async () => {
    const database = path.join(root, "no-hash.sqlite");
    const db = new Database(database);
    // The table exists but is empty, so the rejection comes from the missing row and not from a
    // failed query.
    db.exec("CREATE TABLE metadata_entity (id INTEGER PRIMARY KEY, type TEXT, value TEXT)");
    db.close();
    await expect(packageContent(root, { databaseFile: database })).rejects.toThrow(
      'The content database has no "file_hash" metadata row',
    );
    expect(fs.existsSync(path.join(root, CONTENT_ZIP_NAME))).toBe(false);
  });
});
