import path from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { DEFAULT_CLOUD_SETTINGS } from "../cloud/cloud-settings.js";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { InProcessBackgroundTasks } from "../platform/node/background-tasks.js";
import { InProcessNotifications } from "../platform/node/local-notifications.js";
import { providePlatform } from "../platform/platform.js";
import { RecordingAlerts } from "../platform/ui/alert.js";
import { ConnectionStatus, setConnectionStatusAction } from "../state/network-slice.js";
import { createAppStore, type AppStore } from "../state/store.js";
import { startCloudStandIn, type CloudStandIn } from "../../tools/cloud-stand-in/cloud-stand-in.js";
import { makeAppDevice, writeContentFile, type AppDevice } from "../../test/support/app-device.js";
import {
  compareAlertsToDocsUpdated,
  createBackgroundFetchListenerForNotifications,
} from "./background-task.js";

const IDENTITY = { cognitoToken: "t", identityId: "us-east-1:i" };
const FOLLOWED = "GUID-00000001-0000-4000-8000-000000000001";
const ALSO_FOLLOWED = "GUID-00000002-0000-4000-8000-000000000002";

let device: AppDevice;
let store: AppStore;
let tasks: InProcessBackgroundTasks;
let notifications: InProcessNotifications;
let alerts: RecordingAlerts;
let keyValueStore: MemoryKeyValueStore;
let standIn: CloudStandIn | undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = makeAppDevice();
  tasks = new InProcessBackgroundTasks();
  notifications = new InProcessNotifications();
  keyValueStore = new MemoryKeyValueStore();
  alerts = new RecordingAlerts();
  providePlatform({
    backgroundTasks: tasks,
    localNotifications: notifications,
    keyValueStore,
    alerts,
  });
  store = createAppStore({ content: device.content });
});

afterEach(async () => {
  tasks.dispose();
  notifications.dispose();
  await standIn?.close();
  standIn = undefined;
  await device.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function cloud(documentsChanged: string[], failures = {}): Promise<void> {
  standIn = await startCloudStandIn({
    identity: IDENTITY,
    contentFolder: device.root,
    documentsChanged,
    failures,
  });
  // Names cloudAccess alone and relies on the parts provided in beforeEach staying in place.
  providePlatform({
    cloudAccess: {
      identity: () => IDENTITY,
      settings: { ...DEFAULT_CLOUD_SETTINGS, endpoint: standIn.endpoint },
    },
  });
  // The task turns this time into a local day. At 10:00 UTC that day is 1 March in zones from
  // UTC-10 up to, but not including, UTC+14, which the date expected of the call depends on.
  await keyValueStore.setItem("lastSyncTimes", '["2026-03-01T10:00:00.000Z"]');
  store.dispatch(setConnectionStatusAction(ConnectionStatus.CONNECTED));
  await writeContentFile(path.join(device.documents, "dev-db.sqlite"), "h");
  await device.content.initSarnLite("/dev-db.sqlite");
  for (const guid of [FOLLOWED, ALSO_FOLLOWED]) {
    // The task reads subscriptions for product id 1, so the ones made here must carry the same id
    // to be found.
    await device.content.getSarnLite()!.subscriptionCreate({ productId: 1, guid });
  }
}

it("registers with a 60-minute interval; a run sets up the reminder once per day and finishes", async () => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date"],
    now: new Date(2026, 2, 10, 9, 0),
  });
  await createBackgroundFetchListenerForNotifications(store, device.content);
  expect(tasks.options).toEqual({ minimumInterval: 60 });

  // Each advance covers one interval, so the runs fall at 10:00 and 11:00 on 10 March; two runs
  // still leave a single pending reminder.
  await vi.advanceTimersByTimeAsync(60 * 60_000);
  await vi.advanceTimersByTimeAsync(60 * 60_000);
  expect(tasks.runs.map((run) => run.finishedAt !== undefined)).toEqual([true, true]);
  expect(notifications.pending()).toEqual([
    {
      id: "sync-reminder",
      title: "Sync Recommended",
      message: "An update may be available. Sync now to get the latest content.",
      date: new Date(2026, 2, 28, 12, 0),
    },
  ]);
  expect(await keyValueStore.getItem("syncNotificationScheduledDate")).toBe("Sat Mar 28 2026");

  // The reminder fires; "Cancel" makes the next one say the content is out of date.
  await vi.advanceTimersByTimeAsync(new Date(2026, 2, 28, 12, 0).getTime() - Date.now());
  // The listener removes the stored date before it raises the alert, so once an alert is pending
  // the key must already be gone.
  await vi.waitFor(() => expect(alerts.pending).toHaveLength(1));
  expect(await keyValueStore.getItem("syncNotificationScheduledDate")).toBeNull();
  alerts.press("Cancel");
  // On the local day of the last notification a run returns before scheduling, so the clock has to
  // leave 28 March. The next date, 25 April, is the last Saturday of its month, as 28 March was.
  vi.setSystemTime(new Date(2026, 2, 29, 9, 0));
  await tasks.runNow();
  expect(notifications.pending()[0]).toMatchObject({
    message: "Content is out of date. Sync now to ensure all content is updated.",
    date: new Date(2026, 3, 25, 12, 0),
  });
});

// A null title means that nothing may be shown. The last row has an id with an unknown guid, and a
// followed guid standing alone: without a "_" it has no second piece, so it is dropped and does
// not match.
it.each([
  [
    "one followed document",
    [`1_${FOLLOWED}_2_en-US`],
    "A document you have subscribed to has updated.",
  ],
  [
    "two followed documents",
    [`1_${FOLLOWED}_2_en-US`, `1_${ALSO_FOLLOWED}_3_en-US`],
    "Documents you have subscribed to have updated.",
  ],
  ["documents nobody follows", ["1_GUID-OTHER_1_en-US", FOLLOWED], null],
])("notifies at once of %s", async (_case, changed, title) => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 10, 9, 0) });
  await cloud(changed);
  await createBackgroundFetchListenerForNotifications(store, device.content);
  await tasks.runNow();

  expect(standIn!.invocations.map((call) => [call.verb, call.date])).toEqual([
    ["GetDocsChangedSinceDate", "2026-03-01"],
  ]);
  expect(notifications.shown.map((shown) => shown.title)).toEqual(title ? [title] : []);
  expect(store.getState().docsUpdatedNotification.status).toBe(
    title ? "TRIGGERED" : "NOT_TRIGGERED",
  );
  expect(tasks.runs[0]!.finishedAt).toBeDefined();
  if (!title) return;
  await vi.waitFor(() => expect(alerts.pending).toHaveLength(1));
  alerts.press("Sync Now");
  expect(store.getState().sync.showSyncModal).toBe(true);

  // The same day asks nothing more; the next day's first run resets, the one after asks.
  await tasks.runNow();
  vi.setSystemTime(new Date(2026, 2, 11, 9, 0));
  // This run resets the status but goes on with the state it read at its start, still TRIGGERED,
  // and so returns before the cloud call.
  await tasks.runNow();
  expect(standIn!.invocations).toHaveLength(1);
  expect(await keyValueStore.getItem("docsUpdatedNotificationDate")).toBeNull();
  await tasks.runNow();
  expect(standIn!.invocations).toHaveLength(2);
});

it("a cloud error leaves the run unfinished and shows nothing", async () => {
  await cloud([], { GetDocsChangedSinceDate: { kind: "error", message: "busy" } });
  await createBackgroundFetchListenerForNotifications(store, device.content);
  await tasks.runNow();
  expect(tasks.runs[0]!.finishedAt).toBeUndefined();
  // The run reports its own failure; the platform's scheduler sees a run that completed.
  expect(tasks.runs[0]!.error).toBeUndefined();
  // The error raised by the cloud call passes through createDocsUpdatedNotification to the task's
  // callback, which reports it once and skips finish.
  expect(device.crashes.errors).toEqual([new Error("Error getting documents changed: busy")]);
  expect(notifications.shown).toEqual([]);
  expect(alerts.shown).toEqual([]);
});

// The changed list names "a" first, yet "b" leads the result because the alerts are walked in
// their own order; "c" has not changed and drops out.
it("compareAlertsToDocsUpdated keeps the alerts' order", () => {
  expect(
    compareAlertsToDocsUpdated([{ guid: "b" }, { guid: "a" }, { guid: "c" }], ["a", "b"]),
  ).toEqual(["b", "a"]);
});
