// The sync slice's action records and their creators. The sync road
// dispatches them and the store's types name them, so they stand apart from
// the road's commands, which need the store's types in turn.
import type { InitializeDatabaseAction } from "../state/local-server-actions.js";
import type { DownloadProgress, SyncDownloadSource } from "./sync-state.js";

/**
 * The switch in syncReducer narrows an action to its record by these strings, so each value must
 * stay distinct. The reducer test spells out "START_DOWNLOAD" literally, so changing that value
 * breaks it.
 */
export enum SyncActionType {
  START_DOWNLOAD = "START_DOWNLOAD",
  PAUSE_DOWNLOAD = "PAUSE_DOWNLOAD",
  DOWNLOAD_FAILURE = "DOWNLOAD_FAILURE",
  FINISH_DOWNLOAD = "FINISH_DOWNLOAD",
  UPDATE_DOWNLOAD_PROGRESS = "UPDATE_DOWNLOAD_PROGRESS",
  RESET_SYNC_STATUS = "RESET_SYNC_STATUS",
  DEBUG_SET_DOWNLOAD_SOURCE = "DEBUG_SET_DOWNLOAD_SOURCE",
  SHOW_MODAL = "SHOW_MODAL",
  HIDE_MODAL = "HIDE_MODAL",
  DEBUG_SET_LAST_SYNC_TIME = "DEBUG_SET_LAST_SYNC_TIME",
  SYNC_NOT_NEEDED = "SYNC_NOT_NEEDED",
  DEBUG_SET_DATABASE_HASH = "DEBUG_SET_DATABASE_HASH",
}

export interface StartDownloadAction {
  type: SyncActionType.START_DOWNLOAD;
  destination: string;
  /**
   * startDownloading passes 0 because no size is known before the first progress report, which
   * then overwrites it.
   */
  totalBytes: number;
  /**
   * Only null is admitted, and the reducer copies it into the state as it stands.
   */
  jobId: null;
}

export interface PauseDownloadAction {
  type: SyncActionType.PAUSE_DOWNLOAD;
}

export interface DownloadFailureAction {
  type: SyncActionType.DOWNLOAD_FAILURE;
  /**
   * Stored unchanged as the failure reason, so it must already be the full text. startDownloading
   * joins a prefix and the error, as in "Failed to download file: Error: x".
   */
  error: string;
}

export interface FinishDownloadAction {
  type: SyncActionType.FINISH_DOWNLOAD;
  /**
   * Holds the database file's name, not a folder: startDownloading passes finalDatabaseFileName.
   */
  fileDirectory: string;
  /** null when no sync time is known (a start-up without a persisted time). */
  syncTime: string | null;
  /**
   * A finished sync sends null, and the hash arrives later with INITIALIZE_DATABASE. While it is
   * still null, the next sync downloads without asking the cloud for its hash.
   */
  fileHash: string | null;
}

export interface UpdateDownloadProgressAction {
  type: SyncActionType.UPDATE_DOWNLOAD_PROGRESS;
  /**
   * Both figures are running totals, not increments, since the reducer overwrites the earlier
   * ones.
   */
  progress: DownloadProgress;
}

export interface ResetSyncStatusAction {
  type: SyncActionType.RESET_SYNC_STATUS;
}

export interface DebugSetDownloadSourceAction {
  type: SyncActionType.DEBUG_SET_DOWNLOAD_SOURCE;
  /**
   * startDownloading reads the source from the state it takes at its start, so a change made
   * during a run counts from the next run on.
   */
  source: SyncDownloadSource;
}

export interface ShowModalAction {
  type: SyncActionType.SHOW_MODAL;
}

export interface HideModalAction {
  type: SyncActionType.HIDE_MODAL;
}

export interface DebugSetLastSyncTimeAction {
  type: SyncActionType.DEBUG_SET_LAST_SYNC_TIME;
  syncTime: string | null;
}

/**
 * Dispatched by compareCurrentHashToCloudHash when the cloud's hash equals the installed one, so
 * the hash it carries is the one the run began with.
 */
export interface SyncNotNeededAction {
  type: SyncActionType.SYNC_NOT_NEEDED;
  fileDirectory: string;
  fileHash: string | null;
}

export interface DebugSetDatabaseHashAction {
  type: SyncActionType.DEBUG_SET_DATABASE_HASH;
  /**
   * Setting null while the sync is finished makes the next sync download, because the comparison
   * answers "YES SYNC" for a missing hash.
   */
  fileHash: string | null;
}

/** The actions the sync slice answers, the local server's database opening among them. */
export type SyncAction =
  | StartDownloadAction
  | PauseDownloadAction
  | DownloadFailureAction
  | FinishDownloadAction
  | UpdateDownloadProgressAction
  | ResetSyncStatusAction
  | DebugSetDownloadSourceAction
  | ShowModalAction
  | HideModalAction
  | DebugSetLastSyncTimeAction
  | SyncNotNeededAction
  | DebugSetDatabaseHashAction
  | InitializeDatabaseAction;

/** The job id comes before the byte count here, unlike in the record. */
export function startDownloadAction(
  destination: string,
  jobId: null,
  totalBytes: number,
): StartDownloadAction {
  return { type: SyncActionType.START_DOWNLOAD, destination, totalBytes, jobId };
}

export function pauseDownloadAction(): PauseDownloadAction {
  return { type: SyncActionType.PAUSE_DOWNLOAD };
}

export function downloadFailureAction(error: string): DownloadFailureAction {
  return { type: SyncActionType.DOWNLOAD_FAILURE, error };
}

/**
 * The time and the hash share one type, so the compiler does not notice when a caller swaps them.
 */
export function finishDownloadAction(
  fileDirectory: string,
  syncTime: string | null,
  fileHash: string | null,
): FinishDownloadAction {
  return { type: SyncActionType.FINISH_DOWNLOAD, fileDirectory, syncTime, fileHash };
}

export function updateDownloadProgressAction(
  progress: DownloadProgress,
): UpdateDownloadProgressAction {
  return { type: SyncActionType.UPDATE_DOWNLOAD_PROGRESS, progress };
}

export function resetSyncStatusAction(): ResetSyncStatusAction {
  return { type: SyncActionType.RESET_SYNC_STATUS };
}

export function debugSetDownloadSourceAction(
  source: SyncDownloadSource,
): DebugSetDownloadSourceAction {
  return { type: SyncActionType.DEBUG_SET_DOWNLOAD_SOURCE, source };
}

export function showModalAction(): ShowModalAction {
  return { type: SyncActionType.SHOW_MODAL };
}

export function hideModalAction(): HideModalAction {
  return { type: SyncActionType.HIDE_MODAL };
}

export function debugSetLastSyncTimeAction(syncTime: string | null): DebugSetLastSyncTimeAction {
  return { type: SyncActionType.DEBUG_SET_LAST_SYNC_TIME, syncTime };
}

export function syncNotNeededAction(
  fileDirectory: string,
  fileHash: string | null,
): SyncNotNeededAction {
  return { type: SyncActionType.SYNC_NOT_NEEDED, fileDirectory, fileHash };
}

export function debugSetDatabaseHashAction(fileHash: string | null): DebugSetDatabaseHashAction {
  return { type: SyncActionType.DEBUG_SET_DATABASE_HASH, fileHash };
}
