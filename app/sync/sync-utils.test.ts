/*
 * Plants raw text in an in-memory key-value store, calls the sync utilities and looks at what they
 * return or write back. The platform is set up anew around each storage test, so the utilities
 * find this store when they ask for persisted data. The progress cases need no platform, as the
 * fraction comes from the state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { SyncDownloadSource, SyncStatus, type SyncState } from "../state/sync-slice.js";
import {
  calculateProgress,
  getLastSyncTime,
  getNoLongerOfficialDocs,
  persistLastSyncTime,
} from "./sync-utils.js";

/**
 * Five entries fill the list, so one more pushes the oldest out.
 */
const times = ["t1", "t2", "t3", "t4", "t5"];

describe("persisted sync times and documents", () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    providePlatform({ keyValueStore: store });
    // Damaged values make the utilities warn, which would clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    resetPlatform();
    vi.restoreAllMocks();
  });

  it("starts a list, then appends and keeps the last five", async () => {
    await persistLastSyncTime("t1");
    expect(store.items.get("lastSyncTimes")).toBe('["t1"]');
    // Planted directly, so one call shows the cut: t1 to t5 plus t6 make six, and t1 goes.
    store.items.set("lastSyncTimes", JSON.stringify(times));
    await persistLastSyncTime("t6");
    expect(JSON.parse(store.items.get("lastSyncTimes")!)).toEqual(["t2", "t3", "t4", "t5", "t6"]);
    expect(await getLastSyncTime()).toBe("t6");
  });

  // The third value fails to parse and the fourth parses to an object; both count as an empty
  // list, which has no last entry. An undefined value plants nothing.
  it.each([
    ["nothing stored", undefined, null],
    ["an empty list", "[]", null],
    ["a damaged value", '["t1"', null],
    ["a value that is no list of texts", '{"a":1}', null],
  ])("has no last sync time with %s", async (_case, stored, expected) => {
    if (stored !== undefined) store.items.set("lastSyncTimes", stored);
    expect(await getLastSyncTime()).toBe(expected);
  });

  it("starts afresh over a damaged list rather than failing the sync", async () => {
    store.items.set("lastSyncTimes", "not json");
    await persistLastSyncTime("t1");
    expect(store.items.get("lastSyncTimes")).toBe('["t1"]');
  });

  it("passes the store's failure on", async () => {
    // Only damaged content is forgiven; an error of the store itself must reach the caller.
    store.failure = new Error("disk full");
    await expect(persistLastSyncTime("t1")).rejects.toThrow("disk full");
  });

  // An empty list stays a list and does not become null, and entries of mixed kinds pass
  // unchecked.
  it.each([
    ["nothing stored", undefined, null],
    ["an empty text", "", null],
    ["an empty list", "[]", []],
    ["the cloud's list, unread", '[{"id":"GUID-1"},"x"]', [{ id: "GUID-1" }, "x"]],
    ["a damaged value", "[{", null],
  ])("reads the no-longer-official documents with %s", async (_case, stored, expected) => {
    if (stored !== undefined) store.items.set("noLongerOfficialDocuments", stored);
    expect(await getNoLongerOfficialDocs()).toEqual(expected);
  });
});

describe("calculateProgress", () => {
  const base = { lastSyncTimes: [], fetchFrom: SyncDownloadSource.Remote, showSyncModal: false };
  // A total of 0 must give 0, not NaN or Infinity. The NOT_NEEDED and FAILED rows carry leftover
  // byte counts, which must not affect the result.
  it.each<[SyncStatus, Partial<SyncState>, number]>([
    [SyncStatus.DOWNLOADING, { bytesDownloaded: 25, totalBytes: 100 }, 0.25],
    [SyncStatus.DOWNLOADING, { bytesDownloaded: 0, totalBytes: 0 }, 0],
    [SyncStatus.PAUSED, { bytesDownloaded: 50, totalBytes: 100 }, 0.5],
    [SyncStatus.PAUSED, { bytesDownloaded: 5, totalBytes: 0 }, 0],
    [SyncStatus.FINISHED, {}, 1],
    [SyncStatus.NOT_NEEDED, { bytesDownloaded: 5, totalBytes: 100 }, 1],
    [SyncStatus.NOT_STARTED, {}, 0],
    [SyncStatus.FAILED, { bytesDownloaded: 50, totalBytes: 100 }, 0],
  ])("%s with %j is %d", (status, members, expected) => {
    expect(calculateProgress({ ...base, ...members, status })).toBe(expected);
  });
});
