/*
 * Keeps whether a notification about updated documents is raised, and since when. The creators
 * build plain actions, and the reducer answers each with a complete new state instead of merging
 * into the old one. The trigger's type text is shared, so a trigger made by the sync-reminder
 * slice takes the same path here.
 */
import type { Action } from "redux";

export enum DocsUpdatedNotificationStatus {
  TRIGGERED = "TRIGGERED",
  NOT_TRIGGERED = "NOT_TRIGGERED",
}

/**
 * The date exists only on the TRIGGERED variant, so a reader must check the status before the
 * compiler allows access to it.
 */
export type DocsUpdatedNotificationState =
  | {
      readonly status: DocsUpdatedNotificationStatus.TRIGGERED;
      /** When it was raised. */ readonly date: Date;
    }
  | { readonly status: DocsUpdatedNotificationStatus.NOT_TRIGGERED };

export const defaultDocsUpdatedNotificationState: DocsUpdatedNotificationState = {
  status: DocsUpdatedNotificationStatus.NOT_TRIGGERED,
};

export enum DocsUpdatedNotificationActions {
  // Shared with the sync-reminder slice: either trigger changes both slices.
  TRIGGER_NOTIFICATION = "TRIGGER_NOTIFICATION",
  RESET_NOTIFICATION = "RESET_NOTIFICATION",
}

export interface TriggerDocsUpdatedNotificationAction {
  type: DocsUpdatedNotificationActions.TRIGGER_NOTIFICATION;
  date: Date;
}

export interface ResetDocsUpdatedNotificationAction {
  type: DocsUpdatedNotificationActions.RESET_NOTIFICATION;
}

export type DocsUpdatedNotificationAction =
  TriggerDocsUpdatedNotificationAction | ResetDocsUpdatedNotificationAction;

export function triggerDocsUpdatedNotificationAction(
  date: Date,
): TriggerDocsUpdatedNotificationAction {
  return { type: DocsUpdatedNotificationActions.TRIGGER_NOTIFICATION, date };
}

export function resetDocsUpdatedNotificationAction(): ResetDocsUpdatedNotificationAction {
  return { type: DocsUpdatedNotificationActions.RESET_NOTIFICATION };
}

export function docsUpdatedNotificationReducer(
  state: DocsUpdatedNotificationState = defaultDocsUpdatedNotificationState,
  action: Action,
): DocsUpdatedNotificationState {
  // The cast checks nothing at run time; an action of another slice simply matches no case.
  const known = action as DocsUpdatedNotificationAction;
  switch (known.type) {
    case DocsUpdatedNotificationActions.TRIGGER_NOTIFICATION:
      // A repeated trigger lands here too, and the later date replaces the earlier one.
      return { status: DocsUpdatedNotificationStatus.TRIGGERED, date: known.date };
    case DocsUpdatedNotificationActions.RESET_NOTIFICATION:
      // Built without spreading the old state, which would carry its date along.
      return { status: DocsUpdatedNotificationStatus.NOT_TRIGGERED };
    default:
      // Returning the same object tells reference comparisons that nothing changed.
      return state;
  }
}
