/*
 * Keeps track of whether a sync reminder is pending and how the user answered the last update.
 * Scheduling and triggering switch between two state shapes, one holding the pending moment and
 * the other the last trigger's time, while the user's answer survives both switches. Declining and
 * accepting change that answer alone, in either shape.
 */
import type { Action } from "redux";
import {
  SyncNotificationActionType,
  type SyncNotificationAction,
} from "./sync-notification-actions.js";

export enum SyncNotificationStatus {
  SCHEDULED = "SCHEDULED",
  UNSCHEDULED = "UNSCHEDULED",
}

export interface ScheduledSyncNotificationState {
  readonly status: SyncNotificationStatus.SCHEDULED;
  /** The moment the pending reminder is set for. */
  readonly date: Date;
  /** The user answered the last notification's alert with "Cancel". */
  readonly lastUpdateDeclined: boolean;
}

export interface UnscheduledSyncNotificationState {
  readonly status: SyncNotificationStatus.UNSCHEDULED;
  readonly lastUpdateDeclined: boolean;
  /** When a notification was last taken as triggered. */
  readonly lastNotificationDate: Date | null;
}

export type SyncNotificationState =
  ScheduledSyncNotificationState | UnscheduledSyncNotificationState;

export const defaultSyncNotificationState: SyncNotificationState = {
  status: SyncNotificationStatus.UNSCHEDULED,
  lastUpdateDeclined: false,
  lastNotificationDate: null,
};

export function syncNotificationReducer(
  state: SyncNotificationState = defaultSyncNotificationState,
  action: Action,
): SyncNotificationState {
  // The cast only serves the `switch`; at run time other slices' actions arrive here too and fall
  // to `default`.
  const known = action as SyncNotificationAction;
  switch (known.type) {
    case SyncNotificationActionType.SCHEDULE_NOTIFICATION:
      // A pending reminder keeps its moment.
      if (state.status === SyncNotificationStatus.SCHEDULED) return state;
      // Built field by field rather than spread from `state`, which would carry
      // `lastNotificationDate` into the scheduled shape.
      return {
        status: SyncNotificationStatus.SCHEDULED,
        date: known.date,
        lastUpdateDeclined: state.lastUpdateDeclined,
      };
    case SyncNotificationActionType.TRIGGER_NOTIFICATION:
      // Applies in either status: a trigger without a pending reminder still records its date.
      return {
        status: SyncNotificationStatus.UNSCHEDULED,
        lastNotificationDate: known.date,
        lastUpdateDeclined: state.lastUpdateDeclined,
      };
    case SyncNotificationActionType.DECLINE_UPDATE:
      return { ...state, lastUpdateDeclined: true };
    case SyncNotificationActionType.ACCEPT_UPDATE:
      return { ...state, lastUpdateDeclined: false };
    default:
      // Returning the same object tells subscribers comparing by reference that nothing changed.
      return state;
  }
}
