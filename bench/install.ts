// The install of a downloaded archive, through the app's own pieces (the zip
// extractor, then the move; the database check through the SQLite plug-in),
// timed in rounds beside `unzip -o` + `mv` of the same archive and one
// `PRAGMA quick_check` of the same file; then each step of the check alone.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import {
  CHECK_STEPS,
  checkDatabaseFile,
  openForCheck,
} from "../app/content/database-file-check.js";
import { closeDatabase } from "../entry/host.js";
import { NodeZipExtractor } from "../app/platform/node/zip-extractor.js";
import { createNodeSqlitePlugin } from "../app/platform/node/sqlite-plugin.js";
import { PACKAGED_DATABASE_NAME, packageContent } from "../tools/cloud-stand-in/content-package.js";
import { alternate, type MeasureOptions, type Timing } from "./measure.js";
import type { InstallFigures } from "./results.js";

/** The archive of a corpus file as the cloud hands it out, built once beside the corpus. */
export async function archiveOf(corpusFile: string): Promise<string> {
  const archive = corpusFile.replace(/\.sqlite$/, ".zip");
  if (fs.existsSync(archive)) return archive;
  const scratch = fs.mkdtempSync(path.join(path.dirname(corpusFile), "archive-"));
  try {
    const { zipFile } = await packageContent(scratch, { databaseFile: corpusFile });
    fs.renameSync(zipFile, archive);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return archive;
}

export async function measureInstall(
  corpusFile: string,
  options: MeasureOptions,
): Promise<InstallFigures> {
  const archive = await archiveOf(corpusFile);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "bench-install-"));
  const documents = path.join(root, "documents");
  const databases = path.join(root, "databases");
  fs.mkdirSync(documents);
  fs.mkdirSync(databases);
  const ours = {
    folder: path.join(documents, "sarnLiteDestination"),
    file: path.join(documents, "dev-db.sqlite"),
  };
  const theirs = { folder: path.join(root, "unzipped"), file: path.join(root, "moved.sqlite") };
  const plugin = createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: databases,
  });
  const extractor = new NodeZipExtractor();
  const clear = (target: { folder: string; file: string }) => {
    fs.rmSync(target.folder, { recursive: true, force: true });
    fs.rmSync(target.file, { force: true });
  };
  const install = async () => {
    await extractor.unzip(archive, ours.folder);
    fs.renameSync(path.join(ours.folder, PACKAGED_DATABASE_NAME), ours.file);
  };
  const unzip = () => {
    execFileSync("unzip", ["-o", "-q", archive, "-d", theirs.folder]);
    execFileSync("mv", [path.join(theirs.folder, PACKAGED_DATABASE_NAME), theirs.file]);
  };
  try {
    // Both files exist before the first round, whichever task it starts with.
    await install();
    unzip();
    const timings = await alternate(
      {
        install: { setup: () => clear(ours), run: install },
        unzip: { setup: () => clear(theirs), run: unzip },
        check: () => checkDatabaseFile(plugin, `/${path.basename(ours.file)}`),
        quickCheck: () => {
          const db = new Database(theirs.file, { readonly: true });
          try {
            db.pragma("quick_check");
          } finally {
            db.close();
          }
        },
      },
      { ...options, warmup: 1 },
    );
    // Each step of the check on its own, over one opening of the file.
    const checked = await openForCheck(plugin, `/${path.basename(ours.file)}`);
    let checkSteps: Record<string, Timing>;
    try {
      checkSteps = await alternate(
        Object.fromEntries(CHECK_STEPS.map(([name, step]) => [name, () => step(checked)])),
        { ...options, warmup: 1 },
      );
    } finally {
      await closeDatabase(checked);
    }
    return {
      archiveBytes: fs.statSync(archive).size,
      install: timings.install,
      unzip: timings.unzip,
      check: timings.check,
      quickCheck: timings.quickCheck,
      checkSteps,
    } as InstallFigures;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
