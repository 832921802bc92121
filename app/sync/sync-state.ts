// The sync slice's record and enumerations, apart from the reducer and the
// actions so that the actions, the reducer and the sync utilities can all read
// them without importing one another in a circle.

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
