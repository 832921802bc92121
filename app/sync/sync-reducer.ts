/*
 * Computes the sync slice's next state from the current one and an action, without side effects.
 * The status acts as a gate: starts, pauses, progress and hash updates count only in certain
 * statuses and otherwise return the same object. A start or a failure rebuilds the state from the
 * few fields that outlive a run, while most smaller changes copy the state and replace single
 * fields. The sync road dispatches the actions and reads the status, hash and source back when a
 * run begins.
 */
import type { Action } from "redux";
import { LocalServerActionType } from "../state/local-server-actions.js";
import { SyncActionType, type SyncAction } from "./sync-action-records.js";
import { defaultSyncState, SyncStatus, type SyncState } from "./sync-state.js";
import { addSyncTimeToList } from "./sync-utils.js";

export { defaultSyncState, SyncDownloadSource, SyncStatus } from "./sync-state.js";
export type { DownloadProgress, SyncState } from "./sync-state.js";

/** What survives a restart of the sync road: the history, the source and the dialog flag. */
function kept(state: SyncState): Pick<SyncState, "fetchFrom" | "lastSyncTimes" | "showSyncModal"> {
  // Fields are named singly because spreading the state would carry an old hash, failure reason or
  // byte count into the next status.
  return {
    fetchFrom: state.fetchFrom,
    lastSyncTimes: state.lastSyncTimes,
    showSyncModal: state.showSyncModal,
  };
}

export function syncReducer(state: SyncState = defaultSyncState, action: Action): SyncState {
  // The cast is unchecked, since Redux hands over other slices' actions too; the default branch
  // catches those.
  const known = action as SyncAction;
  switch (known.type) {
    case SyncActionType.START_DOWNLOAD:
      // A second tap on sync must not restart the progress of the run under way.
      if (state.status === SyncStatus.DOWNLOADING) return state;
      // The file hash is lost here, which is why startDownloading reads the state before it
      // dispatches the start.
      return {
        ...kept(state),
        status: SyncStatus.DOWNLOADING,
        bytesDownloaded: 0,
        totalBytes: known.totalBytes,
        destination: known.destination,
        jobId: known.jobId,
      };
    case SyncActionType.PAUSE_DOWNLOAD:
      // Progress reports that arrive once the status is PAUSED are ignored, so the counts stand
      // still.
      return state.status === SyncStatus.DOWNLOADING
        ? { ...state, status: SyncStatus.PAUSED }
        : state;
    case SyncActionType.DOWNLOAD_FAILURE:
      return { ...kept(state), status: SyncStatus.FAILED, failureReason: known.error };
    case SyncActionType.FINISH_DOWNLOAD:
      // Built without a spread, so byte counts and destination disappear. A null time leaves the
      // history as it was.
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
      // The spread keeps the run's byte counts and destination, unlike a finish.
      return {
        ...state,
        status: SyncStatus.NOT_NEEDED,
        fileDirectory: known.fileDirectory,
        fileHash: known.fileHash,
      };
    case SyncActionType.DEBUG_SET_DATABASE_HASH:
      // Other statuses describe no installed file whose hash could be replaced.
      if (state.status !== SyncStatus.FINISHED && state.status !== SyncStatus.NOT_NEEDED)
        return state;
      return { ...state, fileHash: known.fileHash };
    case LocalServerActionType.INITIALIZE_DATABASE:
      // A finish with a null hash followed by the opening of the database with "h2" ends with
      // "h2".
      return state.status === SyncStatus.FINISHED ? { ...state, fileHash: known.fileHash } : state;
    default:
      // Returning the same reference tells Redux that this slice did not change.
      return state;
  }
}
