/*
 * Calls maybeInitSarnLite directly, without rendering the listener, on a device's content service.
 * A non-null directory opens the content and ends in a dispatch that carries the hash; a null one
 * closes the content unless the previous value was null too. The opening test uses a real store to
 * see the resulting state, the others a mock.
 */
import path from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createAppStore, type AppStore } from "../state/store.js";
import { finishDownloadAction } from "../state/sync-slice.js";
import { makeAppDevice, writeContentFile, type AppDevice } from "../../test/support/app-device.js";
import { maybeInitSarnLite } from "./database-file-listener.js";

let device: AppDevice;
let store: AppStore;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = makeAppDevice();
  store = createAppStore({ content: device.content });
});

afterEach(async () => {
  await device.close();
  vi.restoreAllMocks();
});

it.each([
  ["its hash", "hash-1", "hash-1"],
  ['"UNKNOWN" when it has no hash row', null, "UNKNOWN"],
])("opens an installed database and records %s", async (_case, hash, recorded) => {
  // A null hash writes the file without its hash row, so reading the hash fails and "UNKNOWN" is
  // recorded.
  await writeContentFile(path.join(device.documents, "dev-db.sqlite"), hash);
  store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
  await maybeInitSarnLite("/dev-db.sqlite", null, store.dispatch, device.content);
  expect(store.getState().sync).toMatchObject({ status: "FINISHED", fileHash: recorded });
  expect(store.getState().localServer.databaseInitialized).toBe(true);
  expect(device.content.getSarnLite()).not.toBeNull();
});

it("marks the database initialised with null when the opening fails", async () => {
  const dispatch = vi.fn();
  // No file was written at this path. The opening must not reject, because openContent dispatches
  // only after it; with no content open, the hash is null.
  await maybeInitSarnLite("/dev-db.sqlite", undefined, dispatch, device.content);
  expect(dispatch.mock.calls).toEqual([[{ type: "INITIALIZE_DATABASE", fileHash: null }]]);
});

// At the first render the previous value is undefined, which differs from null, so the content is
// closed once even though nothing was open.
it.each([
  ["at the first render", undefined, 1],
  ["when the directory was let go of", "/dev-db.sqlite", 1],
  ["when it stays null", null, 0],
])("closes the content %s", async (_case, previous, closes) => {
  const disconnect = vi.spyOn(device.content, "disconnectSarnLite");
  await maybeInitSarnLite(null, previous, vi.fn(), device.content);
  expect(disconnect).toHaveBeenCalledTimes(closes);
});
