// The monthly sync reminder as the platform holds it: its texts and its one
// fixed id, under which scheduling it again replaces the pending one. Both
// the background task's set-up and the restore after a restart schedule it here.
import { platform } from "../platform/platform.js";

export interface NotificationText {
  title: string;
  message: string;
}

/** The reminder always goes under this id, so setting it up again replaces the pending one. */
export const SYNC_REMINDER_NOTIFICATION_ID = "sync-reminder";

const SYNC_RECOMMENDED = "Sync Recommended";
const DECLINED_MESSAGE = "Content is out of date. Sync now to ensure all content is updated.";
const REMINDER_MESSAGE = "An update may be available. Sync now to get the latest content.";

/** The reminder's text, which says more when the user declined the last update. */
export function syncReminderText(lastUpdateDeclined: boolean): NotificationText {
  return {
    title: SYNC_RECOMMENDED,
    message: lastUpdateDeclined ? DECLINED_MESSAGE : REMINDER_MESSAGE,
  };
}

export function scheduleSyncReminder(text: NotificationText, moment: Date): void {
  platform("localNotifications").scheduleAt(
    { id: SYNC_REMINDER_NOTIFICATION_ID, title: text.title, message: text.message },
    moment,
  );
}
