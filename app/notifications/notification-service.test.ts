/*
 * Checks how the service picks the reminder's day, sets the reminder up, and passes arriving
 * notifications to its handler. The date tests fix the clock and compare local midnights; the
 * set-up tests then follow one moment into the pending notifications, the dispatched action and
 * the stored text. The handler tests run on the real clock and wait a turn of the event loop
 * before looking at the answers. Each test gets its own in-process platform, which matters because
 * creating a service replaces the platform's single handler.
 */
import type { Action } from "redux";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CrashReporter } from "../platform/crash-reporter.js";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { InProcessNotifications } from "../platform/node/local-notifications.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { SarnLiteService } from "../content/sarn-lite-service.js";
import { createAppStore } from "../state/store.js";
import { NotificationService, SYNC_REMINDER_NOTIFICATION_ID } from "./notification-service.js";
import { scheduleNotificationAction } from "../state/sync-notification-slice.js";

// The reminder's day and noon are local; this zone has summer time and its
// evenings fall on the next UTC day.
const savedTz = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  process.env.TZ = savedTz;
});

const text = {
  title: "Sync Recommended",
  message: "An update may be available. Sync now to get the latest content.",
};

let notifications: InProcessNotifications;
let keyValues: MemoryKeyValueStore;
let crashLines: string[];

beforeEach(() => {
  notifications = new InProcessNotifications();
  keyValues = new MemoryKeyValueStore();
  crashLines = [];
  // Keeps the logged lines for the failure test. The error object that is reported along with them
  // is not examined.
  const crashReporter: CrashReporter = {
    log: (line) => crashLines.push(line),
    recordError: () => {},
  };
  providePlatform({ localNotifications: notifications, keyValueStore: keyValues, crashReporter });
  // Only `Date` is faked, so `setSystemTime` can place the service on a chosen day while
  // `setImmediate` and promises run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  notifications.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe("the reminder's day", () => {
  // The day is the last day of the month, less the days since Friday, plus one. December 31, 2026
  // is a Thursday, so (4 - 5 + 7) % 7 = 6 and 31 - 6 + 1 = 26. July 31, 2026 is itself a Friday,
  // so the result is day 32, which `Date` carries over to August 1. A Saturday counts as passed
  // from its first millisecond after midnight, and the search then moves on to the next month.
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
    // The method compares its candidates with `Date.now()`, so the clock must be set before the
    // call; the year and month arguments alone do not decide the result.
    vi.setSystemTime(now);
    const service = new NotificationService(() => {});
    expect(service.saturdayAfterLastFridayOfMonth(now.getFullYear(), now.getMonth())).toEqual(day);
  });

  // Starting from January, the candidates January 31, February 28, March 28, April 25 and May 30
  // all lie before June 15, so the loop runs on to June 27.
  it("walks on to the first month whose Saturday lies ahead", () => {
    vi.setSystemTime(new Date(2026, 5, 15));
    expect(new NotificationService(() => {}).saturdayAfterLastFridayOfMonth(2026, 0)).toEqual(
      new Date(2026, 5, 27),
    );
  });
});

describe("setUpSyncNotification", () => {
  it("schedules the reminder at noon under its one id, logs it, dispatches it and persists its day", async () => {
    // On Friday, July 31 the Saturday in question is already in August, so this also covers a
    // reminder whose month differs from the current one.
    vi.setSystemTime(new Date(2026, 6, 31, 10));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const dispatched: Action[] = [];
    const noon = new Date(2026, 7, 1, 12);

    await new NotificationService(() => {}).setUpSyncNotification(
      { dispatch: (action) => (dispatched.push(action), action) },
      text,
    );

    expect(notifications.pending()).toEqual([
      { id: SYNC_REMINDER_NOTIFICATION_ID, ...text, date: noon },
    ]);
    expect(log).toHaveBeenCalledWith(
      `Notification scheduled for ${String(noon)} with message: ${text.message}`,
    );
    // The action carries the noon moment, while the stored text keeps only the day. Restoring
    // after a restart has to add the hour again.
    expect(dispatched).toEqual([scheduleNotificationAction(noon)]);
    expect(keyValues.items.get("syncNotificationScheduledDate")).toBe("Sat Aug 01 2026");
  });

  // The write comes last, after scheduling and dispatching, and nothing is rolled back when it
  // fails. The caller sees the rejection although the reminder is pending and the slice is
  // SCHEDULED.
  it("raises a failed write after the reminder is scheduled and the slice is SCHEDULED", async () => {
    vi.setSystemTime(new Date(2026, 6, 31, 10));
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    keyValues.failure = new Error("disk full");
    const store = createAppStore({ content: new SarnLiteService() });
    await expect(
      new NotificationService(() => {}).setUpSyncNotification(store, text),
    ).rejects.toThrow("disk full");
    expect(notifications.pending()).toHaveLength(1);
    expect(store.getState().syncNotification).toEqual({
      status: "SCHEDULED",
      date: new Date(2026, 7, 1, 12),
      lastUpdateDeclined: false,
    });
  });

  it("leaves one pending reminder however often it is set up", async () => {
    vi.setSystemTime(new Date(2026, 11, 10, 10));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const store = createAppStore({ content: new SarnLiteService() });
    await new NotificationService(() => {}).setUpSyncNotification(store, text);
    // A second service with another message shows that the replacement rests on the fixed id and
    // not on the instance: the later text wins and a single entry stays pending.
    await new NotificationService(() => {}).setUpSyncNotification(store, {
      ...text,
      message: "declined",
    });
    expect(notifications.pending()).toEqual([
      {
        id: SYNC_REMINDER_NOTIFICATION_ID,
        title: text.title,
        message: "declined",
        date: new Date(2026, 11, 26, 12),
      },
    ]);
  });
});

/**
 * Resolves in a later turn of the event loop, by which time promise callbacks already queued, such
 * as a handler's rejection, have run.
 */
const afterTheLoop = () => new Promise((resolve) => setImmediate(resolve));

describe("notifications", () => {
  it("shows a notification at once with its title and message", () => {
    new NotificationService(() => {}).triggerLocalNotification(text);
    // A partial match, because the shown record also carries fields set by the platform, such as
    // its id and the time it was shown.
    expect(notifications.shown).toMatchObject([text]);
  });

  // The service made first loses its handler as soon as the second is constructed. The remaining
  // handler runs twice for one notification: on arrival with `userInteraction` false, and again
  // with true when the user opens it.
  it("answers every notification with the action of the service made last", async () => {
    vi.useRealTimers();
    const answered: string[] = [];
    new NotificationService(() => void answered.push("first"));
    const second = new NotificationService((notification) => {
      answered.push(`second ${notification.title} ${notification.userInteraction}`);
    });
    second.triggerLocalNotification(text);
    await afterTheLoop();
    // The notification was triggered without an id, so the one it received is read back from the
    // shown list.
    notifications.open(notifications.shown[0].id);
    await afterTheLoop();
    expect(answered).toEqual(["second Sync Recommended false", "second Sync Recommended true"]);
  });

  // Covers both ways a handler can fail. The async one returns a rejected promise, which is caught
  // on the promise; the second throws before returning anything, which the surrounding `try`
  // catches. Both end in the same report on the console and in the crash reporter.
  it("reports an action's failure instead of letting it escape", async () => {
    vi.useRealTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const service = new NotificationService(async () => {
      throw new Error("alert failed");
    });
    service.triggerLocalNotification(text);
    await afterTheLoop();
    expect(error).toHaveBeenCalledWith("Notification handler failed: Error: alert failed");
    expect(crashLines).toEqual(["Notification handler failed: Error: alert failed"]);

    new NotificationService(() => {
      throw new Error("at once");
    }).triggerLocalNotification(text);
    await afterTheLoop();
    // The crash lines add up within the test, so the first failure is still listed ahead of the
    // second.
    expect(crashLines).toEqual([
      "Notification handler failed: Error: alert failed",
      "Notification handler failed: Error: at once",
    ]);
  });
});
