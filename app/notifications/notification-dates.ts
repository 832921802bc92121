import {
  getPersistedData,
  removePersistedData,
  PersistedKeys,
} from "../persistence/persisted-data.js";
import type { ActionDispatch } from "../state/store.js";
import { triggerDocsUpdatedNotificationAction } from "../state/docs-updated-notification-slice.js";
import { scheduleNotificationAction } from "../state/sync-notification-slice.js";
import { scheduleSyncReminder, syncReminderText } from "./sync-reminder.js";

/** The reminder goes off at noon, local time, of its day. */
export const SYNC_REMINDER_HOUR = 12;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DATE_TEXT = /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/;

/** The day of a moment in local time, as "Sat Aug 01 2026". */
export function notificationDateText(date: Date): string {
  return date.toDateString();
}

/** The local midnight of the day a date text names, or null for a text that names no day. */
export function parseNotificationDateText(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[1]);
  const day = Number(match[2]);
  const date = new Date(Number(match[3]), month, day);
  // Refuse "Feb 31" rather than roll it over into March.
  return month >= 0 && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** The moment of the reminder on a given day. */
export function reminderMoment(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), SYNC_REMINDER_HOUR, 0, 0, 0);
}

async function readDate(key: string): Promise<Date | null> {
  const text = await getPersistedData(key);
  if (text === null || text === "") return null;
  const date = parseNotificationDateText(text);
  // An unreadable date is no date: the notification it stood for is then set up anew.
  if (date === null) console.warn(`Ignoring the unreadable persisted "${key}"`);
  return date;
}

export function getSyncNotificationScheduledDate(): Promise<Date | null> {
  return readDate(PersistedKeys.syncNotificationScheduledDate);
}

export function getDocsUpdatedNotificationDate(): Promise<Date | null> {
  return readDate(PersistedKeys.docsUpdatedNotificationDate);
}

/**
 * Brings the two notification slices back after a restart. The documents
 * trigger goes first: it also reaches the reminder slice, which the reminder's
 * date then turns SCHEDULED. A reminder whose moment has passed counts as due:
 * its date is dropped and the slice stays UNSCHEDULED, so that the background
 * task sets up the next one instead of waiting for a trigger that may never
 * come. A reminder still ahead is scheduled again under its fixed id: the
 * platform need not have kept it over the restart, and a SCHEDULED slice
 * keeps the task from setting up another. The restarted app has no declined
 * update on record, so it carries the plain reminder text.
 */
export async function restoreNotificationDates(
  dispatch: ActionDispatch,
  now: Date = new Date(),
): Promise<void> {
  const scheduled = await getSyncNotificationScheduledDate();
  const docsUpdated = await getDocsUpdatedNotificationDate();
  if (docsUpdated) dispatch(triggerDocsUpdatedNotificationAction(docsUpdated));
  if (!scheduled) return;
  if (reminderMoment(scheduled).getTime() <= now.getTime()) {
    await removePersistedData(PersistedKeys.syncNotificationScheduledDate);
  } else {
    scheduleSyncReminder(syncReminderText(false), reminderMoment(scheduled));
    dispatch(scheduleNotificationAction(scheduled));
  }
}
