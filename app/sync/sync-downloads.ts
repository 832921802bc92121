// The sync's file downloads: the zipped database with progress, the hash
// text, and the packaged test zip in place of a download.
import { platform } from "../platform/platform.js";
import { SyncDownloadSource } from "../state/sync-slice.js";

export type ProgressCallback = (bytesReceived: number, totalBytes: number) => void;

export interface BytesWritten {
  bytesWritten: number;
}

export const PACKAGED_TEST_ZIP = "/sarn-data-for-tests.zip";

/** A hash is a short text; a larger answer is no hash and is not written to disk whole. */
export const MAX_HASH_TEXT_BYTES = 4096;

/** Fails for a refused URL, a response whose status is not 2xx and a body over `maxBytes`. */
async function download(
  url: string,
  destination: string,
  { progress, maxBytes }: { progress?: ProgressCallback; maxBytes?: number } = {},
) {
  return platform("downloader").download({
    url,
    destination,
    ...(maxBytes === undefined ? {} : { maxBytes }),
    // A server that gives no length reports -1; the progress figure counts that as not yet known.
    ...(progress ? { progress: (received, total) => progress(received, Math.max(total, 0)) } : {}),
  });
}

export async function startDatabaseDownload(
  url: string,
  progress: ProgressCallback,
  destination: string,
  source: SyncDownloadSource,
): Promise<BytesWritten> {
  if (source === SyncDownloadSource.DebugLocal) return localDownloadFile(destination, progress);
  await download(url, destination, { progress });
  return { bytesWritten: await platform("fileSystem").fileSize(destination) };
}

export async function getDatabaseHash(url: string, destination: string): Promise<string> {
  await download(url, destination, { maxBytes: MAX_HASH_TEXT_BYTES });
  return platform("fileSystem").readFile(destination);
}

export async function localDownloadFile(
  destination: string,
  progress: ProgressCallback,
): Promise<BytesWritten> {
  const files = platform("fileSystem");
  const source = files.mainBundleFolder + PACKAGED_TEST_ZIP;
  if (await files.exists(destination)) await files.unlink(destination);
  await files.copyFile(source, destination);
  const size = await files.fileSize(source);
  progress(size, size);
  return { bytesWritten: size };
}
