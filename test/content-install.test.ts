// A kill at every step of an install, then a restart: the device holds the
// old content or the new one, whole. Each install runs in a child process
// that stops at its step and is killed there; the restart runs here.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { provideHost, type SqlitePlugin } from "../entry/host.js";
import { SarnLiteService } from "../app/content/sarn-lite-service.js";
import { RecordingFileSystem } from "./support/recording-file-system.js";
import { NodeFileSystem } from "../app/platform/node/file-system.js";
import { providePlatform, resetPlatform } from "../app/platform/platform.js";
import { createNodeSqlitePlugin } from "../app/platform/node/sqlite-plugin.js";
import { finishPendingInstall, installContent } from "../app/sync/content-install.js";
import { INSTALL_STEPS } from "../app/platform/install-steps.js";
import { writeContentFile } from "./support/app-device.js";
import { closeDatabase, executeSql, openDatabase } from "../entry/host.js";

const CHILD = path.join(import.meta.dirname, "support", "install-child.ts");
/**
 * Each hash marks its content twice: as the file hash in the database and as the text of the image
 * file. One look at either tells old from new.
 */
const OLD = "hash-old";
const NEW = "hash-new";

let base: string;
let oldFile: string;
let newFile: string;

// The two content files are made once and copied into each device, so no case works on a file that
// another one changes.
beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "content-install-"));
  oldFile = path.join(base, "old.sqlite");
  newFile = path.join(base, "new.sqlite");
  await writeContentFile(oldFile, OLD);
  await writeContentFile(newFile, NEW);
});

afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** A device with the old content installed and opened once, and the new one unzipped. */
function device(name: string): string {
  const root = path.join(base, name);
  const documents = path.join(root, "documents");
  const images = path.join(documents, "www", "resources", "srgif");
  const unzipped = path.join(documents, "sarnLiteDestination");
  fs.mkdirSync(images, { recursive: true });
  fs.mkdirSync(path.join(unzipped, "images"), { recursive: true });
  fs.mkdirSync(path.join(root, "databases"));
  // The old content lies in two places: the file that `openDatabase` is given as
  // `createFromLocation`, and the database of that name opened from it. A restart can show the new
  // hash only if the second copy gives way too.
  fs.copyFileSync(oldFile, path.join(documents, "dev-db.sqlite"));
  fs.copyFileSync(oldFile, path.join(root, "databases", "sarn-lite"));
  fs.writeFileSync(path.join(images, "old.gif"), OLD);
  fs.copyFileSync(newFile, path.join(unzipped, "sarn-lite.sqlite"));
  fs.writeFileSync(path.join(unzipped, "images", "new.gif"), NEW);
  return root;
}

/** Runs the install in a child; killed by its pid once it reports the step. */
function installKilledAt(root: string, step: string | null): Promise<string> {
  // Resolves with the child's trimmed output. A null step means no kill: the install runs to its
  // end and must exit with code 0.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, root], {
      env: { ...process.env, INSTALL_STOP_AT: step ?? "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Collected across chunks, because a step's line may arrive in pieces. The match includes the
    // line end, so a step whose name begins with another's cannot be taken for it.
    let output = "";
    let errors = "";
    child.stdout.on("data", (data: Buffer) => {
      output += data.toString();
      // SIGKILL cannot be caught, so the child gets no chance to tidy up, much as when a device
      // loses the process.
      if (step !== null && output.includes(`at step ${step}\n`))
        process.kill(child.pid!, "SIGKILL");
    });
    // Kept only for the message of a failed run.
    child.stderr.on("data", (data: Buffer) => (errors += data.toString()));
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      // When a step is given, a child that ends by itself counts as a failure even with code 0: it
      // never stopped where it should have been killed.
      const expected = step === null ? code === 0 : signal === "SIGKILL";
      if (expected) done(output.trim());
      else fail(new Error(`install ended with ${code ?? signal}: ${output}${errors}`));
    });
  });
}

/** What a start then shows: the hash of the database it opens, and the images served. */
async function restart(root: string): Promise<{ hash: unknown; images: string[]; left: string[] }> {
  const documents = path.join(root, "documents");
  const plugin: SqlitePlugin = createNodeSqlitePlugin({
    documentsFolder: documents,
    defaultLocationFolder: path.join(root, "databases"),
  });
  // Host and platform are set for the whole process, so two restarts must not overlap; the
  // `finally` below clears both even when the start fails.
  provideHost({ sqlitePlugin: plugin });
  providePlatform({
    fileSystem: new NodeFileSystem({ documentsFolder: documents, mainBundleFolder: root }),
  });
  try {
    // Has to come before the database is opened, since finishing an install replaces the file it
    // is opened from.
    await finishPendingInstall(new SarnLiteService());
    const database = await openDatabase(plugin, {
      name: "sarn-lite",
      location: "default",
      createFromLocation: "/dev-db.sqlite",
    });
    const result = await executeSql(
      database,
      "SELECT value FROM metadata_entity WHERE type = 'file_hash'",
      [],
    );
    await closeDatabase(database);
    const images = path.join(documents, "www", "resources", "srgif");
    // `left` names what an install should not leave behind: the marker, the set-aside images and
    // the unzipped folder. `device` creates that last one, so an empty list proves it was removed,
    // even where the install never began.
    return {
      hash: result.rows.item(0).value,
      images: fs
        .readdirSync(images)
        .map((name) => fs.readFileSync(path.join(images, name), "utf8")),
      left: ["content-install.json", "srgif-previous", "sarnLiteDestination"].filter((name) =>
        fs.existsSync(path.join(documents, name)),
      ),
    };
  } finally {
    resetPlatform();
    provideHost({ sqlitePlugin: undefined });
  }
}

it("a kill at any install step leaves the old content or the new one whole after a restart", async () => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // One device folder per step, plus one for the uninterrupted run, whose null step gets the
  // folder name "whole".
  const cases = [...INSTALL_STEPS, null].map((step) => ({ step, root: device(step ?? "whole") }));
  // The children can run side by side because each has its own process and its own folder.
  const outputs = await Promise.all(cases.map(({ root, step }) => installKilledAt(root, step)));
  // Shows that each child stopped at its own step and printed nothing else; without this, a kill
  // at the wrong moment could still pass the checks after the restart.
  expect(outputs).toEqual(
    cases.map(({ step }) => (step === null ? "installed" : `at step ${step}`)),
  );

  const seen = [];
  // One at a time, as each restart sets the host and platform that the next one sets again.
  for (const { root, step } of cases) seen.push({ step, ...(await restart(root)) });
  // Killed before its marker, the install never began; from the marker on, the start finishes it.
  expect(seen).toEqual(
    cases.map(({ step }) =>
      step === "before-marker"
        ? { step, hash: OLD, images: [OLD], left: [] }
        : { step, hash: NEW, images: [NEW], left: [] },
    ),
  );
  vi.restoreAllMocks();
}, 60_000);

// A rename is sure to outlast a power loss only once the folders it touches are flushed. A killed
// process does not show this, so the order of the calls is checked instead.
it("puts each file on the disk before a move or the marker names it, and each folder after a move", async () => {
  const root = device("flushes");
  const documents = path.join(root, "documents");
  // The set names the four kinds of call that make up the expected list; the real file system
  // underneath still does the work.
  const files = new RecordingFileSystem(
    new NodeFileSystem({ documentsFolder: documents, mainBundleFolder: root }),
    new Set(["writeFile", "flushFile", "flushFolder", "moveFile"]),
  );
  provideHost({
    sqlitePlugin: createNodeSqlitePlugin({
      documentsFolder: documents,
      defaultLocationFolder: path.join(root, "databases"),
    }),
  });
  providePlatform({ fileSystem: files });
  // Joined with "/" by hand, because the recorded paths are compared as exact strings with these.
  const unzipped = documents + "/sarnLiteDestination";
  const resources = documents + "/www/resources";
  const marker = documents + "/content-install.json";
  try {
    // Runs in this process and to its end, unlike the installs above.
    await installContent(
      unzipped + "/sarn-lite.sqlite",
      unzipped + "/images",
      new SarnLiteService(),
    );
  } finally {
    resetPlatform();
    provideHost({ sqlitePlugin: undefined });
  }
  // The whole sequence is compared, order included. A move between two folders is followed by a
  // flush of the source folder and then of the target; the marker's rename stays inside one folder
  // and needs one flush. The old images move aside before the new ones take their name, and the
  // database comes last.
  expect(files.calls).toEqual([
    // What the marker names is on the disk first: the database, each image and their folders.
    ["flushFile", unzipped + "/sarn-lite.sqlite"],
    ["flushFile", unzipped + "/images/new.gif"],
    ["flushFolder", unzipped + "/images"],
    ["flushFolder", unzipped],
    // Written whole and on the disk when it completes, then renamed into place.
    ["writeFile", marker + ".partial"],
    ["moveFile", marker + ".partial", marker],
    ["flushFolder", documents],
    ["moveFile", resources + "/srgif", documents + "/srgif-previous"],
    ["flushFolder", resources],
    ["flushFolder", documents],
    ["moveFile", unzipped + "/images", resources + "/srgif"],
    ["flushFolder", unzipped],
    ["flushFolder", resources],
    ["moveFile", unzipped + "/sarn-lite.sqlite", documents + "/dev-db.sqlite"],
    ["flushFolder", unzipped],
    ["flushFolder", documents],
  ]);
});
