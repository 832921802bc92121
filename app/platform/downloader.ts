// HTTP download of one URL into one file, with progress.

/** Called as the body arrives: bytes received so far, total bytes (-1 when the server gave no length). */
export type DownloadProgress = (bytesReceived: number, totalBytes: number) => void;

export interface DownloadRequest {
  url: string;
  /** The file to write; it is replaced only when the whole body has arrived. */
  destination: string;
  progress?: DownloadProgress;
  /** The most bytes the body may have; a larger one fails the download as it arrives. */
  maxBytes?: number;
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
}

export interface Downloader {
  /** Fails on a refused URL, a network failure, a status that is not 2xx or a body over `maxBytes`. */
  download(request: DownloadRequest): Promise<DownloadResult>;
}
