// A device for the app's content and sync suites: a temporary documents
// folder with the Node file system, the SQLite plug-in stand-in provided to
// the content server, a recording crash reporter, and content files written
// by the content-database builder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { provideHost, type SqlitePlugin } from "../../entry/host.js";
import { maybeInitSarnLite } from "../../app/content/database-file-listener.js";
import { SarnLiteService } from "../../app/content/sarn-lite-service.js";
import { NodeFileSystem } from "../../app/platform/node/file-system.js";
import { providePlatform, resetPlatform } from "../../app/platform/platform.js";
import { createNodeSqlitePlugin } from "../../app/platform/node/sqlite-plugin.js";
import type { AppStore, CommandServices } from "../../app/state/store.js";
import { fileDirectorySelector } from "../../app/state/sync-slice.js";
import { resetConnectionRegistry } from "../../modules/sarn-lite/db/createConnection.js";
import { buildContentDatabase } from "../../tools/content-database/build-content-database.js";
import { mainProductCorpus } from "./device-content.js";
import { fixtureCorpus } from "./fixture-corpus.js";

/** The app's restart, as the content sees it: the registry holds no connection, the files stay. */
export const restartConnections = (): Promise<void> => resetConnectionRegistry();

export interface CrashRecord {
  lines: string[];
  errors: Error[];
}

export interface AppDevice {
  root: string;
  documents: string;
  /** The folder of the plug-in's storage location "default". */
  databases: string;
  plugin: SqlitePlugin;
  /** The app's content holder on this device. */
  content: SarnLiteService;
  crashes: CrashRecord;
  /** Names of the files and folders under the documents folder, sorted, "/"-separated. */
  documentsListing(): string[];
  close(): Promise<void>;
}

function listing(folder: string, prefix = ""): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const name = prefix + entry.name;
      return entry.isDirectory()
        ? [name + "/", ...listing(path.join(folder, entry.name), name + "/")]
        : [name];
    })
    .sort();
}

export function makeAppDevice(): AppDevice {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "app-device-"));
  const documents = path.join(root, "documents");
  const databases = path.join(root, "databases");
  fs.mkdirSync(documents);
  const plugin = createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: databases,
  });
  const crashes: CrashRecord = { lines: [], errors: [] };
  provideHost({ sqlitePlugin: plugin });
  providePlatform({
    fileSystem: new NodeFileSystem({
      documentsFolder: documents,
      mainBundleFolder: path.join(root, "bundle"),
    }),
    crashReporter: {
      log: (line) => crashes.lines.push(line),
      recordError: (error) => crashes.errors.push(error),
    },
  });
  return {
    root,
    documents,
    databases,
    plugin,
    content: new SarnLiteService(),
    crashes,
    documentsListing: () => listing(documents),
    async close() {
      await resetConnectionRegistry();
      resetPlatform();
      provideHost({ sqlitePlugin: undefined });
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Writes a content database with the fixture corpus and the given hash (none: no hash row). */
export async function writeContentFile(file: string, hash: string | null): Promise<void> {
  const corpus = mainProductCorpus(fixtureCorpus());
  await buildContentDatabase(
    { ...corpus, metadata: { ...corpus.metadata, file_hash: hash ?? "none" } },
    file,
  );
  if (hash === null) {
    const database = new Database(file);
    database.prepare("DELETE FROM metadata_entity WHERE type = 'file_hash'").run();
    database.close();
  }
}

/** The hash row of the content database of that file. */
export function fileHashOf(file: string): string | undefined {
  const database = new Database(file, { readonly: true });
  try {
    const row = database
      .prepare("SELECT value FROM metadata_entity WHERE type = 'file_hash'")
      .get() as { value: string } | undefined;
    return row?.value;
  } finally {
    database.close();
  }
}

/**
 * Follows the store's installed-database folder as the root view's
 * database-file listener does, with the content holder the store's commands
 * have; `settled` is the latest open or close it started.
 */
export function followDatabaseFile(
  store: AppStore,
  services: CommandServices,
): { settled(): Promise<void> } {
  let directory = fileDirectorySelector(store.getState());
  let latest = Promise.resolve();
  store.subscribe(() => {
    const previous = directory;
    directory = fileDirectorySelector(store.getState());
    if (directory !== previous) {
      latest = maybeInitSarnLite(directory, previous, store.dispatch, services.content);
    }
  });
  return { settled: () => latest };
}
