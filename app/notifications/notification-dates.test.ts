/*
 * Checks how the notification days are written as text, read back, and turned into scheduled
 * reminders and dispatched actions after a restart. Stored texts go into an in-memory key-value
 * store, `restoreNotificationDates` reads them through the provided platform, and the outcome is
 * read from a recording dispatch or a real app store, from the keys left behind and from the
 * in-process notifications. The platform is provided anew before the persisted-date tests and
 * reset after them, so no stored date or pending reminder carries over.
 */
import type { Action } from "redux";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { InProcessNotifications } from "../platform/node/local-notifications.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { SarnLiteService } from "../content/sarn-lite-service.js";
import { createAppStore, type ActionDispatch } from "../state/store.js";
import { triggerDocsUpdatedNotificationAction } from "../state/docs-updated-notification-slice.js";
import { scheduleNotificationAction } from "../state/sync-notification-slice.js";
import {
  getDocsUpdatedNotificationDate,
  getSyncNotificationScheduledDate,
  notificationDateText,
  parseNotificationDateText,
  restoreNotificationDates,
} from "./notification-dates.js";

// Local days differ from UTC days here for the evening hours.
const savedTz = process.env.TZ;
// This has to run before the `Date` values in the tables and constants below are built, as those
// are made while the tests are being collected. 2026-08-01 23:30 here is 03:30 UTC on August 2, so
// a text made from UTC parts would name the wrong day.
process.env.TZ = "America/New_York";
afterAll(() => {
  process.env.TZ = savedTz;
});

const REMINDER = "syncNotificationScheduledDate";
const DOCS = "docsUpdatedNotificationDate";

describe("notification date texts", () => {
  it("runs in the pinned zone", () => {
    expect(new Date(2026, 7, 1, 23, 30).toISOString()).toBe("2026-08-02T03:30:00.000Z");
  });

  // The time of day is lost on purpose: 23:30 on August 1 is written as "Sat Aug 01 2026" and read
  // back as 00:00 of August 1.
  it.each([
    [new Date(2026, 7, 1, 12), "Sat Aug 01 2026"],
    [new Date(2026, 7, 1, 23, 30), "Sat Aug 01 2026"],
    [new Date(2027, 0, 30, 0, 0), "Sat Jan 30 2027"],
  ])("writes %s as %s and reads it back as that day's local midnight", (moment, text) => {
    expect(notificationDateText(moment)).toBe(text);
    const day = parseNotificationDateText(text);
    expect(day).toEqual(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()));
  });

  // "Sat Feb 31 2026" fits the pattern, but `Date` rolls it over to March 3, so the month no
  // longer matches. "Foo" is refused because its month index is -1. The other three fail the
  // pattern itself: wrong layout, a one-digit day, and trailing text.
  it.each([
    "Sat Feb 31 2026",
    "2026-08-01",
    "Sat Aug 1 2026",
    "Sat Foo 01 2026",
    "Sat Aug 01 2026 12:00",
  ])("reads %j as no day", (text) => {
    expect(parseNotificationDateText(text)).toBeNull();
  });
});

describe("persisted notification dates", () => {
  let store: MemoryKeyValueStore;
  let notifications: InProcessNotifications;
  let dispatched: Action[];
  // Records the actions in order without running a reducer, so the tables can compare exactly what
  // was dispatched.
  const dispatch: ActionDispatch = (action) => {
    dispatched.push(action);
    return action;
  };

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    notifications = new InProcessNotifications();
    providePlatform({ keyValueStore: store, localNotifications: notifications });
    dispatched = [];
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    notifications.dispose();
    resetPlatform();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // `undefined` stands for a key that is never written. The empty text returns null before
  // parsing, while "soon" goes through the parser and also causes a warning, which the spy set up
  // above keeps quiet.
  it.each([
    ["nothing", undefined, null],
    ["an empty text", "", null],
    ["an unreadable text", "soon", null],
    ["a day", "Fri Mar 27 2026", new Date(2026, 2, 27)],
  ])("reads %s stored as %j", async (_case, text, expected) => {
    if (text !== undefined) {
      store.items.set(REMINDER, text);
      store.items.set(DOCS, text);
    }
    expect(await getSyncNotificationScheduledDate()).toEqual(expected);
    expect(await getDocsUpdatedNotificationDate()).toEqual(expected);
  });

  // Local midnights, because that is what the parser yields and what the restored actions
  // therefore carry.
  const friday = new Date(2026, 2, 27);
  const saturday = new Date(2026, 2, 28);
  const nextMonth = new Date(2026, 3, 25);

  // The columns are the stored texts, the current moment, the expected actions in order, and the
  // keys that remain. The limit is noon of the stored day, inclusive: on March 28 a reminder is
  // still ahead at 11:59 and is kept, but at 12:00 it counts as due, so its key is removed and
  // nothing is dispatched for it.
  it.each<[string, Record<string, string>, Date, Action[], string[]]>([
    ["nothing stored dispatches nothing", {}, new Date(2026, 2, 28, 9), [], []],
    [
      "a documents date",
      { [DOCS]: "Fri Mar 27 2026" },
      new Date(2026, 2, 28, 9),
      [triggerDocsUpdatedNotificationAction(friday)],
      [DOCS],
    ],
    [
      "a reminder ahead",
      { [REMINDER]: "Sat Apr 25 2026" },
      new Date(2026, 2, 31),
      [scheduleNotificationAction(nextMonth)],
      [REMINDER],
    ],
    [
      "both, the documents first",
      { [REMINDER]: "Sat Apr 25 2026", [DOCS]: "Fri Mar 27 2026" },
      new Date(2026, 2, 31),
      [triggerDocsUpdatedNotificationAction(friday), scheduleNotificationAction(nextMonth)],
      [REMINDER, DOCS],
    ],
    [
      "a reminder due later today",
      { [REMINDER]: "Sat Mar 28 2026" },
      new Date(2026, 2, 28, 11, 59),
      [scheduleNotificationAction(saturday)],
      [REMINDER],
    ],
    [
      "a reminder whose noon has come is due",
      { [REMINDER]: "Sat Mar 28 2026" },
      new Date(2026, 2, 28, 12),
      [],
      [],
    ],
    [
      "a reminder long passed is dropped, the documents date kept",
      { [REMINDER]: "Sat Feb 28 2026", [DOCS]: "Fri Mar 27 2026" },
      new Date(2026, 2, 28, 9),
      [triggerDocsUpdatedNotificationAction(friday)],
      [DOCS],
    ],
  ])("restores: %s", async (_case, stored, now, actions, keysLeft) => {
    for (const [key, value] of Object.entries(stored)) store.items.set(key, value);
    await restoreNotificationDates(dispatch, now);
    expect(dispatched).toEqual(actions);
    // Both sides are sorted, so the check is about which keys survive and not about the order they
    // were stored in.
    expect([...store.items.keys()].sort()).toEqual([...keysLeft].sort());
  });

  // Uses the real reducers, since the recording dispatch cannot show how one action affects both
  // slices. The restored slice holds midnight of April 25, the parsed day, whereas the platform is
  // given noon of that day.
  it("leaves the reminder slice scheduled although the documents trigger reaches it first", async () => {
    store.items.set(REMINDER, "Sat Apr 25 2026");
    store.items.set(DOCS, "Fri Mar 27 2026");
    const app = createAppStore({ content: new SarnLiteService() });
    await restoreNotificationDates(app.dispatch, new Date(2026, 2, 31));
    expect(app.getState().syncNotification).toEqual({
      status: "SCHEDULED",
      date: nextMonth,
      lastUpdateDeclined: false,
    });
    expect(app.getState().docsUpdatedNotification).toEqual({ status: "TRIGGERED", date: friday });
  });

  it("schedules a reminder still ahead again under its one id, and it goes off at its noon", async () => {
    const start = new Date(2026, 2, 31, 9);
    // The clock and the timeouts are faked together so that they advance in step. The wait from
    // March 31 9:00 to April 25 12:00 is 25 days and 3 hours, or 2170800000 ms, which is more than
    // the 2147483647 ms a single `setTimeout` can hold. A reminder resting on one such timeout
    // would go off far too early and fail the check below.
    vi.useFakeTimers({ now: start, toFake: ["Date", "setTimeout", "clearTimeout"] });
    store.items.set(REMINDER, "Sat Apr 25 2026");
    const app = createAppStore({ content: new SarnLiteService() });
    await restoreNotificationDates(app.dispatch);
    // The stored date is kept while the reminder is ahead, so the second restore schedules it
    // again. The fixed id makes that a replacement, which leaves one pending entry instead of two.
    await restoreNotificationDates(app.dispatch);
    const reminder = {
      id: "sync-reminder",
      title: "Sync Recommended",
      message: "An update may be available. Sync now to get the latest content.",
    };
    const noon = new Date(2026, 3, 25, 12);
    expect(notifications.pending()).toEqual([{ ...reminder, date: noon }]);
    expect(app.getState().syncNotification.status).toBe("SCHEDULED");

    // Stops one millisecond short of noon to show that nothing goes off early; the next single
    // millisecond then brings the reminder.
    vi.advanceTimersByTime(noon.getTime() - start.getTime() - 1);
    expect(notifications.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notifications.shown).toEqual([{ ...reminder, shownAt: expect.any(Date) }]);
    expect(notifications.pending()).toEqual([]);
  });

  it("schedules nothing for a reminder whose moment has passed", async () => {
    store.items.set(REMINDER, "Sat Mar 28 2026");
    await restoreNotificationDates(dispatch, new Date(2026, 2, 28, 12));
    expect(notifications.pending()).toEqual([]);
  });

  it("leaves the reminder slice unscheduled after a passed reminder, so the next one can be set up", async () => {
    store.items.set(REMINDER, "Sat Feb 28 2026");
    const app = createAppStore({ content: new SarnLiteService() });
    await restoreNotificationDates(app.dispatch, new Date(2026, 2, 10));
    // No action is dispatched for a passed reminder, so the slice keeps its initial status. Were
    // it SCHEDULED here, the next reminder would not be set up.
    expect(app.getState().syncNotification.status).toBe("UNSCHEDULED");
    expect(store.items.has(REMINDER)).toBe(false);
  });
});
