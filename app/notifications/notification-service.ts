import { persistData, PersistedKeys } from "../persistence/persisted-data.js";
import type { ReportedNotification } from "../platform/local-notifications.js";
import type { ActionDispatch } from "../state/store.js";
import { platform } from "../platform/platform.js";
import { notificationDateText, reminderMoment } from "./notification-dates.js";
import { scheduleNotificationAction } from "../state/sync-notification-slice.js";
import { scheduleSyncReminder, type NotificationText } from "./sync-reminder.js";
import { asError } from "../../entry/host.js";

export type { NotificationText } from "./sync-reminder.js";
export { SYNC_REMINDER_NOTIFICATION_ID } from "./sync-reminder.js";

/** What the app does when a notification arrives while it runs or is opened by the user. */
export type OnNotification = (notification: ReportedNotification) => void | Promise<void>;

const FRIDAY = 5;

export class NotificationService {
  constructor(onNotification: OnNotification) {
    this.configure(onNotification);
  }

  /** The platform keeps one handler: this replaces the handler of any service made before. */
  configure(onNotification: OnNotification): void {
    platform("localNotifications").configure((notification) => {
      // The platform does not wait for the handler, so its failures end here.
      try {
        const running = onNotification(notification);
        if (running) running.catch(reportHandlerFailure);
      } catch (error) {
        reportHandlerFailure(error);
      }
    });
  }

  scheduleLocalNotification(text: NotificationText, moment: Date, id?: string): void {
    const notification = { title: text.title, message: text.message };
    platform("localNotifications").scheduleAt(
      id === undefined ? notification : { ...notification, id },
      moment,
    );
  }

  triggerLocalNotification(text: NotificationText): void {
    platform("localNotifications").showNow({ title: text.title, message: text.message });
  }

  /** Schedules the monthly reminder; completes once its day is persisted. */
  async setUpSyncNotification(
    store: { dispatch: ActionDispatch },
    text: NotificationText,
  ): Promise<void> {
    const now = new Date();
    const moment = reminderMoment(
      this.saturdayAfterLastFridayOfMonth(now.getFullYear(), now.getMonth()),
    );
    scheduleSyncReminder(text, moment);
    console.log(`Notification scheduled for ${String(moment)} with message: ${text.message}`);
    store.dispatch(scheduleNotificationAction(moment));
    await persistData(PersistedKeys.syncNotificationScheduledDate, notificationDateText(moment));
  }

  /**
   * The local midnight of the Saturday after the last Friday of the month
   * (`month` counted from 0, as by `Date`), or of a later month when that
   * midnight has already passed: on the Saturday itself the reminder goes to
   * the next month.
   */
  saturdayAfterLastFridayOfMonth(year: number, month: number): Date {
    const now = Date.now();
    for (
      let first = new Date(year, month, 1);
      ;
      first = new Date(first.getFullYear(), first.getMonth() + 1, 1)
    ) {
      const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0);
      const daysSinceFriday = (lastDay.getDay() - FRIDAY + 7) % 7;
      const saturday = new Date(
        first.getFullYear(),
        first.getMonth(),
        lastDay.getDate() - daysSinceFriday + 1,
      );
      if (saturday.getTime() >= now) return saturday;
    }
  }
}

function reportHandlerFailure(error: unknown): void {
  const text = `Notification handler failed: ${String(error)}`;
  console.error(text);
  try {
    const reporter = platform("crashReporter");
    reporter.log(text);
    reporter.recordError(asError(error));
  } catch (_noReporter) {
    // Without a crash reporter the console line is all there is.
  }
}
