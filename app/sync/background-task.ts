// The periodic background task: sets up the monthly sync reminder, and tells
// the user at once when documents they follow have changed since the last
// sync. A failing step ends the run unfinished; nothing is shown for it.
import { reportFailure } from "../report-failure.js";
import type { SarnLiteService } from "../content/sarn-lite-service.js";
import { notificationDateText } from "../notifications/notification-dates.js";
import {
  NotificationService,
  type NotificationText,
} from "../notifications/notification-service.js";
import { syncReminderText } from "../notifications/sync-reminder.js";
import { PersistedKeys, persistData, removePersistedData } from "../persistence/persisted-data.js";
import { platform } from "../platform/platform.js";
import { Alert } from "../platform/ui/alert.js";
import {
  DocsUpdatedNotificationStatus,
  resetDocsUpdatedNotificationAction,
  triggerDocsUpdatedNotificationAction,
  type DocsUpdatedNotificationState,
} from "../state/docs-updated-notification-slice.js";
import { ConnectionStatus } from "../state/network-slice.js";
import type { ActionDispatch, RootState } from "../state/store.js";
import {
  acceptUpdateAction,
  declineUpdateAction,
  SyncNotificationStatus,
  triggerNotificationAction,
} from "../state/sync-notification-slice.js";
import { showModalAction } from "../state/sync-slice.js";
import { getDocsChangedSinceDate } from "./sync-road.js";
import { getLastSyncTime } from "./sync-utils.js";

export interface TaskStore {
  dispatch: ActionDispatch;
  getState(): RootState;
}

/**
 * In minutes.
 */
export const BACKGROUND_TASK_MINIMUM_INTERVAL = 60;

const ONE_CHANGED: NotificationText = {
  title: "A document you have subscribed to has updated.",
  message: "The new version of this document will be available within the next 24 hours.",
};
const SEVERAL_CHANGED: NotificationText = {
  title: "Documents you have subscribed to have updated.",
  message: "The new versions of these documents will be available within the next 24 hours.",
};

/**
 * Compares calendar days, not elapsed time: 23:59 and 00:01 are two minutes apart but fall on
 * different days.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The day as year-month-day with four, two and two digits, in local time. */
export function localDayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  // getMonth counts from 0, so 9 March 2026 has month 2 and gives "2026-03-09".
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Both kinds of notification end in this alert, so the answer to either one goes to the sync
 * notification state. A declined update is what syncReminderText later gets to choose the next
 * reminder's words.
 */
export function syncAlert(text: NotificationText, dispatch: ActionDispatch): void {
  Alert.alert(text.title, text.message, [
    {
      text: "Sync Now",
      onPress: () => {
        dispatch(acceptUpdateAction());
        dispatch(showModalAction());
      },
    },
    { text: "Cancel", style: "cancel", onPress: () => void dispatch(declineUpdateAction()) },
  ]);
}

export function compareAlertsToDocsUpdated(
  alerts: readonly { guid: string }[],
  changedGuids: readonly string[],
): string[] {
  // A set makes a guid that changed in several locales count once, so one followed document still
  // gets the singular text. A guid held by two alerts would be returned twice.
  const changed = new Set(changedGuids);
  return alerts.filter((alert) => changed.has(alert.guid)).map((alert) => alert.guid);
}

export async function createScheduledSyncNotification(store: TaskStore): Promise<void> {
  const state = store.getState().syncNotification;
  // Keeps the hourly runs from setting up another reminder while the status is anything but
  // UNSCHEDULED.
  if (state.status !== SyncNotificationStatus.UNSCHEDULED) return;
  if (state.lastNotificationDate !== null && sameLocalDay(state.lastNotificationDate, new Date())) {
    return;
  }
  // Chosen at set-up and captured by the callback, so the alert repeats the notification's own
  // words even if lastUpdateDeclined changes before it fires.
  const text = syncReminderText(state.lastUpdateDeclined);
  // Runs when the reminder fires, not during this call. The alert comes last, so a failing removal
  // of the stored date raises before the user is asked.
  const service = new NotificationService(async () => {
    console.log("Scheduled local sync notification triggered.");
    store.dispatch(triggerNotificationAction(new Date()));
    await removePersistedData(PersistedKeys.syncNotificationScheduledDate);
    syncAlert(text, store.dispatch);
  });
  await service.setUpSyncNotification(store, text);
}

/** The second piece of each content id cut at "_": the guid of product id, guid, version, locale. */
function changedGuids(documentsChanged: unknown): string[] {
  // The reply's field is untyped; anything but a list counts as no changes.
  if (!Array.isArray(documentsChanged)) return [];
  return documentsChanged
    .map((id) => String(id).split("_")[1])
    .filter((guid): guid is string => guid !== undefined);
}

export async function createDocsUpdatedNotification(
  store: TaskStore,
  content: SarnLiteService,
): Promise<void> {
  const state = store.getState();
  // Read once for the whole run. The reset below does not alter this copy: a run that finds
  // yesterday's TRIGGERED dispatches the reset, then still sees TRIGGERED and returns, leaving the
  // cloud call to the next run.
  const docs: DocsUpdatedNotificationState = state.docsUpdatedNotification;
  const today = new Date();
  if (docs.status === DocsUpdatedNotificationStatus.TRIGGERED && !sameLocalDay(docs.date, today)) {
    store.dispatch(resetDocsUpdatedNotificationAction());
    await removePersistedData(PersistedKeys.docsUpdatedNotificationDate);
  }
  // Comes after the reset, so an old status is cleared even while offline. The status stays
  // untouched here, and a later run can try again.
  if (state.network.connectionStatus !== ConnectionStatus.CONNECTED) return;
  if (docs.status !== DocsUpdatedNotificationStatus.NOT_TRIGGERED) return;
  const lastSyncTime = await getLastSyncTime();
  // Without a sync there is no day to ask from.
  if (lastSyncTime === null) return;
  const reply = await getDocsChangedSinceDate(store.dispatch, localDayText(new Date(lastSyncTime)));
  // A null reply ends the run normally, whereas a raised error leaves it unfinished.
  if (reply === null) return;
  const sarnLite = content.getSarnLite();
  // With no open database there are no subscriptions, so nothing matches and the function returns
  // below.
  const alerts =
    sarnLite === null ? [] : await sarnLite.getSubscriptionByProductId({ productId: 1 });
  const matches = compareAlertsToDocsUpdated(alerts, changedGuids(reply.documentsChanged));
  // The status stays NOT_TRIGGERED, so later runs on the same day ask the cloud again.
  if (matches.length === 0) return;
  const text = matches.length === 1 ? ONE_CHANGED : SEVERAL_CHANGED;
  const service = new NotificationService(() => {
    console.log("Local sync notification triggered.");
    syncAlert(text, store.dispatch);
  });
  const now = new Date();
  // TRIGGERED with today's date stops further notifications until the day changes. One `now`
  // serves both the state and the stored date, so they cannot name different days around midnight.
  // The write is awaited first: if it fails, no notification is shown.
  store.dispatch(triggerDocsUpdatedNotificationAction(now));
  await persistData(PersistedKeys.docsUpdatedNotificationDate, notificationDateText(now));
  service.triggerLocalNotification(text);
}

export async function createBackgroundFetchListenerForNotifications(
  store: TaskStore,
  content: SarnLiteService,
): Promise<void> {
  const tasks = platform("backgroundTasks");
  await tasks.configure({ minimumInterval: BACKGROUND_TASK_MINIMUM_INTERVAL }, async (taskId) => {
    try {
      // The steps run in sequence, so a failure in the reminder also skips the document check for
      // this run.
      await createScheduledSyncNotification(store);
      await createDocsUpdatedNotification(store, content);
    } catch (failure) {
      // The platform does not wait for the run: a failure ends it unfinished
      // and is reported here, never left to the event loop.
      reportFailure(failure);
      return;
    }
    // Reached also when a step returned early because it had nothing to do; only a raised failure
    // skips it.
    tasks.finish(taskId);
  });
}
