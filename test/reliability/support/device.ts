// A device for the reliability suites: the Node SQLite plug-in over a
// temporary documents folder, an installed content file built from the
// fixture corpus, the app's opening sequence, and the faults injected into it.
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { createNodeSqlitePlugin } from "../../../app/platform/node/sqlite-plugin.js";
import { provideHost } from "../../../modules/host/index.js";
import {
  deleteDatabaseConnection,
  getOrCreateDatabaseConnection,
  resetConnectionRegistry,
} from "../../../modules/sarn-lite/db/createConnection.js";
import { buildContentDatabase } from "../../../tools/content-database/build-content-database.js";
import type { ContentDescription } from "../../../tools/content-database/content-description.js";
import { fixtureCorpus } from "../../support/fixture-corpus.js";
import { deleteDatabase, wrapPlugin, type SqlitePlugin } from "../../../entry/host.js";

export const INSTALLED_FILE_NAME = "/dev-db.sqlite";
export const FROM_INSTALLED = { extra: { createFromLocation: INSTALLED_FILE_NAME } };

/** A content description as an installed content file's bytes. */
async function contentFile(description: ContentDescription): Promise<Buffer> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "content-"));
  const file = path.join(scratch, "content.sqlite");
  await buildContentDatabase(description, file);
  const bytes = fs.readFileSync(file);
  fs.rmSync(scratch, { recursive: true, force: true });
  return bytes;
}

export interface Faults {
  /** Databases whose handles refuse every write, as a read-only file does. */
  readOnly: Set<string>;
}

export interface Device {
  root: string;
  documents: string;
  databases: string;
  installedFile: string;
  plugin: SqlitePlugin;
  faults: Faults;
  /** Writes the fixture content file to the installed file's place. */
  installGoodContent(): Promise<void>;
  /** Removes the device copy of the content database, as a new installation does. */
  deleteDeviceCopy(): Promise<void>;
  /** A digest of a device database and its companion files, to tell whether anything wrote to it. */
  digest(name: string): string;
  dispose(): Promise<void>;
}

/** The plug-in with faults laid over it. */
function faulty(base: SqlitePlugin, faults: Faults): SqlitePlugin {
  return wrapPlugin(base, (database, options, ok, fail) => {
    if (!faults.readOnly.has(options.name)) return ok(database);
    database.executeSql("PRAGMA query_only = ON", [], () => ok(database), fail);
  });
}

/** A device whose installed content file holds the description (by default the fixture corpus). */
export async function makeDevice(
  description: ContentDescription = fixtureCorpus(),
): Promise<Device> {
  const goodContent = await contentFile(description);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "reliability-"));
  const documents = path.join(root, "documents");
  const databases = path.join(root, "databases");
  fs.mkdirSync(documents);
  const base = createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: databases,
  });
  const faults: Faults = { readOnly: new Set() };
  const plugin = faulty(base, faults);
  provideHost({ sqlitePlugin: plugin });
  const installedFile = path.join(documents, INSTALLED_FILE_NAME);
  const device: Device = {
    root,
    documents,
    databases,
    installedFile,
    plugin,
    faults,
    async installGoodContent() {
      fs.writeFileSync(installedFile, goodContent);
    },
    deleteDeviceCopy: () => deleteDatabase(base, { name: "sarn-lite", location: "default" }),
    digest(name) {
      const hash = createHash("sha256");
      for (const suffix of ["", "-wal", "-shm", "-journal"]) {
        const file = path.join(databases, name + suffix);
        hash.update(
          `${suffix}:${fs.existsSync(file) ? createHash("sha256").update(fs.readFileSync(file)).digest("hex") : "absent"};`,
        );
      }
      return hash.digest("hex");
    },
    async dispose() {
      await resetConnectionRegistry();
      provideHost({ sqlitePlugin: undefined });
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  await device.installGoodContent();
  return device;
}

/** The app's opening of the content: migrate and close the content, then synchronise, migrate and close the user data. */
export async function openContentAsTheAppDoes(): Promise<void> {
  const content = await getOrCreateDatabaseConnection("mobile", FROM_INSTALLED);
  await content.runMigrations({ transaction: "all" });
  await deleteDatabaseConnection("mobile");
  const userData = await getOrCreateDatabaseConnection("mobileUserData");
  await userData.synchronize();
  await userData.runMigrations({ transaction: "all" });
  await deleteDatabaseConnection("mobileUserData");
}

/** Faults of the installed content file: each rewrites the file in place. */
export const CONTENT_FILE_FAULTS: readonly (readonly [string, (file: string) => void])[] = [
  ["a content file cut to a third", (file) => truncate(file, 1 / 3)],
  ["a content file cut inside its header", (file) => fs.truncateSync(file, 50)],
  [
    "a file of random bytes",
    (file) =>
      fs.writeFileSync(
        file,
        Buffer.from(Array.from({ length: 16384 }, (_, i) => (i * 7919 + 13) % 251)),
      ),
  ],
];

function truncate(file: string, share: number): void {
  fs.truncateSync(file, Math.floor(fs.statSync(file).size * share));
}

/** Runs SQL on the installed file directly, as a broken build would have left it. */
export function editInstalledFile(file: string, sql: string): void {
  const db = new Database(file);
  db.exec(sql);
  db.close();
}
