import type { Action } from "redux";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CrashReporter } from "../platform/crash-reporter.js";
import { MemoryKeyValueStore } from "../platform/fakes/memory-key-value-store.js";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationHandler,
  ReportedNotification,
} from "../platform/local-notifications.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { NotificationService, SYNC_REMINDER_NOTIFICATION_ID } from "./notification-service.js";
import { scheduleNotificationAction } from "./sync-notification-actions.js";

// The reminder's day and noon are local; this zone has summer time and its
// evenings fall on the next UTC day.
const savedTz = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  process.env.TZ = savedTz;
});

class RecordingNotifications implements LocalNotifications {
  handler: NotificationHandler | undefined;
  readonly scheduled: { notification: LocalNotification; date: Date }[] = [];
  readonly shown: LocalNotification[] = [];
  configure(handler: NotificationHandler): void {
    this.handler = handler;
  }
  showNow(notification: LocalNotification): void {
    this.shown.push(notification);
  }
  scheduleAt(notification: LocalNotification, date: Date): void {
    this.scheduled.push({ notification, date });
  }
  report(notification: ReportedNotification): void {
    this.handler?.(notification);
  }
}

const text = {
  title: "Sync Recommended",
  message: "An update may be available. Sync now to get the latest content.",
};
const reported: ReportedNotification = {
  id: SYNC_REMINDER_NOTIFICATION_ID,
  ...text,
  userInteraction: true,
};

let notifications: RecordingNotifications;
let keyValues: MemoryKeyValueStore;
let crashLines: string[];

beforeEach(() => {
  notifications = new RecordingNotifications();
  keyValues = new MemoryKeyValueStore();
  crashLines = [];
  const crashReporter: CrashReporter = {
    log: (line) => crashLines.push(line),
    recordError: () => {},
  };
  providePlatform({ localNotifications: notifications, keyValueStore: keyValues, crashReporter });
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe("the reminder's day", () => {
  it.each<[string, Date, Date]>([
    ["mid-December", new Date(2026, 11, 10, 10), new Date(2026, 11, 26)],
    ["a month that ends on a Friday", new Date(2026, 6, 31, 10), new Date(2026, 7, 1)],
    ["a month that ends on a Saturday", new Date(2026, 9, 1), new Date(2026, 9, 31)],
    ["after the month's Saturday", new Date(2026, 2, 31, 10), new Date(2026, 3, 25)],
    ["on the Saturday itself", new Date(2026, 2, 28, 9), new Date(2026, 3, 25)],
    ["on the Saturday's first moment", new Date(2026, 2, 28, 0, 0, 0, 1), new Date(2026, 3, 25)],
    [
      "late on the Friday before, already Saturday in UTC",
      new Date(2026, 2, 27, 23, 59),
      new Date(2026, 2, 28),
    ],
    ["after January's Saturday", new Date(2027, 0, 31, 10), new Date(2027, 1, 27)],
    [
      "after December's Saturday, into the next year",
      new Date(2026, 11, 26, 8),
      new Date(2027, 0, 30),
    ],
    [
      "a December that ends on a Friday, into the next year",
      new Date(2027, 11, 15),
      new Date(2028, 0, 1),
    ],
    ["a February ending on a Saturday", new Date(2026, 1, 10), new Date(2026, 1, 28)],
    ["a leap February", new Date(2028, 1, 1), new Date(2028, 1, 26)],
    ["the summer-time change month", new Date(2026, 10, 2), new Date(2026, 10, 28)],
  ])("%s", (_case, now, day) => {
    vi.setSystemTime(now);
    const service = new NotificationService(() => {});
    expect(service.saturdayAfterLastFridayOfMonth(now.getFullYear(), now.getMonth())).toEqual(day);
  });

  it("walks on to the first month whose Saturday lies ahead", () => {
    vi.setSystemTime(new Date(2026, 5, 15));
    expect(new NotificationService(() => {}).saturdayAfterLastFridayOfMonth(2026, 0)).toEqual(
      new Date(2026, 5, 27),
    );
  });
});

describe("setUpSyncNotification", () => {
  it("schedules the reminder at noon under its one id, logs it, dispatches it and persists its day", async () => {
    vi.setSystemTime(new Date(2026, 6, 31, 10));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const dispatched: Action[] = [];
    const noon = new Date(2026, 7, 1, 12);

    await new NotificationService(() => {}).setUpSyncNotification(
      { dispatch: (action) => (dispatched.push(action), action) },
      text,
    );

    expect(notifications.scheduled).toEqual([
      { notification: { id: SYNC_REMINDER_NOTIFICATION_ID, ...text }, date: noon },
    ]);
    expect(log).toHaveBeenCalledWith(
      `Notification scheduled for ${String(noon)} with message: ${text.message}`,
    );
    expect(dispatched).toEqual([scheduleNotificationAction(noon)]);
    expect(keyValues.items.get("syncNotificationScheduledDate")).toBe("Sat Aug 01 2026");
  });

  it("raises a failed write after the reminder is scheduled and dispatched", async () => {
    vi.setSystemTime(new Date(2026, 6, 31, 10));
    vi.spyOn(console, "log").mockImplementation(() => {});
    keyValues.failure = new Error("disk full");
    const dispatched: Action[] = [];
    await expect(
      new NotificationService(() => {}).setUpSyncNotification(
        { dispatch: (action) => (dispatched.push(action), action) },
        text,
      ),
    ).rejects.toThrow("disk full");
    expect(notifications.scheduled).toHaveLength(1);
    expect(dispatched).toHaveLength(1);
  });
});

describe("notifications", () => {
  it("shows a notification at once with its title and message", () => {
    new NotificationService(() => {}).triggerLocalNotification(text);
    expect(notifications.shown).toEqual([text]);
  });

  it("answers every notification with the action of the service made last", () => {
    const answered: string[] = [];
    new NotificationService(() => void answered.push("first"));
    new NotificationService((notification) => void answered.push(`second ${notification.title}`));
    notifications.report(reported);
    notifications.report({ ...reported, userInteraction: false });
    expect(answered).toEqual(["second Sync Recommended", "second Sync Recommended"]);
  });

  it("reports an action's failure instead of letting it escape", async () => {
    vi.useRealTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    new NotificationService(async () => {
      throw new Error("alert failed");
    });
    notifications.report(reported);
    await new Promise((resolve) => setImmediate(resolve));
    expect(error).toHaveBeenCalledWith("Notification handler failed: Error: alert failed");
    expect(crashLines).toEqual(["Notification handler failed: Error: alert failed"]);

    new NotificationService(() => {
      throw new Error("at once");
    });
    expect(() => notifications.report(reported)).not.toThrow();
    expect(crashLines).toHaveLength(2);
  });
});
