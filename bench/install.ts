// node --import tsx bench/install.ts [--documents 10000] [--seed 1] [--rounds 3]
// Times the sync's install of a corpus archive (unpacking, the database
// check, the moves into place) against `unzip -o` and `mv` of the same
// archive, and the check against one `PRAGMA quick_check` of the file. The
// two sides alternate which goes first, round by round; each round starts on
// a fresh documents folder.
import "reflect-metadata";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { load } from "cheerio";
import { provideHost } from "../entry/host.js";
import { checkDatabaseFile } from "../app/content/database-file-check.js";
import { NodeFileSystem } from "../app/platform/node/file-system.js";
import { NodeZipExtractor } from "../app/platform/node/zip-extractor.js";
import { providePlatform } from "../app/platform/platform.js";
import { createNodeSqlitePlugin } from "../app/platform/sqlite-plugin.js";
import { installContent } from "../app/sync/content-install.js";
import { startUnzippingSarnLite } from "../app/sync/sync-road.js";
import { packageContent } from "../tools/cloud-stand-in/content-package.js";
import { OUT, corpus } from "./corpus.js";

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const documentsCount = Number(argument("documents", "10000"));
const seed = Number(argument("seed", "1"));
const rounds = Number(argument("rounds", "3"));

async function archiveOf(file: string): Promise<string> {
  const archive = path.join(OUT, `install-${documentsCount}-s${seed}.zip`);
  if (fs.existsSync(archive)) return archive;
  const folder = path.join(OUT, `install-package-${documentsCount}-s${seed}`);
  fs.mkdirSync(folder, { recursive: true });
  console.log(`packaging ${archive}`);
  const { zipFile } = await packageContent(folder, { databaseFile: file });
  fs.renameSync(zipFile, archive);
  fs.rmSync(folder, { recursive: true, force: true });
  return archive;
}

/** A fresh device folder with the archive where the download leaves it. */
function freshDevice(archive: string): { root: string; documents: string } {
  const root = path.join(OUT, "install-device");
  fs.rmSync(root, { recursive: true, force: true });
  const documents = path.join(root, "documents");
  fs.mkdirSync(path.join(documents, "www", "resources"), { recursive: true });
  fs.linkSync(archive, path.join(documents, "sarn-lite.zip"));
  return { root, documents };
}

const seconds = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e9;

interface OurFigures {
  unzip: number;
  check: number;
  moves: number;
  quickCheck: number;
}

async function ours(archive: string): Promise<OurFigures> {
  const { root, documents } = freshDevice(archive);
  const plugin = createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: path.join(root, "databases"),
  });
  provideHost({ htmlParser: load, get: () => undefined, sqlitePlugin: plugin });
  providePlatform({
    fileSystem: new NodeFileSystem({ documentsFolder: documents, mainBundleFolder: root }),
    zipExtractor: new NodeZipExtractor(),
  });
  let started = process.hrtime.bigint();
  const folder = await startUnzippingSarnLite();
  const unzip = seconds(started);
  const database = path.join(folder, "sarn-lite.sqlite");
  started = process.hrtime.bigint();
  await checkDatabaseFile(plugin, "/sarnLiteDestination/sarn-lite.sqlite");
  const check = seconds(started);
  // The reference for the check: one quick check of the same file, read-only.
  started = process.hrtime.bigint();
  const raw = new Database(database, { readonly: true, fileMustExist: true });
  raw.pragma("quick_check");
  raw.close();
  const quickCheck = seconds(started);
  started = process.hrtime.bigint();
  await installContent(database, path.join(folder, "images"));
  const moves = seconds(started);
  return { unzip, check, moves, quickCheck };
}

function reference(archive: string): number {
  const { documents } = freshDevice(archive);
  const folder = path.join(documents, "sarnLiteDestination");
  const started = process.hrtime.bigint();
  execFileSync("unzip", ["-o", "-q", path.join(documents, "sarn-lite.zip"), "-d", folder]);
  execFileSync("mv", [
    path.join(folder, "sarn-lite.sqlite"),
    path.join(documents, "dev-db.sqlite"),
  ]);
  execFileSync("mv", [
    path.join(folder, "images"),
    path.join(documents, "www", "resources", "srgif"),
  ]);
  return seconds(started);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// The corpus and package builders read HTML through the content server's host.
provideHost({ htmlParser: load, get: () => undefined });
const { file } = await corpus(documentsCount, seed);
const archive = await archiveOf(file);
console.log(
  `archive ${(fs.statSync(archive).size / 1e6).toFixed(0)} MB, database ${(fs.statSync(file).size / 1e6).toFixed(0)} MB`,
);
const mine: OurFigures[] = [];
const theirs: number[] = [];
for (let round = 0; round < rounds; round += 1) {
  if (round % 2 === 0) {
    mine.push(await ours(archive));
    theirs.push(reference(archive));
  } else {
    theirs.push(reference(archive));
    mine.push(await ours(archive));
  }
  const last = mine.at(-1)!;
  console.log(
    `round ${round + 1}: ours unzip ${last.unzip.toFixed(2)} s + moves ${last.moves.toFixed(3)} s, ` +
      `check ${last.check.toFixed(2)} s (quick_check ${last.quickCheck.toFixed(2)} s); ` +
      `unzip -o + mv ${theirs.at(-1)!.toFixed(2)} s`,
  );
}
fs.rmSync(path.join(OUT, "install-device"), { recursive: true, force: true });
const install = median(mine.map((figures) => figures.unzip + figures.moves));
const check = median(mine.map((figures) => figures.check));
const quickCheck = median(mine.map((figures) => figures.quickCheck));
const unzipAndMove = median(theirs);
console.log(
  `median: install ${install.toFixed(2)} s vs unzip -o + mv ${unzipAndMove.toFixed(2)} s ` +
    `(${(install / unzipAndMove).toFixed(2)} times); check ${check.toFixed(2)} s vs quick_check ` +
    `${quickCheck.toFixed(2)} s (${(check / quickCheck).toFixed(2)} times)`,
);
