/**
 * Defines and builds the actions that move the sync reminder's state. The enum value in `type`
 * tells the members of the union apart, so a `switch` on it narrows an action to its own shape:
 * scheduling and triggering carry a date, the two answers to an update carry nothing else. The
 * creators hand the given `Date` on as the same object, so it should not be changed after
 * dispatch.
 */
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

/**
 * The date is the time the trigger is taken to have happened; the reducer keeps it as
 * `lastNotificationDate`.
 */
export interface TriggerNotificationAction {
  type: SyncNotificationActionType.TRIGGER_NOTIFICATION;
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
