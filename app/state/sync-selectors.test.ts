/*
 * Checks the sync and connection selectors against states built by the real root reducer, not by
 * hand, so a change in a slice's shape shows up here. Each table row gives a state and the four
 * answers expected from it. The directory and hash are the point of interest: they are answered
 * only while the sync is finished.
 */
import { describe, expect, it } from "vitest";
import {
  finishDownloadAction,
  startDownloadAction,
  syncNotNeededAction,
} from "../sync/sync-actions.js";
import { SyncStatus } from "../sync/sync-state.js";
import { ConnectionStatus, setConnectionStatusAction } from "./network-actions.js";
import { connectionStatusSelector } from "./network-selectors.js";
import { rootReducer, type RootState } from "./root-reducer.js";
import {
  fileDirectorySelector,
  fileHashSelector,
  lastSyncTimesSelector,
  syncStatusSelector,
} from "./sync-selectors.js";

const time = "2026-03-01T10:00:00.000Z";

/**
 * Takes its action type from the root reducer's own second parameter. Called with no actions, it
 * answers the cold-start state.
 */
function stateAfter(...actions: Parameters<typeof rootReducer>[1][]): RootState {
  return actions.reduce<RootState>(
    (state, action) => rootReducer(state, action),
    rootReducer(undefined, { type: "@@INIT" }),
  );
}

describe("sync selectors", () => {
  // The states are computed while the table is built, before any test body runs. In the last two
  // rows a finished download comes first, so a null directory proves that the status hides it and
  // that it was not simply absent, while the sync time stays readable.
  it.each([
    ["nothing known at a cold start", stateAfter(), SyncStatus.NOT_STARTED, null, null, []],
    [
      "the installed database while finished",
      stateAfter(finishDownloadAction("/dev-db.sqlite", time, "h1")),
      SyncStatus.FINISHED,
      "/dev-db.sqlite",
      "h1",
      [time],
    ],
    [
      "no database while a sync that was not needed holds one",
      stateAfter(
        finishDownloadAction("/dev-db.sqlite", time, "h1"),
        syncNotNeededAction("/dev-db.sqlite", "h1"),
      ),
      SyncStatus.NOT_NEEDED,
      null,
      null,
      [time],
    ],
    [
      "no database while downloading",
      stateAfter(
        finishDownloadAction("/dev-db.sqlite", time, "h1"),
        startDownloadAction("/zip", null, 0),
      ),
      SyncStatus.DOWNLOADING,
      null,
      null,
      [time],
    ],
  ])("%s", (_case, state, status, directory, hash, times) => {
    expect(syncStatusSelector(state)).toBe(status);
    expect(fileDirectorySelector(state)).toBe(directory);
    // Follows the same rule as the directory: "h1" while FINISHED, null under the other three
    // statuses in the table.
    expect(fileHashSelector(state)).toBe(hash);
    expect(lastSyncTimesSelector(state)).toEqual(times);
  });

  it("reads the connection status", () => {
    expect(connectionStatusSelector(stateAfter())).toBe(ConnectionStatus.DISCONNECTED);
    expect(
      connectionStatusSelector(stateAfter(setConnectionStatusAction(ConnectionStatus.CONNECTED))),
    ).toBe(ConnectionStatus.CONNECTED);
  });
});
