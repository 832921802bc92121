/*
 * Runs the service that holds the app's content against a test device made anew for each test,
 * from opening through disconnecting and holding closed to deletion. Cases that need real content
 * first write an installed file, and the checks then look at the service's answers, the console
 * calls and the files left on disk. Where a case needs a slow, absent or failing SQLite plug-in,
 * it provides the host with one before the step that uses it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideHost } from "../../entry/host.js";
import { getOrCreateDatabaseConnection } from "../../entry/mobile-server.js";
import { makeAppDevice, writeContentFile, type AppDevice } from "../../test/support/app-device.js";
import { slowPlugin } from "../../test/support/slow-plugin.js";

const PUBLICATIONS = "query { product(id: 1) { publications { id } } }";

let device: AppDevice;
let installed: string;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Opening logs its progress and deletion warns on failure, so these two spies are kept for the
  // assertions; console.error is only silenced, because a failed opening prints there before it
  // rethrows.
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = makeAppDevice();
  // The same file that the service reaches as the documents folder plus "/dev-db.sqlite".
  installed = path.join(device.documents, "dev-db.sqlite");
});

afterEach(async () => {
  // The device closes before the spies are restored, so anything printed while closing still lands
  // in the mocks.
  await device.close();
  vi.restoreAllMocks();
});

/**
 * Needs a successful opening earlier in the test, since the executor is null until then. Going
 * through the executor also makes this the probe for whether a closed content connection gets
 * reopened.
 */
async function publicationCount(): Promise<number> {
  const result = await device.content.getGqlFn()!({ source: PUBLICATIONS });
  expect(result.errors).toBeUndefined();
  return (result.data as { product: { publications: unknown[] } }).product.publications.length;
}

describe("opening the content", () => {
  it("opens the installed file, migrates both databases and binds the executor", async () => {
    await writeContentFile(installed, "hash-1");
    await device.content.initSarnLite("/dev-db.sqlite");

    expect(log).toHaveBeenCalledWith("attempting to create sqlite DB from copy at /dev-db.sqlite");
    // The time is whole milliseconds divided by 1000, so 42 prints as "0.042" but 2000 as "2";
    // hence the optional fraction.
    expect(log.mock.calls.map((call: unknown[]) => String(call[0]))).toContainEqual(
      expect.stringMatching(/^Prepared sarn lite DB in \d+(\.\d+)? seconds\.$/),
    );
    expect(await device.content.getSarnLite()!.getSarnLiteHash()).toBe("hash-1");
    expect(await publicationCount()).toBeGreaterThan(0);
    expect(fs.existsSync(path.join(device.databases, "sarn-lite"))).toBe(true);
    expect(fs.existsSync(path.join(device.databases, "user-data"))).toBe(true);
  });

  it("keeps the executor after a disconnect; a request reopens the content", async () => {
    await writeContentFile(installed, "hash-1");
    await device.content.initSarnLite("/dev-db.sqlite");
    const gqlFn = device.content.getGqlFn();

    await device.content.disconnectSarnLite();
    expect(device.content.getSarnLite()).toBeNull();
    // Identity matters here: a caller that took the function before the disconnect can go on using
    // it.
    expect(device.content.getGqlFn()).toBe(gqlFn);
    expect(await publicationCount()).toBeGreaterThan(0);
  });

  it("warns and keeps the earlier fields when the opening fails", async () => {
    // No installed file was written, so the opening fails. The call still resolves, because the
    // service catches the failure, and its fields are assigned only after every step has
    // succeeded, so they stay null.
    await device.content.initSarnLite("/dev-db.sqlite");
    expect(warn).toHaveBeenCalledWith("Error making gqlFn", expect.any(Error));
    expect(device.content.getSarnLite()).toBeNull();
    expect(device.content.getGqlFn()).toBeNull();
  });

  it("waits for a running request before it holds the content closed, but only so long, and once", async () => {
    // The first publications statement answers only after a second.
    const plugin = device.plugin;
    // Stays false during the opening, so that no statement run there can use up the single delay;
    // the first matching statement afterwards clears it again.
    let armed = false;
    provideHost({
      sqlitePlugin: slowPlugin(plugin, (sql) => {
        if (!armed || !sql.includes("publication_entity")) return 0;
        armed = false;
        return 1_000;
      }),
    });
    await writeContentFile(installed, "hash-1");
    await device.content.initSarnLite("/dev-db.sqlite");
    armed = true;
    const running = device.content.getGqlFn()!({ source: PUBLICATIONS });

    const started = Date.now();
    await device.content.holdContentClosed(200);
    // The request needs at least 1,000 ms and the hold may wait 200. The lower bound leaves 10 ms
    // for timer rounding, and the upper one shows that the hold gave up on the request instead of
    // waiting it out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(900);
    // A second hold before the release is the same hold: it waits for nothing again.
    const again = Date.now();
    await device.content.holdContentClosed(200);
    expect(Date.now() - again).toBeLessThan(150);
    device.content.releaseContent();
    // Lets the delayed request end inside the test, before the device is closed under it.
    await running;
  });

  it("answers an error, without touching the store, while the content is held closed", async () => {
    await writeContentFile(installed, "hash-1");
    await device.content.initSarnLite("/dev-db.sqlite");
    await device.content.disconnectSarnLite();
    await device.content.holdContentClosed();

    const result = await device.content.getGqlFn()!({ source: PUBLICATIONS });
    expect(result.errors?.map((error) => error.message)).toEqual([
      "The content is being replaced; try again when the sync has finished.",
    ]);
    // The service keeps the connection object after a disconnect, so its state can still be read:
    // had the refused request reached the store, the registry would have reopened it.
    expect(device.content.connection!.isInitialized).toBe(false);
    device.content.releaseContent();
    expect(await publicationCount()).toBeGreaterThan(0);
  });
});

describe("deleteDatabase", () => {
  it("deletes the device copy, the installed file and their companion files", async () => {
    await writeContentFile(installed, "hash-1");
    await device.content.initSarnLite("/dev-db.sqlite");
    await device.content.disconnectSarnLite();
    // No "-shm" file is written, so the deletion also meets a companion that does not exist and
    // must skip it.
    fs.writeFileSync(installed + "-wal", "");
    fs.writeFileSync(installed + "-journal", "");

    await device.content.deleteDatabase();
    expect(device.documentsListing()).toEqual([]);
    // The user data stays open, beside its write-ahead log.
    expect(fs.readdirSync(device.databases).sort()).toEqual([
      "user-data",
      "user-data-shm",
      "user-data-wal",
    ]);
  });

  it("without any plug-in warns and still deletes the installed file", async () => {
    // With nothing opened there is no driver to take a plug-in from, and the host has none either.
    // That case only warns, unlike a failed deletion, which raises.
    provideHost({ sqlitePlugin: undefined });
    fs.writeFileSync(installed, "old");
    await device.content.deleteDatabase();
    expect(warn).toHaveBeenCalledWith(
      "failed to delete databse",
      new Error("cant find sqlite on connection driver"),
    );
    expect(fs.existsSync(installed)).toBe(false);
  });

  it("before any opening uses the host's plug-in, so a stale device copy cannot outlive the file", async () => {
    await writeContentFile(installed, "hash-1");
    // Opened through the registry directly, so the service holds no connection and must fall back
    // to the host's plug-in; destroying the connection leaves the device copy on disk.
    await (
      await getOrCreateDatabaseConnection("mobile", {
        extra: { createFromLocation: "/dev-db.sqlite" },
      })
    ).destroy();
    expect(fs.existsSync(path.join(device.databases, "sarn-lite"))).toBe(true);

    await device.content.deleteDatabase();
    expect(fs.existsSync(path.join(device.databases, "sarn-lite"))).toBe(false);
    expect(fs.existsSync(installed)).toBe(false);
  });

  it("raises, keeping the installed file, when the device copy cannot be deleted", async () => {
    const failure = new Error("disk busy");
    provideHost({
      sqlitePlugin: { ...device.plugin, deleteDatabase: (_address, _ok, fail) => fail(failure) },
    });
    fs.writeFileSync(installed, "old");
    // The very error object comes back, and since the device copy is deleted first, the failure
    // stops the work before the installed file is touched.
    await expect(device.content.deleteDatabase()).rejects.toBe(failure);
    expect(warn).toHaveBeenCalledWith("failed to delete databse", failure);
    expect(fs.readFileSync(installed, "utf8")).toBe("old");
  });
});
