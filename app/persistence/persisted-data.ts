// The app's one way of keeping values across restarts, apart from files and
// the two databases: texts under text keys in the platform's store. A failure
// of the store is logged and passed on; the caller decides how soft it is.
import { platform } from "../platform/platform.js";

/** The keys the app keeps values under. */
export const PersistedKeys = {
  lastSyncTimes: "lastSyncTimes",
  noLongerOfficialDocuments: "noLongerOfficialDocuments",
  syncNotificationScheduledDate: "syncNotificationScheduledDate",
  docsUpdatedNotificationDate: "docsUpdatedNotificationDate",
} as const;

export async function persistData(key: string, value: string): Promise<void> {
  try {
    await platform("keyValueStore").setItem(key, value);
  } catch (error) {
    console.warn("Setting data in the key-value store failed; key:", key, "value:", value, error);
    throw error;
  }
}

/** The stored text, or null when nothing is stored under the key. */
export async function getPersistedData(key: string): Promise<string | null> {
  try {
    return await platform("keyValueStore").getItem(key);
  } catch (error) {
    console.warn("Getting data from the key-value store failed; key:", key, error);
    throw error;
  }
}

export async function removePersistedData(key: string): Promise<void> {
  try {
    await platform("keyValueStore").removeItem(key);
  } catch (error) {
    console.warn("Removing data from the key-value store failed; key:", key, error);
    throw error;
  }
}
