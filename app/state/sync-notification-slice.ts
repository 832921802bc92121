/*
 * Keeps whether a reminder is pending, together with the user's last answer and the time of the
 * last trigger. The state is a union told apart by its status: the scheduled shape carries the
 * pending date, the unscheduled one the last notification's date, and neither has the other's
 * field. Scheduling and triggering move between the shapes, while an answer changes only the flag.
 * The creators build plain action records, from which the reducer makes a new state without
 * changing the old one.
 */
import type { Action } from "redux";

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
  /**
   * Carried through scheduling and triggering; only an accept or a decline sets it.
   */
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

export enum SyncNotificationActionType {
  SCHEDULE_NOTIFICATION = "SCHEDULE_NOTIFICATION",
  // Shared with the documents-updated slice: either trigger changes both slices.
  TRIGGER_NOTIFICATION = "TRIGGER_NOTIFICATION",
  DECLINE_UPDATE = "DECLINE_UPDATE",
  ACCEPT_UPDATE = "ACCEPT_UPDATE",
}

export interface ScheduleNotificationAction {
  type: SyncNotificationActionType.SCHEDULE_NOTIFICATION;
  date: Date;
}

export interface TriggerNotificationAction {
  type: SyncNotificationActionType.TRIGGER_NOTIFICATION;
  /**
   * Becomes lastNotificationDate, so it is the moment of the trigger, not the moment the reminder
   * was set for.
   */
  date: Date;
}

export interface DeclineUpdateAction {
  type: SyncNotificationActionType.DECLINE_UPDATE;
}

export interface AcceptUpdateAction {
  type: SyncNotificationActionType.ACCEPT_UPDATE;
}

export type SyncNotificationAction =
  ScheduleNotificationAction | TriggerNotificationAction | DeclineUpdateAction | AcceptUpdateAction;

export function scheduleNotificationAction(date: Date): ScheduleNotificationAction {
  return { type: SyncNotificationActionType.SCHEDULE_NOTIFICATION, date };
}

export function triggerNotificationAction(date: Date): TriggerNotificationAction {
  return { type: SyncNotificationActionType.TRIGGER_NOTIFICATION, date };
}

export function declineUpdateAction(): DeclineUpdateAction {
  return { type: SyncNotificationActionType.DECLINE_UPDATE };
}

export function acceptUpdateAction(): AcceptUpdateAction {
  return { type: SyncNotificationActionType.ACCEPT_UPDATE };
}

export function syncNotificationReducer(
  state: SyncNotificationState = defaultSyncNotificationState,
  action: Action,
): SyncNotificationState {
  // The cast only helps the typing: actions of other slices arrive here too and end in the default
  // branch.
  const known = action as SyncNotificationAction;
  switch (known.type) {
    case SyncNotificationActionType.SCHEDULE_NOTIFICATION:
      // A pending reminder keeps its moment.
      if (state.status === SyncNotificationStatus.SCHEDULED) return state;
      // Built field by field, since spreading the state would let lastNotificationDate linger in
      // the scheduled shape.
      return {
        status: SyncNotificationStatus.SCHEDULED,
        date: known.date,
        lastUpdateDeclined: state.lastUpdateDeclined,
      };
    case SyncNotificationActionType.TRIGGER_NOTIFICATION:
      // Taken in either status, so a trigger with nothing pending still replaces the last date. A
      // reminder set for 12:00 and triggered with 12:05 leaves 12:05 here, and the 12:00 is
      // dropped.
      return {
        status: SyncNotificationStatus.UNSCHEDULED,
        lastNotificationDate: known.date,
        lastUpdateDeclined: state.lastUpdateDeclined,
      };
    case SyncNotificationActionType.DECLINE_UPDATE:
      // The spread keeps the status and its date, so an answer does not cancel a pending reminder.
      return { ...state, lastUpdateDeclined: true };
    case SyncNotificationActionType.ACCEPT_UPDATE:
      return { ...state, lastUpdateDeclined: false };
    default:
      return state;
  }
}
