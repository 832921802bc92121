// Packages a content database and its images the way the cloud hands out a
// download: a zip whose top level holds one ".sqlite" file and one "images"
// folder (empty when no images are given), and beside it a hash text equal
// to the database's "file_hash" metadata row, which is what the app compares
// with the hash of its installed database.
//
// Building from a description goes through the content-database builder,
// which needs the content server's host provisioned (an HTML parser).
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { buildContentDatabase } from "../content-database/build-content-database.js";
import type { ContentDescription } from "../content-database/content-description.js";
import { writeZip, type ZipEntry, type ZipWriting } from "./zip-writer.js";

/** The names the stand-in serves from its content folder. */
export const CONTENT_ZIP_NAME = "content.zip";
export const CONTENT_HASH_NAME = "content-hash.txt";

/** The zip's top-level entries. */
export const PACKAGED_DATABASE_NAME = "sarn-lite.sqlite";
export const PACKAGED_IMAGES_FOLDER = "images";

export const FIXTURE_CORPUS_FILE = new URL(
  "../../test/fixtures/content-corpus.json",
  import.meta.url,
);

export interface ContentPackageSource {
  /** An existing content database file. */
  databaseFile?: string;
  /** A description to build the database from; with neither, the fixture corpus. */
  description?: ContentDescription;
  /** Its files and folders go under "images/". */
  imagesFolder?: string;
  /** Files by name that go under "images/" too, such as the content's structure drawings. */
  images?: ReadonlyMap<string, Uint8Array>;
}

export interface PackagingProgress {
  /** Bytes of the database and the images packed so far, of `total`. */
  done: number;
  total: number;
}

export interface Packaging {
  /** Stops the packaging between chunks, with the signal's reason. */
  signal?: AbortSignal;
  progress?: (p: PackagingProgress) => void;
}

export interface ContentPackage {
  zipFile: string;
  hashFile: string;
  hash: string;
}

/** Writes the zip and the hash text into the folder (replacing earlier ones). */
export async function packageContent(
  folder: string,
  source: ContentPackageSource = {},
  packaging: Packaging = {},
): Promise<ContentPackage> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), "cloud-stand-in-"));
  try {
    let databaseFile = source.databaseFile;
    if (databaseFile === undefined) {
      databaseFile = path.join(scratch, PACKAGED_DATABASE_NAME);
      const description =
        source.description ??
        (JSON.parse(await readFile(FIXTURE_CORPUS_FILE, "utf8")) as ContentDescription);
      await buildContentDatabase(description, databaseFile);
    }
    const hash = readFileHash(databaseFile);
    const entries: ZipEntry[] = [
      { name: PACKAGED_DATABASE_NAME, file: databaseFile },
      { name: `${PACKAGED_IMAGES_FOLDER}/`, folder: true },
    ];
    if (source.imagesFolder !== undefined) {
      entries.push(...(await folderEntries(source.imagesFolder, `${PACKAGED_IMAGES_FOLDER}/`)));
    }
    for (const name of [...(source.images?.keys() ?? [])].sort()) {
      entries.push({ name: `${PACKAGED_IMAGES_FOLDER}/${name}`, data: source.images!.get(name)! });
    }
    const zipFile = path.join(folder, CONTENT_ZIP_NAME);
    const hashFile = path.join(folder, CONTENT_HASH_NAME);
    await writeZip(zipFile, entries, undefined, await zipWriting(entries, packaging));
    await writeFile(hashFile, hash, "utf8");
    return { zipFile, hashFile, hash };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

async function zipWriting(entries: ZipEntry[], packaging: Packaging): Promise<ZipWriting> {
  const { signal, progress } = packaging;
  if (progress === undefined) return { signal };
  let total = 0;
  for (const entry of entries) if ("file" in entry) total += (await stat(entry.file)).size;
  return { signal, read: (done) => progress({ done, total }) };
}

function readFileHash(databaseFile: string): string {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT value FROM metadata_entity WHERE type = ?").get("file_hash") as
      { value: string } | undefined;
    if (!row)
      throw new Error(`The content database has no "file_hash" metadata row: ${databaseFile}`);
    return row.value;
  } finally {
    db.close();
  }
}

/** Files and folders below a folder, sorted; links and other kinds are left out. */
export async function folderEntries(folder: string, prefix: string): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  const children = (await readdir(folder, { withFileTypes: true })).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const child of children) {
    const full = path.join(folder, child.name);
    if (child.isDirectory()) {
      entries.push({ name: `${prefix}${child.name}/`, folder: true });
      entries.push(...(await folderEntries(full, `${prefix}${child.name}/`)));
    } else if (child.isFile()) {
      entries.push({ name: `${prefix}${child.name}`, file: full });
    }
  }
  return entries;
}
