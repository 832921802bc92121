/*
 * Runs the same behaviour cases against the SQLite store and the in-memory one through the shared
 * KeyValueStore type, then adds cases for the SQLite store alone. Each test gets its own temporary
 * folder, and every SQLite store made by the helper is remembered so that it can be closed before
 * that folder is removed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "../key-value-store.js";
import { MemoryKeyValueStore } from "../../../test/support/memory-key-value-store.js";
import { SqliteKeyValueStore } from "./key-value-store.js";

let root: string;
const opened: SqliteKeyValueStore[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "key-value-"));
});

afterEach(() => {
  // Taking the stores out with splice(0) also empties the list for the next test. A store that a
  // test closed itself may be closed again, because close does nothing once the database is shut.
  opened.splice(0).forEach((store) => store.close());
  fs.rmSync(root, { recursive: true, force: true });
});

function sqliteStore(): SqliteKeyValueStore {
  const store = new SqliteKeyValueStore(path.join(root, "store.sqlite"));
  opened.push(store);
  return store;
}

describe.each([
  ["SqliteKeyValueStore", (): KeyValueStore => sqliteStore()],
  ["MemoryKeyValueStore", (): KeyValueStore => new MemoryKeyValueStore()],
])("%s", (_, make) => {
  it("sets, replaces, gets and removes texts; a missing key is null, the empty text is kept", async () => {
    const store = make();
    expect(await store.getItem("lastSyncTimes")).toBeNull();
    await store.setItem("lastSyncTimes", "[1]");
    await store.setItem("lastSyncTimes", '["2026-01-01T00:00:00.000Z"]');
    await store.setItem("empty", "");
    expect(await store.getItem("lastSyncTimes")).toBe('["2026-01-01T00:00:00.000Z"]');
    expect(await store.getItem("empty")).toBe("");
    await store.removeItem("lastSyncTimes");
    await store.removeItem("never written");
    expect(await store.getItem("lastSyncTimes")).toBeNull();
  });

  it("completes later, never within the call", async () => {
    const store = make();
    let done = false;
    const pending = store.setItem("k", "v").then(() => (done = true));
    expect(done).toBe(false);
    await pending;
  });
});

describe("SqliteKeyValueStore", () => {
  it("keeps values across a reopen of its file", async () => {
    const first = sqliteStore();
    await first.setItem("docsUpdatedNotificationDate", "2026-03-28");
    first.close();
    // The helper opens the same path within one test, so this second store reads what the first
    // left on disk.
    expect(await sqliteStore().getItem("docsUpdatedNotificationDate")).toBe("2026-03-28");
  });

  it("refuses a value that is not a text, and fails after it was closed", async () => {
    const store = sqliteStore();
    // The type check runs inside the deferred work, so the error arrives as a rejection and not as
    // a throw from setItem.
    await expect(store.setItem("k", 5 as unknown as string)).rejects.toThrow(
      "The value must be a text",
    );
    store.close();
    await expect(store.getItem("k")).rejects.toThrow();
  });
});
