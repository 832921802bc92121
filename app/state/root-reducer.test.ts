/*
 * Tests the slices in combination: which of them answer an action, and that the others stay
 * untouched. A state is made by a cold start and a list of setup actions; then one more action is
 * applied and each slice is compared with its earlier record. Two pairs of slices share a type
 * text, so one action can change both: opening the database reaches sync and local server, and a
 * trigger reaches the reminder and the documents notification. The closing tests look at the
 * resulting values of those two cases.
 */
import type { Action } from "redux";
import { describe, expect, it } from "vitest";
import {
  resetDocsUpdatedNotificationAction,
  triggerDocsUpdatedNotificationAction,
} from "./docs-updated-notification-slice.js";
import {
  acceptUpdateAction,
  declineUpdateAction,
  scheduleNotificationAction,
  triggerNotificationAction,
} from "./sync-notification-slice.js";
import {
  debugSetDatabaseHashAction,
  debugSetDownloadSourceAction,
  debugSetLastSyncTimeAction,
  downloadFailureAction,
  finishDownloadAction,
  hideModalAction,
  pauseDownloadAction,
  resetSyncStatusAction,
  showModalAction,
  startDownloadAction,
  SyncDownloadSource,
  syncNotNeededAction,
  updateDownloadProgressAction,
} from "./sync-slice.js";
import {
  initializeDatabaseAction,
  setLocalUrlAction,
  uninitializeDatabase,
} from "./local-server-slice.js";
import {
  ConnectionStatus,
  forceSetConnectionStatusAction,
  NetworkStatusSource,
  setConnectionStatusAction,
} from "./network-slice.js";
import { acceptTermsOfUseAction, showTermsOfUseAction } from "./terms-of-use-slice.js";
import { rootReducer, type RootState } from "./root-reducer.js";

/**
 * Derived from the root state, so a misspelt slice name in the table does not compile.
 */
type Slice = keyof RootState;

const when = new Date(2026, 2, 28, 12);
const time = "2026-03-01T10:00:00.000Z";
/**
 * Finishes with hash "h1". The rows that follow it with "h2" need the different value, because an
 * equal hash would leave the sync slice's content unchanged.
 */
const finished = finishDownloadAction("/dev-db.sqlite", time, "h1");
/**
 * Used both as an action under test and as the setup for the pause and progress rows.
 */
const started = startDownloadAction("/tmp/db.zip", null, 0);

function coldStart(): RootState {
  // An undefined state makes each slice fall back to its own default.
  return rootReducer(undefined, { type: "@@INIT" });
}

function run(state: RootState, actions: readonly Action[]): RootState {
  // Applies the actions from left to right, each to the result of the one before. An empty list
  // returns the given state itself.
  return actions.reduce((next, action) => rootReducer(next, action), state);
}

describe("rootReducer", () => {
  it("holds the six slices in their order, each at its default at a cold start", () => {
    const state = coldStart();
    // Checked separately because toEqual ignores the order of keys in objects but not the order of
    // items in an array.
    expect(Object.keys(state)).toEqual([
      "network",
      "sync",
      "localServer",
      "termsOfUse",
      "syncNotification",
      "docsUpdatedNotification",
    ]);
    expect(state).toEqual({
      network: { connectionStatus: "DISCONNECTED", networkStatusSource: "REAL" },
      sync: { status: "NOT_STARTED", lastSyncTimes: [], fetchFrom: "REMOTE", showSyncModal: false },
      localServer: { localUrl: null, databaseInitialized: false },
      termsOfUse: { status: "NOT_ACCEPTED" },
      syncNotification: {
        status: "UNSCHEDULED",
        lastUpdateDeclined: false,
        lastNotificationDate: null,
      },
      docsUpdatedNotification: { status: "NOT_TRIGGERED" },
    });
  });

  // Each action reaches every slice; the slices named change and every other
  // slice answers the very record it was given.
  it.each<[string, Action[], Action, Slice[]]>([
    [
      "a reachability report",
      [],
      setConnectionStatusAction(ConnectionStatus.CONNECTED),
      ["network"],
    ],
    [
      "a forced status",
      [],
      forceSetConnectionStatusAction(ConnectionStatus.CONNECTED, NetworkStatusSource.OVERRIDE),
      ["network"],
    ],
    ["the server's URL", [], setLocalUrlAction("http://127.0.0.1:3030"), ["localServer"]],
    [
      "the opened database while finished",
      [finished],
      initializeDatabaseAction("h2"),
      ["sync", "localServer"],
    ],
    [
      "the opened database while no sync finished",
      [],
      initializeDatabaseAction("h2"),
      ["localServer"],
    ],
    [
      "the closed database",
      [initializeDatabaseAction("h1")],
      uninitializeDatabase(),
      ["localServer"],
    ],
    ["a download's start", [], started, ["sync"]],
    ["a pause", [started], pauseDownloadAction(), ["sync"]],
    ["a failure", [], downloadFailureAction("Failed"), ["sync"]],
    ["a finished download", [], finished, ["sync"]],
    [
      "progress",
      [started],
      updateDownloadProgressAction({ bytesDownloaded: 1, totalBytes: 2 }),
      ["sync"],
    ],
    ["a reset", [finished], resetSyncStatusAction(), ["sync"]],
    [
      "a download source",
      [],
      debugSetDownloadSourceAction(SyncDownloadSource.DebugLocal),
      ["sync"],
    ],
    ["the sync dialog shown", [], showModalAction(), ["sync"]],
    ["the sync dialog hidden", [showModalAction()], hideModalAction(), ["sync"]],
    ["a sync time", [], debugSetLastSyncTimeAction(time), ["sync"]],
    ["a sync not needed", [], syncNotNeededAction("/dev-db.sqlite", "h1"), ["sync"]],
    ["a database hash", [finished], debugSetDatabaseHashAction("h2"), ["sync"]],
    ["the terms accepted", [], acceptTermsOfUseAction(), ["termsOfUse"]],
    ["the terms shown again", [acceptTermsOfUseAction()], showTermsOfUseAction(), ["termsOfUse"]],
    ["a scheduled reminder", [], scheduleNotificationAction(when), ["syncNotification"]],
    [
      "the reminder's trigger",
      [],
      triggerNotificationAction(when),
      ["syncNotification", "docsUpdatedNotification"],
    ],
    [
      "the documents' trigger",
      [],
      triggerDocsUpdatedNotificationAction(when),
      ["syncNotification", "docsUpdatedNotification"],
    ],
    ["a declined update", [], declineUpdateAction(), ["syncNotification"]],
    ["an accepted update", [declineUpdateAction()], acceptUpdateAction(), ["syncNotification"]],
    [
      "a reset documents notification",
      [triggerDocsUpdatedNotificationAction(when)],
      resetDocsUpdatedNotificationAction(),
      ["docsUpdatedNotification"],
    ],
    ["an action nobody knows", [finished, showModalAction()], { type: "NOBODY_KNOWS" }, []],
  ])("%s changes exactly its slices", (_case, setup, action, changed) => {
    // The setup puts the state where the action has something to change. Hiding the sync dialog,
    // for example, would alter nothing at a cold start, where showSyncModal is already false, so
    // that row shows the dialog first.
    const before = run(coldStart(), setup);
    const after = rootReducer(before, action);
    for (const key of Object.keys(before) as Slice[]) {
      // A named slice must differ in content, so a new record with equal values does not count as
      // a change. For the others identity is required, and even an equal copy fails. The key is
      // passed as the message, so a failure names its slice.
      if (changed.includes(key)) expect(after[key], key).not.toEqual(before[key]);
      else expect(after[key], key).toBe(before[key]);
    }
    // With no slice changed, the root record must be the same object too, so that an unknown
    // action gives subscribers nothing new to compare.
    if (changed.length === 0) expect(after).toBe(before);
  });

  it("records the opened database's hash in the sync slice and the flag in the local-server slice at once", () => {
    // The order matters: the sync slice takes the hash of an opened database only once a sync has
    // finished, as the two table rows for the opened database show. Here "h2" replaces the "h1" of
    // the finished download.
    const after = run(coldStart(), [finished, initializeDatabaseAction("h2")]);
    expect(after.sync.fileHash).toBe("h2");
    expect(after.localServer.databaseInitialized).toBe(true);
  });

  it("lets one trigger unschedule the reminder and mark the documents notification", () => {
    // Declines first and schedules second, so the trigger meets a reminder with both marks set. It
    // has to undo the schedule without clearing the declined mark.
    const after = run(coldStart(), [
      declineUpdateAction(),
      scheduleNotificationAction(when),
      triggerDocsUpdatedNotificationAction(when),
    ]);
    // The trigger's date becomes the last notification date here, and the same date is stored in
    // the documents notification below.
    expect(after.syncNotification).toEqual({
      status: "UNSCHEDULED",
      lastNotificationDate: when,
      lastUpdateDeclined: true,
    });
    expect(after.docsUpdatedNotification).toEqual({ status: "TRIGGERED", date: when });
  });
});
