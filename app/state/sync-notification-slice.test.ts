/*
 * Runs the reducer as a pure function: a table row gives a start state, one action and the whole
 * state expected after it. The two fixtures are linked, because triggering the scheduled one at
 * the fired moment must give exactly declinedAfterFiring, so both serve as input and as expected
 * result.
 */
import type { Action } from "redux";
import { describe, expect, it } from "vitest";
import { triggerDocsUpdatedNotificationAction } from "./docs-updated-notification-slice.js";
import {
  acceptUpdateAction,
  declineUpdateAction,
  defaultSyncNotificationState,
  scheduleNotificationAction,
  syncNotificationReducer,
  SyncNotificationStatus,
  triggerNotificationAction,
  type SyncNotificationState,
} from "./sync-notification-slice.js";

const { SCHEDULED, UNSCHEDULED } = SyncNotificationStatus;
/**
 * The Date constructor counts months from zero, so 2 is March and 3 is April.
 */
const march = new Date(2026, 2, 28, 12);
const april = new Date(2026, 3, 25, 12);
/**
 * Five minutes after the moment set, so a reducer that stored the pending date instead of the
 * trigger's would fail.
 */
const fired = new Date(2026, 2, 28, 12, 5);

/**
 * The flag is true in both fixtures, unlike the default, so a transition that reset it would show.
 */
const declinedAfterFiring: SyncNotificationState = {
  status: UNSCHEDULED,
  lastUpdateDeclined: true,
  lastNotificationDate: fired,
};
const scheduled: SyncNotificationState = {
  status: SCHEDULED,
  date: march,
  lastUpdateDeclined: true,
};

describe("syncNotificationReducer", () => {
  it.each<[string, SyncNotificationState, Action, SyncNotificationState]>([
    [
      "schedules and drops the last notification's date",
      declinedAfterFiring,
      scheduleNotificationAction(april),
      { status: SCHEDULED, date: april, lastUpdateDeclined: true },
    ],
    ["keeps a pending reminder's date", scheduled, scheduleNotificationAction(april), scheduled],
    [
      "the reminder's trigger unschedules and keeps the answer",
      scheduled,
      triggerNotificationAction(fired),
      declinedAfterFiring,
    ],
    [
      "the documents' trigger does the same",
      scheduled,
      triggerDocsUpdatedNotificationAction(fired),
      declinedAfterFiring,
    ],
    [
      "a decline while scheduled",
      { ...scheduled, lastUpdateDeclined: false },
      declineUpdateAction(),
      scheduled,
    ],
    [
      "an accept while unscheduled",
      declinedAfterFiring,
      acceptUpdateAction(),
      { ...declinedAfterFiring, lastUpdateDeclined: false },
    ],
  ])("%s", (_case, state, action, expected) => {
    // A leftover date key from the other shape fails this comparison, so dropped fields are
    // checked too.
    expect(syncNotificationReducer(state, action)).toEqual(expected);
  });

  it("starts unscheduled, never declined, never notified", () => {
    expect(syncNotificationReducer(undefined, { type: "@@INIT" })).toBe(
      defaultSyncNotificationState,
    );
    expect(defaultSyncNotificationState).toEqual({
      status: UNSCHEDULED,
      lastUpdateDeclined: false,
      lastNotificationDate: null,
    });
  });
});
