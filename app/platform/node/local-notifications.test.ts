/*
 * Drives InProcessNotifications with a faked clock, so weeks pass at once and every moment is
 * exact. A test configures a handler, schedules or shows a notification, advances the clock and
 * reads what the handler collected in the shared list. The clock is advanced with the async calls
 * because handlers run as microtasks, which need a chance to run before the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportedNotification } from "../local-notifications.js";
import { InProcessNotifications } from "./local-notifications.js";

const DAY = 24 * 60 * 60 * 1000;
let notifications: InProcessNotifications;
let reported: ReportedNotification[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T09:00:00Z"));
  notifications = new InProcessNotifications();
  reported = [];
});

afterEach(() => {
  // The timers were made by the faked setTimeout, so they are cancelled while the faked
  // clearTimeout is still in place.
  notifications.dispose();
  vi.useRealTimers();
});

const reminder = { id: "sync-reminder", title: "Sync Recommended", message: "m" };

describe("InProcessNotifications", () => {
  it("fires a notification scheduled more than 24.8 days ahead at its moment, not at once", async () => {
    notifications.configure((notification) => reported.push(notification));
    const at = new Date(Date.now() + 40 * DAY);
    notifications.scheduleAt(reminder, at);

    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms one timer can wait. The first
    // timer therefore only arms a second one for the remaining 1,308,516,353 ms, and a second
    // before the end nothing may have fired.
    await vi.advanceTimersByTimeAsync(40 * DAY - 1000);
    expect(reported).toEqual([]);
    // The comparison also shows that pending leaves out the internal timer.
    expect(notifications.pending()).toEqual([{ ...reminder, date: at }]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(reported).toEqual([{ ...reminder, userInteraction: false }]);
    expect(notifications.pending()).toEqual([]);
    expect(notifications.shown.map(({ id, shownAt }) => [id, shownAt])).toEqual([
      ["sync-reminder", at],
    ]);
  });

  it("scheduling again under the same id replaces the pending one", async () => {
    notifications.configure((notification) => reported.push(notification));
    notifications.scheduleAt(reminder, new Date(Date.now() + DAY));
    notifications.scheduleAt({ ...reminder, message: "later" }, new Date(Date.now() + 2 * DAY));
    expect(notifications.pending()).toHaveLength(1);
    // Three days cover both moments, so a first timer that had not been cancelled would report "m"
    // as well.
    await vi.advanceTimersByTimeAsync(3 * DAY);
    expect(reported.map(({ message }) => message)).toEqual(["later"]);
  });

  it("a moment that has passed fires at once", async () => {
    notifications.configure((notification) => reported.push(notification));
    notifications.scheduleAt(reminder, new Date(Date.now() - DAY));
    // The negative delay is raised to 0, so the smallest step of the clock is enough.
    await vi.advanceTimersByTimeAsync(1);
    expect(reported).toHaveLength(1);
  });

  it("reports to the handler configured last, received and then opened", async () => {
    const first: string[] = [];
    notifications.configure(() => first.push("first"));
    notifications.configure((notification) => reported.push(notification));
    notifications.showNow({
      title: "A document you have subscribed to has updated.",
      message: "m",
    });
    // Lets the queued report run; before that the list is empty and there is no id to read. The
    // notification was given none, so the adapter made one up.
    await vi.advanceTimersByTimeAsync(0);
    notifications.open(reported[0].id);
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual([]);
    expect(reported.map(({ userInteraction }) => userInteraction)).toEqual([false, true]);
    expect(() => notifications.open("unknown")).toThrow("No notification unknown has been shown");
  });
});
