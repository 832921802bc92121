/*
 * Checks that texts pass through the platform's key-value store unchanged and that store failures
 * are both logged and raised. Each test provides a fresh in-memory store and resets the platform
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { getPersistedData, persistData, removePersistedData } from "./persisted-data.js";

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  providePlatform({ keyValueStore: store });
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe("persisted data", () => {
  it("stores, reads and removes texts as given, null for a key never written", async () => {
    expect(await getPersistedData("lastSyncTimes")).toBeNull();
    await persistData("noLongerOfficialDocuments", "[]");
    // Looks into the store directly, so a matching error in both writing and reading could not
    // hide itself.
    expect(store.items.get("noLongerOfficialDocuments")).toBe("[]");
    expect(await getPersistedData("noLongerOfficialDocuments")).toBe("[]");
    await removePersistedData("noLongerOfficialDocuments");
    expect(await getPersistedData("noLongerOfficialDocuments")).toBeNull();
  });

  // The warning names the key in all three cases, and for a write also the value that was not
  // stored.
  it.each([
    [
      "persistData",
      () => persistData("k", "v"),
      ["Setting data in the key-value store failed; key:", "k", "value:", "v"],
    ],
    [
      "getPersistedData",
      () => getPersistedData("k"),
      ["Getting data from the key-value store failed; key:", "k"],
    ],
    [
      "removePersistedData",
      () => removePersistedData("k"),
      ["Removing data from the key-value store failed; key:", "k"],
    ],
  ])("%s warns and raises the store's own error", async (_, call, warning) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failure = new Error("disk full");
    store.failure = failure;
    // `toBe` asks for the very same error object, so wrapping it in a new error would fail here.
    await expect(call()).rejects.toBe(failure);
    // Comparing the whole call list also shows that the failure is warned about exactly once, with
    // the error as the last argument.
    expect(warn.mock.calls).toEqual([[...warning, failure]]);
  });
});
