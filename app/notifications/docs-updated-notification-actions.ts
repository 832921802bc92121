/**
 * Builds the actions that raise and clear the docs-updated notification. Each creator returns a
 * plain object whose `type` lets a reducer tell a trigger, which carries a date, from a reset,
 * which carries nothing else.
 */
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
  // The Date goes in uncopied, so it must not be changed afterwards.
  return { type: DocsUpdatedNotificationActions.TRIGGER_NOTIFICATION, date };
}

export function resetDocsUpdatedNotificationAction(): ResetDocsUpdatedNotificationAction {
  return { type: DocsUpdatedNotificationActions.RESET_NOTIFICATION };
}
