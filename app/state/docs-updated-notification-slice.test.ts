/*
 * Checks the documents notification against actions from two slices: its own, and those of the
 * sync reminder, whose trigger has the same type text. Each row of the table gives a start state,
 * an action and the state expected from it. The reminder's other actions must leave the slice
 * alone.
 */
import type { Action } from "redux";
import { describe, expect, it } from "vitest";
import {
  defaultDocsUpdatedNotificationState,
  docsUpdatedNotificationReducer,
  DocsUpdatedNotificationStatus,
  resetDocsUpdatedNotificationAction,
  triggerDocsUpdatedNotificationAction,
  type DocsUpdatedNotificationState,
} from "./docs-updated-notification-slice.js";
import { declineUpdateAction, triggerNotificationAction } from "./sync-notification-slice.js";

const { TRIGGERED, NOT_TRIGGERED } = DocsUpdatedNotificationStatus;
/**
 * Months count from zero, so 2 is March: these are 30 and 31 March 2026 at nine, local time.
 */
const monday = new Date(2026, 2, 30, 9);
const tuesday = new Date(2026, 2, 31, 9);
const triggered: DocsUpdatedNotificationState = { status: TRIGGERED, date: monday };

describe("docsUpdatedNotificationReducer", () => {
  it.each<[string, DocsUpdatedNotificationState, Action, DocsUpdatedNotificationState]>([
    [
      "its own trigger",
      defaultDocsUpdatedNotificationState,
      triggerDocsUpdatedNotificationAction(monday),
      triggered,
    ],
    [
      "the reminder's trigger too",
      defaultDocsUpdatedNotificationState,
      triggerNotificationAction(monday),
      triggered,
    ],
    [
      "a later trigger replaces the date",
      triggered,
      triggerNotificationAction(tuesday),
      { status: TRIGGERED, date: tuesday },
    ],
    [
      "a reset drops the date",
      triggered,
      resetDocsUpdatedNotificationAction(),
      { status: NOT_TRIGGERED },
    ],
  ])("%s", (_case, state, action, expected) => {
    expect(docsUpdatedNotificationReducer(state, action)).toEqual(expected);
  });

  it("ignores the reminder's other actions", () => {
    // toBe compares identity, so a fresh copy with equal content would fail.
    expect(docsUpdatedNotificationReducer(triggered, declineUpdateAction())).toBe(triggered);
  });
});
