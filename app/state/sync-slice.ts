import type { Action } from "redux";
import { LocalServerActionType, type InitializeDatabaseAction } from "./local-server-slice.js";

export enum SyncStatus {
  NOT_STARTED = "NOT_STARTED",
  DOWNLOADING = "DOWNLOADING",
  PAUSED = "PAUSED",
  FINISHED = "FINISHED",
  FAILED = "FAILED",
  NOT_NEEDED = "NOT_NEEDED",
}

export enum SyncDownloadSource {
  Remote = "REMOTE",
  DebugLocal = "DEBUG_LOCAL",
}

export interface DownloadProgress {
  readonly bytesDownloaded: number;
  readonly totalBytes: number;
}

/**
 * The members after the first four are carried along by every action that
 * keeps the rest of the record, so they may linger in statuses where they mean
 * nothing: read them only in the statuses named.
 */
export interface SyncState {
  readonly status: SyncStatus;
  /** ISO 8601 UTC date-times with milliseconds, oldest first, at most 5. */
  readonly lastSyncTimes: readonly string[];
  readonly fetchFrom: SyncDownloadSource;
  readonly showSyncModal: boolean;
  /** DOWNLOADING, PAUSED */
  readonly bytesDownloaded?: number;
  /** DOWNLOADING, PAUSED; 0 until the download reports. */
  readonly totalBytes?: number;
  /** DOWNLOADING, PAUSED: the path of the zip being downloaded. */
  readonly destination?: string;
  /** DOWNLOADING, PAUSED: the app never has a download job id. */
  readonly jobId?: null;
  /** FINISHED, NOT_NEEDED: the installed database's name. */
  readonly fileDirectory?: string;
  /** FINISHED, NOT_NEEDED: null until the content has been opened and its hash read. */
  readonly fileHash?: string | null;
  /** FAILED */
  readonly failureReason?: string;
}

export const defaultSyncState: SyncState = {
  status: SyncStatus.NOT_STARTED,
  lastSyncTimes: [],
  fetchFrom: SyncDownloadSource.Remote,
  showSyncModal: false,
};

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
  totalBytes: number;
  jobId: null;
}

export interface PauseDownloadAction {
  type: SyncActionType.PAUSE_DOWNLOAD;
}

export interface DownloadFailureAction {
  type: SyncActionType.DOWNLOAD_FAILURE;
  error: string;
}

export interface FinishDownloadAction {
  type: SyncActionType.FINISH_DOWNLOAD;
  fileDirectory: string;
  /** null when no sync time is known (a start-up without a persisted time). */
  syncTime: string | null;
  fileHash: string | null;
}

export interface UpdateDownloadProgressAction {
  type: SyncActionType.UPDATE_DOWNLOAD_PROGRESS;
  progress: DownloadProgress;
}

export interface ResetSyncStatusAction {
  type: SyncActionType.RESET_SYNC_STATUS;
}

export interface DebugSetDownloadSourceAction {
  type: SyncActionType.DEBUG_SET_DOWNLOAD_SOURCE;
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

export interface SyncNotNeededAction {
  type: SyncActionType.SYNC_NOT_NEEDED;
  fileDirectory: string;
  fileHash: string | null;
}

export interface DebugSetDatabaseHashAction {
  type: SyncActionType.DEBUG_SET_DATABASE_HASH;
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

/** How many sync times the slice and the persisted list keep. */
export const MAX_SYNC_TIMES = 5;

/** Appends a sync time, keeping the newest five; an absent or empty time leaves the list itself. */
export function addSyncTimeToList(
  syncTime: string | null | undefined,
  list: readonly string[],
): readonly string[] {
  if (!syncTime) return list;
  return [...list, syncTime].slice(-MAX_SYNC_TIMES);
}

/** What survives a restart of the sync road: the history, the source and the dialog flag. */
function kept(state: SyncState): Pick<SyncState, "fetchFrom" | "lastSyncTimes" | "showSyncModal"> {
  return {
    fetchFrom: state.fetchFrom,
    lastSyncTimes: state.lastSyncTimes,
    showSyncModal: state.showSyncModal,
  };
}

export function syncReducer(state: SyncState = defaultSyncState, action: Action): SyncState {
  const known = action as SyncAction;
  switch (known.type) {
    case SyncActionType.START_DOWNLOAD:
      // A second tap on sync must not restart the progress of the run under way.
      if (state.status === SyncStatus.DOWNLOADING) return state;
      return {
        ...kept(state),
        status: SyncStatus.DOWNLOADING,
        bytesDownloaded: 0,
        totalBytes: known.totalBytes,
        destination: known.destination,
        jobId: known.jobId,
      };
    case SyncActionType.PAUSE_DOWNLOAD:
      return state.status === SyncStatus.DOWNLOADING
        ? { ...state, status: SyncStatus.PAUSED }
        : state;
    case SyncActionType.DOWNLOAD_FAILURE:
      return { ...kept(state), status: SyncStatus.FAILED, failureReason: known.error };
    case SyncActionType.FINISH_DOWNLOAD:
      return {
        status: SyncStatus.FINISHED,
        lastSyncTimes: addSyncTimeToList(known.syncTime, state.lastSyncTimes),
        fileDirectory: known.fileDirectory,
        fileHash: known.fileHash,
        fetchFrom: state.fetchFrom,
        showSyncModal: false,
      };
    case SyncActionType.UPDATE_DOWNLOAD_PROGRESS:
      // Late progress reports of a run that already ended are ignored.
      if (state.status !== SyncStatus.DOWNLOADING) return state;
      return {
        ...state,
        bytesDownloaded: known.progress.bytesDownloaded,
        totalBytes: known.progress.totalBytes,
      };
    case SyncActionType.RESET_SYNC_STATUS:
      return defaultSyncState;
    case SyncActionType.DEBUG_SET_DOWNLOAD_SOURCE:
      return { ...state, fetchFrom: known.source };
    case SyncActionType.SHOW_MODAL:
      return { ...state, showSyncModal: true };
    case SyncActionType.HIDE_MODAL:
      // Closing the dialog after a sync that was not needed hands the installed database back.
      return {
        ...state,
        showSyncModal: false,
        status: state.status === SyncStatus.NOT_NEEDED ? SyncStatus.FINISHED : state.status,
      };
    case SyncActionType.DEBUG_SET_LAST_SYNC_TIME:
      return { ...state, lastSyncTimes: addSyncTimeToList(known.syncTime, state.lastSyncTimes) };
    case SyncActionType.SYNC_NOT_NEEDED:
      return {
        ...state,
        status: SyncStatus.NOT_NEEDED,
        fileDirectory: known.fileDirectory,
        fileHash: known.fileHash,
      };
    case SyncActionType.DEBUG_SET_DATABASE_HASH:
      if (state.status !== SyncStatus.FINISHED && state.status !== SyncStatus.NOT_NEEDED)
        return state;
      return { ...state, fileHash: known.fileHash };
    case LocalServerActionType.INITIALIZE_DATABASE:
      return state.status === SyncStatus.FINISHED ? { ...state, fileHash: known.fileHash } : state;
    default:
      return state;
  }
}

// The installed database counts only while the sync is FINISHED: a sync that
// was not needed holds a directory and a hash too, but the content stays
// closed until its dialog is closed. The selectors name only their own key of
// the root record: the root imports the slice.

interface WithSync {
  readonly sync: SyncState;
}

export function fileDirectorySelector(state: WithSync): string | null {
  return state.sync.status === SyncStatus.FINISHED ? (state.sync.fileDirectory ?? null) : null;
}

export function fileHashSelector(state: WithSync): string | null {
  return state.sync.status === SyncStatus.FINISHED ? (state.sync.fileHash ?? null) : null;
}

export function lastSyncTimesSelector(state: WithSync): readonly string[] {
  return state.sync.lastSyncTimes;
}

export function syncStatusSelector(state: WithSync): SyncStatus {
  return state.sync.status;
}
