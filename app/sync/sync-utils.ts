import { getPersistedData, persistData, PersistedKeys } from "../persistence/persisted-data.js";
import { addSyncTimeToList, SyncStatus, type SyncState } from "../state/sync-slice.js";

/**
 * The persisted sync times. A stored value that is not a JSON list of texts
 * counts as no list: one damaged value must neither stop every later sync from
 * recording its time nor stop the start-up from finding the installed database.
 */
async function readSyncTimes(): Promise<string[]> {
  const stored = await getPersistedData(PersistedKeys.lastSyncTimes);
  if (stored === null || stored === "") return [];
  const parsed = parseJson(stored);
  if (Array.isArray(parsed) && parsed.every((entry) => typeof entry === "string")) return parsed;
  console.warn(`Ignoring the unreadable persisted "${PersistedKeys.lastSyncTimes}"`);
  return [];
}

export async function persistLastSyncTime(syncTime: string | null): Promise<void> {
  const times = addSyncTimeToList(syncTime, await readSyncTimes());
  await persistData(PersistedKeys.lastSyncTimes, JSON.stringify(times));
}

/** The newest persisted sync time, or null when none is stored. */
export async function getLastSyncTime(): Promise<string | null> {
  return (await readSyncTimes()).at(-1) ?? null;
}

/**
 * The persisted list of documents that are no longer official, handed to the
 * web client unread; null when none is stored, or when what is stored is no
 * JSON (the Home screen then shows the content without the list).
 */
export async function getNoLongerOfficialDocs(): Promise<unknown> {
  const stored = await getPersistedData(PersistedKeys.noLongerOfficialDocuments);
  if (stored === null || stored === "") return null;
  const parsed = parseJson(stored);
  if (parsed === undefined) {
    console.warn(`Ignoring the unreadable persisted "${PersistedKeys.noLongerOfficialDocuments}"`);
    return null;
  }
  return parsed;
}

/** The download's progress as a fraction from 0 to 1. */
export function calculateProgress(state: SyncState): number {
  switch (state.status) {
    case SyncStatus.DOWNLOADING:
    case SyncStatus.PAUSED: {
      const total = state.totalBytes ?? 0;
      return total === 0 ? 0 : (state.bytesDownloaded ?? 0) / total;
    }
    case SyncStatus.NOT_NEEDED:
    case SyncStatus.FINISHED:
      return 1;
    case SyncStatus.NOT_STARTED:
    case SyncStatus.FAILED:
      return 0;
  }
}

/** undefined for a text that is no JSON (JSON itself never yields undefined). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// The sync's file downloads.
export {
  getDatabaseHash,
  localDownloadFile,
  startDatabaseDownload,
  type BytesWritten,
  type ProgressCallback,
} from "./sync-downloads.js";
