// A device as the benchmarks see it: a documents folder holding the
// installed content file, the SQLite plug-in stand-in behind the counting
// wrapper, and the two connections opened the way the app opens them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { load } from "cheerio";
import { connectToSarnLite } from "../app/content/sarn-lite-connection.js";
import { createWorkerSqlitePlugin } from "../app/platform/node/sqlite-worker-plugin.js";
import { createNodeSqlitePlugin } from "../app/platform/node/sqlite-plugin.js";
import { provideHost } from "../modules/host/index.js";
import { resetConnectionRegistry } from "../modules/sarn-lite/db/createConnection.js";
import type { SarnLite } from "../modules/sarn-lite/index.js";
import { countingPlugin, type StatementRecorder } from "./counting-plugin.js";

/** The device copies' file names in the plug-in's default location. */
export const CONTENT_FILE = "sarn-lite";
export const USER_DATA_FILE = "user-data";
const INSTALLED = "/dev-db.sqlite";

export interface Device {
  readonly root: string;
  /** The plug-in's default location: the device copies of both databases. */
  readonly databases: string;
  /** The installed content file in the documents folder, which the plug-in copies from. */
  readonly installed: string;
  readonly recorder: StatementRecorder;
  dispose(): Promise<void>;
}

export interface DeviceOptions {
  /**
   * Where the plug-in runs its statements: on a worker thread, off the main
   * thread as on the device (the default), or in-process on the main thread.
   */
  readonly plugin?: "worker" | "in-process";
}

/** A device whose installed content is the given file (linked, not copied, when it can be). */
export function makeDevice(contentFile: string, options: DeviceOptions = {}): Device {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "bench-device-"));
  const documents = path.join(root, "documents");
  const databases = path.join(root, "databases");
  fs.mkdirSync(documents);
  fs.mkdirSync(databases);
  const installed = path.join(documents, INSTALLED);
  try {
    fs.linkSync(contentFile, installed);
  } catch {
    fs.copyFileSync(contentFile, installed);
  }
  // The device copy that the plug-in makes at the first open; linked ahead so
  // a 50k file is not copied, as on a phone where the copy is made once.
  fs.linkSync(installed, path.join(databases, CONTENT_FILE));
  const folders = { documentsFolder: documents, defaultLocationFolder: databases };
  const inner =
    options.plugin === "in-process"
      ? { ...createNodeSqlitePlugin(folders), close: async () => undefined }
      : createWorkerSqlitePlugin(folders);
  const { plugin, recorder } = countingPlugin(inner);
  provideHost({ htmlParser: load, get: () => undefined, sqlitePlugin: plugin });
  return {
    root,
    databases,
    installed,
    recorder,
    async dispose() {
      await resetConnectionRegistry();
      await inner.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Opens the content from the installed file and builds the store, as the app does. */
export async function openContent(): Promise<SarnLite> {
  return (await connectToSarnLite(INSTALLED)).sarnLite;
}
