import { SyncStatus } from "../sync/sync-state.js";
import type { RootState } from "./root-reducer.js";

// The installed database counts only while the sync is FINISHED: a sync that
// was not needed holds a directory and a hash too, but the content stays
// closed until its dialog is closed.

export function fileDirectorySelector(state: RootState): string | null {
  return state.sync.status === SyncStatus.FINISHED ? (state.sync.fileDirectory ?? null) : null;
}

export function fileHashSelector(state: RootState): string | null {
  return state.sync.status === SyncStatus.FINISHED ? (state.sync.fileHash ?? null) : null;
}

export function lastSyncTimesSelector(state: RootState): readonly string[] {
  return state.sync.lastSyncTimes;
}

export function syncStatusSelector(state: RootState): SyncStatus {
  return state.sync.status;
}
