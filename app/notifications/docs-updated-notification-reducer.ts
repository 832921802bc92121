/*
 * Keeps whether the docs-updated notification is raised and, while it is, its date. A trigger
 * replaces the whole state, so the latest date wins, and a reset drops the date with it.
 */
import type { Action } from "redux";
import {
  DocsUpdatedNotificationActions,
  type DocsUpdatedNotificationAction,
} from "./docs-updated-notification-actions.js";

export enum DocsUpdatedNotificationStatus {
  TRIGGERED = "TRIGGERED",
  NOT_TRIGGERED = "NOT_TRIGGERED",
}

/**
 * `date` exists only on the triggered variant, so a reader has to check `status` first.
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

export function docsUpdatedNotificationReducer(
  state: DocsUpdatedNotificationState = defaultDocsUpdatedNotificationState,
  action: Action,
): DocsUpdatedNotificationState {
  // The cast only serves the switch; an action of another kind still arrives here and falls
  // through to `default`.
  const known = action as DocsUpdatedNotificationAction;
  switch (known.type) {
    case DocsUpdatedNotificationActions.TRIGGER_NOTIFICATION:
      return { status: DocsUpdatedNotificationStatus.TRIGGERED, date: known.date };
    case DocsUpdatedNotificationActions.RESET_NOTIFICATION:
      return { status: DocsUpdatedNotificationStatus.NOT_TRIGGERED };
    default:
      return state;
  }
}
