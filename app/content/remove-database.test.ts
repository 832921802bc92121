/*
 * Runs the removal command on a device that has had its content opened once, then compares what is
 * gone with what must survive. The content file, its device copy and the persisted
 * no-longer-official list go; the sync times and the user data stay.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { providePlatform } from "../platform/platform.js";
import { makeAppDevice, writeContentFile, type AppDevice } from "../../test/support/app-device.js";
import { removeDatabase } from "./remove-database.js";

let device: AppDevice;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  device = makeAppDevice();
});

afterEach(async () => {
  await device.close();
  vi.restoreAllMocks();
});

it("resets the sync, uninitialises, forgets the no-longer-official list and deletes the content", async () => {
  const keyValueStore = new MemoryKeyValueStore();
  await keyValueStore.setItem("noLongerOfficialDocuments", "[1]");
  // A second key that must survive, which shows that one key is removed and not the whole store
  // cleared.
  await keyValueStore.setItem("lastSyncTimes", '["2024-01-01T00:00:00.000Z"]');
  providePlatform({ keyValueStore });
  await writeContentFile(path.join(device.documents, "dev-db.sqlite"), "h");
  // Opening creates the databases on the device and disconnecting leaves the content copy there,
  // so the deletion has something to delete.
  await device.content.initSarnLite("/dev-db.sqlite");
  await device.content.disconnectSarnLite();

  const dispatch = vi.fn();
  // The state getter throws, so the test fails if the command ever reads the state.
  await removeDatabase(
    dispatch,
    () => {
      throw new Error("reads no state");
    },
    { content: device.content },
  );
  // The whole call list is compared, so an extra dispatch or a changed order fails too.
  expect(dispatch.mock.calls).toEqual([
    [{ type: "RESET_SYNC_STATUS" }],
    [{ type: "UNINITIALIZE_DATABASE" }],
  ]);
  expect(await keyValueStore.getItem("noLongerOfficialDocuments")).toBeNull();
  expect(await keyValueStore.getItem("lastSyncTimes")).not.toBeNull();
  expect(device.documentsListing()).toEqual([]);
  // The user data stays open, beside its write-ahead log.
  expect(fs.readdirSync(device.databases).sort()).toEqual([
    "user-data",
    "user-data-shm",
    "user-data-wal",
  ]);
});
