/*
 * Pins down the sync record's transitions, the helper that bounds the list of sync times, and the
 * selectors. One table gives the full record expected after an action; a second lists actions that
 * must leave the state untouched and compares by identity. The selector cases go through the root
 * reducer instead, replaying actions from a cold start, so they read only states that the action
 * creators can produce.
 */
import type { Action } from "redux";
import { describe, expect, it } from "vitest";
import { initializeDatabaseAction, setLocalUrlAction } from "./local-server-slice.js";
import { rootReducer, type RootState } from "./root-reducer.js";
import {
  addSyncTimeToList,
  debugSetDatabaseHashAction,
  debugSetDownloadSourceAction,
  debugSetLastSyncTimeAction,
  defaultSyncState,
  downloadFailureAction,
  fileDirectorySelector,
  fileHashSelector,
  finishDownloadAction,
  hideModalAction,
  lastSyncTimesSelector,
  pauseDownloadAction,
  resetSyncStatusAction,
  showModalAction,
  startDownloadAction,
  SyncDownloadSource,
  syncNotNeededAction,
  syncReducer,
  SyncStatus,
  syncStatusSelector,
  updateDownloadProgressAction,
  type SyncState,
} from "./sync-slice.js";

/**
 * T1 is already in the fixtures' lists and T2 is the time added, so an expected [T1, T2] also
 * checks that the oldest stays first.
 */
const T1 = "2026-03-01T10:00:00.000Z";
const T2 = "2026-04-01T10:00:00.000Z";
const DB = "/dev-db.sqlite";
const ZIP = "/docs/db.zip";

/**
 * Each value differs from its counterpart in defaultSyncState, so a transition that lost or reset
 * one of these fields would show.
 */
const local = {
  fetchFrom: SyncDownloadSource.DebugLocal,
  lastSyncTimes: [T1],
  showSyncModal: true,
};
/**
 * The byte counts, destination and job id belong to one run: a failure or a finish must drop them,
 * while a pause or a sync not needed carries them along.
 */
const downloading: SyncState = {
  ...local,
  status: SyncStatus.DOWNLOADING,
  bytesDownloaded: 10,
  totalBytes: 100,
  destination: ZIP,
  jobId: null,
};
/**
 * The dialog is hidden, as a finish leaves it. A start from here must carry that false over and
 * not open the dialog by itself.
 */
const finished: SyncState = {
  ...local,
  showSyncModal: false,
  status: SyncStatus.FINISHED,
  fileDirectory: DB,
  fileHash: "h1",
};
/**
 * Holds the same directory and hash as the finished fixture, but with the dialog still open;
 * hiding the dialog is what turns the one status into the other.
 */
const notNeeded: SyncState = {
  ...local,
  status: SyncStatus.NOT_NEEDED,
  fileDirectory: DB,
  fileHash: "h1",
};
/**
 * The reason must vanish at a new start, yet stay when just the dialog flag or the sync times
 * change.
 */
const failed: SyncState = {
  ...local,
  status: SyncStatus.FAILED,
  failureReason: "Failed to download file: Error: x",
};

describe("syncReducer", () => {
  // A row holds its name, the state before, the action and the state after. The expected record
  // spreads the starting fixture where a transition carries the rest along, and is built from
  // local or written out where stale fields must go.
  it.each<[string, SyncState, Action, SyncState]>([
    [
      "a start leaves only what the run keeps",
      finished,
      startDownloadAction(ZIP, null, 0),
      {
        ...local,
        showSyncModal: false,
        status: SyncStatus.DOWNLOADING,
        bytesDownloaded: 0,
        totalBytes: 0,
        destination: ZIP,
        jobId: null,
      },
    ],
    [
      "a start after a failure drops the reason",
      failed,
      startDownloadAction(ZIP, null, 7),
      {
        ...local,
        status: SyncStatus.DOWNLOADING,
        bytesDownloaded: 0,
        totalBytes: 7,
        destination: ZIP,
        jobId: null,
      },
    ],
    [
      "progress while downloading",
      downloading,
      updateDownloadProgressAction({ bytesDownloaded: 50, totalBytes: 200 }),
      { ...downloading, bytesDownloaded: 50, totalBytes: 200 },
    ],
    [
      "a pause while downloading",
      downloading,
      pauseDownloadAction(),
      { ...downloading, status: SyncStatus.PAUSED },
    ],
    [
      "a failure from any status",
      downloading,
      downloadFailureAction("boom"),
      { ...local, status: SyncStatus.FAILED, failureReason: "boom" },
    ],
    [
      "a finish appends its time and hides the dialog",
      downloading,
      finishDownloadAction(DB, T2, null),
      {
        status: SyncStatus.FINISHED,
        lastSyncTimes: [T1, T2],
        fileDirectory: DB,
        fileHash: null,
        fetchFrom: SyncDownloadSource.DebugLocal,
        showSyncModal: false,
      },
    ],
    [
      "a finish without a time keeps the list",
      defaultSyncState,
      finishDownloadAction(DB, null, null),
      {
        status: SyncStatus.FINISHED,
        lastSyncTimes: [],
        fileDirectory: DB,
        fileHash: null,
        fetchFrom: SyncDownloadSource.Remote,
        showSyncModal: false,
      },
    ],
    [
      "a reset forgets everything, the source and the times too",
      finished,
      resetSyncStatusAction(),
      defaultSyncState,
    ],
    [
      "a download source in any status",
      finished,
      debugSetDownloadSourceAction(SyncDownloadSource.Remote),
      { ...finished, fetchFrom: SyncDownloadSource.Remote },
    ],
    ["the dialog shown", finished, showModalAction(), { ...finished, showSyncModal: true }],
    [
      "the dialog hidden after a sync not needed finishes it",
      notNeeded,
      hideModalAction(),
      { ...notNeeded, status: SyncStatus.FINISHED, showSyncModal: false },
    ],
    [
      "the dialog hidden in another status only hides it",
      failed,
      hideModalAction(),
      { ...failed, showSyncModal: false },
    ],
    [
      "a debug sync time",
      failed,
      debugSetLastSyncTimeAction(T2),
      { ...failed, lastSyncTimes: [T1, T2] },
    ],
    [
      "a sync not needed keeps the rest of the record",
      downloading,
      syncNotNeededAction(DB, "h1"),
      { ...downloading, status: SyncStatus.NOT_NEEDED, fileDirectory: DB, fileHash: "h1" },
    ],
    [
      "a debug hash while finished",
      finished,
      debugSetDatabaseHashAction("h2"),
      { ...finished, fileHash: "h2" },
    ],
    [
      "a debug hash while not needed",
      notNeeded,
      debugSetDatabaseHashAction("h2"),
      { ...notNeeded, fileHash: "h2" },
    ],
    [
      "the opened database's hash while finished",
      finished,
      initializeDatabaseAction("h2"),
      { ...finished, fileHash: "h2" },
    ],
  ])("%s", (_case, state, action, expected) => {
    // This catches a stale field that still has a value, but toEqual treats a key set to undefined
    // as absent.
    expect(syncReducer(state, action)).toEqual(expected);
  });

  // The two hash actions differ in strictness: the debug hash is refused while downloading but
  // taken while NOT_NEEDED, whereas the opened database's hash is taken only while FINISHED. That
  // is why only the latter has a NOT_NEEDED row here.
  it.each<[string, SyncState, Action]>([
    ["a second start while downloading", downloading, startDownloadAction(ZIP, null, 0)],
    [
      "progress after a failure",
      failed,
      updateDownloadProgressAction({ bytesDownloaded: 1, totalBytes: 1 }),
    ],
    [
      "progress after a finish",
      finished,
      updateDownloadProgressAction({ bytesDownloaded: 1, totalBytes: 1 }),
    ],
    ["a pause when nothing downloads", finished, pauseDownloadAction()],
    ["a debug hash while downloading", downloading, debugSetDatabaseHashAction("h2")],
    ["the opened database's hash while not needed", notNeeded, initializeDatabaseAction("h2")],
    ["the opened database's hash while downloading", downloading, initializeDatabaseAction("h2")],
    ["an action of another slice", finished, setLocalUrlAction("x")],
  ])("%s changes nothing", (_case, state, action) => {
    // An equal copy would fail. The identity matters because combineReducers compares slices by
    // reference to decide whether the root record changed.
    expect(syncReducer(state, action)).toBe(state);
  });

  it("starts from the default when there is no state", () => {
    expect(syncReducer(undefined, { type: "@@INIT" })).toBe(defaultSyncState);
  });

  it("keeps the last five times across finishes", () => {
    const times = ["1", "2", "3", "4", "5", "6"].map((n) => `2026-0${n}-01T00:00:00.000Z`);
    // Each finish works on the state left by the one before, from an empty list. The first five
    // times fill it and the sixth pushes out the first, leaving months 02 to 06.
    const state = times.reduce<SyncState>(
      (s, t) => syncReducer(s, finishDownloadAction(DB, t, null)),
      defaultSyncState,
    );
    expect(state.lastSyncTimes).toEqual(times.slice(1));
  });

  it("builds the start action from its arguments in their own order", () => {
    // The job id is passed second and the byte count third, so 42 arriving in totalBytes shows the
    // two were not swapped. The type is spelled as a plain string, so a changed enum value fails
    // here as well.
    expect(startDownloadAction(ZIP, null, 42)).toEqual({
      type: "START_DOWNLOAD",
      destination: ZIP,
      jobId: null,
      totalBytes: 42,
    });
  });
});

describe("addSyncTimeToList", () => {
  // Exactly as long as the limit, so one more entry must push one out.
  const times = ["t1", "t2", "t3", "t4", "t5"];

  // The last row shows that an overlong list is cut back, not merely kept from growing: six
  // entries and a new one make seven, and keeping the last five drops t1 and t2.
  it.each([
    ["appends to a short list", "t6", ["t1"], ["t1", "t6"]],
    ["drops the oldest of five", "t6", times, ["t2", "t3", "t4", "t5", "t6"]],
    [
      "keeps the last five of a longer list",
      "t7",
      [...times, "t6"],
      ["t3", "t4", "t5", "t6", "t7"],
    ],
  ])("%s", (_case, time, list, expected) => {
    expect(addSyncTimeToList(time, list)).toEqual(expected);
  });

  it.each([null, undefined, ""])("answers the list itself for the time %j", (time) => {
    // The helper returns before it copies anything, so the caller gets its own array back.
    expect(addSyncTimeToList(time, times)).toBe(times);
  });
});

/**
 * Folds the actions, in the order given, over the whole root state. Without actions it answers the
 * cold-start state, because the fold has that as its initial value.
 */
function stateAfter(...actions: Parameters<typeof rootReducer>[1][]): RootState {
  return actions.reduce<RootState>(
    (state, action) => rootReducer(state, action),
    rootReducer(undefined, { type: "@@INIT" }),
  );
}

describe("sync selectors", () => {
  // After the state come the expected status, directory, hash and times. The cases that expect
  // null after a sync begin with a finish that installed a database, so the nulls are due to the
  // action that follows it.
  it.each([
    ["nothing known at a cold start", stateAfter(), SyncStatus.NOT_STARTED, null, null, []],
    [
      "the installed database while finished",
      stateAfter(finishDownloadAction("/dev-db.sqlite", T1, "h1")),
      SyncStatus.FINISHED,
      "/dev-db.sqlite",
      "h1",
      [T1],
    ],
    [
      "no database while a sync that was not needed holds one",
      stateAfter(
        finishDownloadAction("/dev-db.sqlite", T1, "h1"),
        syncNotNeededAction("/dev-db.sqlite", "h1"),
      ),
      SyncStatus.NOT_NEEDED,
      null,
      null,
      [T1],
    ],
    [
      "no database while downloading",
      stateAfter(
        finishDownloadAction("/dev-db.sqlite", T1, "h1"),
        startDownloadAction("/zip", null, 0),
      ),
      SyncStatus.DOWNLOADING,
      null,
      null,
      [T1],
    ],
  ])("%s", (_case, state, status, directory, hash, times) => {
    expect(syncStatusSelector(state)).toBe(status);
    // While NOT_NEEDED the record still holds the directory and the hash, and only the status
    // hides them; while downloading, the start has already removed both.
    expect(fileDirectorySelector(state)).toBe(directory);
    expect(fileHashSelector(state)).toBe(hash);
    // The times do not depend on the status, so T1 is expected in each case that began with a
    // finish.
    expect(lastSyncTimesSelector(state)).toEqual(times);
  });
});
