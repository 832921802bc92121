// The sync road: ask whether the installed database is current, download the
// zipped database with progress, unzip it, check and install it, fetch the
// list of documents that are no longer official, record the sync time and
// mark the sync finished, which reopens the content.
import { getCloudClient, type CloudClient, type TokenAndIdentity } from "../cloud/cloud-client.js";
import {
  databaseHashFileDestination,
  finalDatabaseFileName,
  unzipDatabaseDestinationDirectory,
  zippedDatabaseDownloadDestination,
} from "../files/file-locations.js";
import { removeIfPresent } from "../files/remove-if-present.js";
import { DatabaseCheckError, checkDatabaseFile } from "../content/database-file-check.js";
import { openContent } from "../content/open-content.js";
import { asError, type SqlitePlugin } from "../../entry/host.js";
import { reportFailure } from "../report-failure.js";
import { PersistedKeys, persistData } from "../persistence/persisted-data.js";
import { platform } from "../platform/platform.js";
import { uninitializeDatabase } from "../state/local-server-slice.js";
import {
  downloadFailureAction,
  finishDownloadAction,
  startDownloadAction,
  syncNotNeededAction,
  SyncStatus,
  updateDownloadProgressAction,
  type SyncDownloadSource,
} from "../state/sync-slice.js";
import type { ActionDispatch, Command } from "../state/store.js";
import { cloudSettings, getCognitoTokenAndIdentity } from "./cloud-access.js";
import {
  finishPendingInstall,
  installContent,
  installPending,
  type DeviceCopy,
} from "./content-install.js";
import { getDatabaseHash, startDatabaseDownload, type BytesWritten } from "./sync-downloads.js";
import { persistLastSyncTime } from "./sync-utils.js";

export type HashVerdict = "YES SYNC" | "NO SYNC";

export interface SyncContext {
  client: CloudClient;
  currentDatabaseHash: string | null;
  tokenAndIdentity: TokenAndIdentity;
  dispatch: ActionDispatch;
  downloadSource: SyncDownloadSource;
}

/**
 * What an install needs of the content holder: the plug-in the new file is
 * checked with, the content held closed while files are replaced (a second
 * hold before the release is the same hold), and the device's copy of the
 * old database deleted.
 */
export interface InstallTarget extends DeviceCopy {
  sqlitePlugin(): SqlitePlugin | undefined;
  holdContentClosed(): Promise<void>;
}

const DOWNLOAD_FAILED = "Failed to download file: ";
const UNZIP_FAILED = "Failed to unzip file: ";
const SYNC_FAILED = "Failed to sync: ";
const NO_LONGER_OFFICIAL_FAILED = "Failed to get noLonger official documents after syncing";

/** The failure's text form: "Error: " and the message for a plain error. */
const errorText = (failure: unknown): string => String(failure);

function isError(reply: { result?: unknown }): boolean {
  return reply.result === "Error";
}

function crashReport(line: string, failure: unknown): void {
  const reporter = platform("crashReporter");
  reporter.log(line);
  reporter.recordError(asError(failure));
}

function noIdentity(): Error {
  return new Error("No cloud identity is available");
}

export async function compareCurrentHashToCloudHash(context: SyncContext): Promise<HashVerdict> {
  if (!context.currentDatabaseHash) return "YES SYNC";
  const { parsedResult } = await context.client.getDatabaseHash(context.tokenAndIdentity);
  if (isError(parsedResult)) {
    throw new Error("Error getting database hash: " + String(parsedResult.message));
  }
  const cloudHash = await getDatabaseHash(String(parsedResult.url), databaseHashFileDestination());
  if (cloudHash !== context.currentDatabaseHash) return "YES SYNC";
  context.dispatch(syncNotNeededAction(finalDatabaseFileName, context.currentDatabaseHash));
  return "NO SYNC";
}

/** Downloads the zipped database to the archive's place. */
export async function startDownloadRequest(
  context: SyncContext,
  archive: string,
): Promise<BytesWritten> {
  const { parsedResult } = await context.client.getData(context.tokenAndIdentity);
  if (isError(parsedResult)) {
    throw new Error("Error getting most recent dataset: " + String(parsedResult.message));
  }
  return startDatabaseDownload(
    String(parsedResult.url),
    (bytesDownloaded, totalBytes) =>
      context.dispatch(updateDownloadProgressAction({ bytesDownloaded, totalBytes })),
    archive,
    context.downloadSource,
  );
}

/** Completes with the archive it downloaded, whole. */
export async function downloadSarnLite(context: SyncContext, archive: string): Promise<string> {
  const { bytesWritten } = await startDownloadRequest(context, archive);
  context.dispatch(
    updateDownloadProgressAction({ bytesDownloaded: bytesWritten, totalBytes: bytesWritten }),
  );
  return archive;
}

/**
 * Unpacks the archive and completes with the folder it unpacked into; the
 * archive is deleted once it is unpacked or has failed to unpack.
 */
export async function startUnzippingSarnLite(archive: string): Promise<string> {
  const folder = unzipDatabaseDestinationDirectory();
  try {
    await removeIfPresent(folder);
    return await platform("zipExtractor").unzip(archive, folder, { withinFreeSpace: true });
  } finally {
    await removeIfPresent(archive);
  }
}

/**
 * After a failure nothing unpacked is kept, unless an install marker names
 * files in the folder: the install is then finished from them.
 */
async function removeUnpacked(): Promise<void> {
  const files = platform("fileSystem");
  const folder = unzipDatabaseDestinationDirectory();
  if (!(await installPending()) && (await files.exists(folder))) await files.unlink(folder);
}

/**
 * An install of this session that could not be finished reads its files from
 * the unzip folder: it is finished before they are replaced. Completes with
 * whether it finished one.
 */
async function finishUnfinishedInstall(content: InstallTarget): Promise<boolean> {
  if (!(await installPending())) return false;
  await content.holdContentClosed();
  return finishPendingInstall(content);
}

/** Unpacks the archive and installs the database and images it holds. */
export async function handleSarnLiteZip(
  dispatch: ActionDispatch,
  archive: string,
  content: InstallTarget,
): Promise<void> {
  try {
    await installUnpacked(await startUnzippingSarnLite(archive), dispatch, content);
  } catch (failure) {
    await removeUnpacked().catch(reportFailure);
    throw failure;
  }
}

async function installUnpacked(
  folder: string,
  dispatch: ActionDispatch,
  content: InstallTarget,
): Promise<void> {
  const entries = await platform("fileSystem").readDir(folder);
  const names = entries.map((entry) => entry.name).join(", ");
  const database = entries.find((entry) => entry.name.includes(".sqlite"));
  // A file named like the images folder is no images folder: it would install no images.
  const images = entries.find((entry) => entry.name.includes("images") && entry.isDirectory);
  if (database === undefined) {
    throw new Error("Sqlite file does not exist in " + folder + ": " + names);
  }
  if (images === undefined) throw new Error("No image folder found in " + folder + ": " + names);
  await handleUnzippedSarnLite(database.path, images.path, dispatch, content);
}

/** The file as the plug-in's create-from-file option names it: its path below the documents folder. */
function underDocuments(file: string): string {
  const documents = platform("fileSystem").documentsFolder;
  if (!file.startsWith(documents + "/")) {
    throw new Error("The downloaded database lies outside the documents folder: " + file);
  }
  return file.slice(documents.length);
}

/** Checks the unpacked database and installs it with the images over the installed content. */
export async function handleUnzippedSarnLite(
  databasePath: string,
  imagesPath: string,
  dispatch: ActionDispatch,
  content: InstallTarget,
): Promise<void> {
  // The working content is removed only for a database that can replace it.
  const plugin = content.sqlitePlugin();
  if (plugin !== undefined) await checkDatabaseFile(plugin, underDocuments(databasePath));
  dispatch(uninitializeDatabase());
  await content.holdContentClosed();
  await installContent(databasePath, imagesPath, content);
}

export async function getNoLongerOfficialDocs(context: SyncContext): Promise<void> {
  const { cognitoToken, identityId } = context.tokenAndIdentity;
  const { parsedResult } = await context.client.getDocsThatBecameNoLongerOfficial({
    cognitoToken,
    identityId,
  });
  if (isError(parsedResult)) throw new Error("Error getting no longer official docs");
  await persistData(
    PersistedKeys.noLongerOfficialDocuments,
    JSON.stringify(parsedResult.noLongerOfficialDocuments),
  );
}

/**
 * Runs one sync; completes when it ends, whatever the outcome, and never
 * leaves it DOWNLOADING. A sync started while one runs is refused.
 */
export const startDownloading: Command = async (dispatch, getState, { content }) => {
  if (content.syncRunning) {
    console.log("A sync is already running; another is not started");
    return;
  }
  content.syncRunning = true;
  const { sync } = getState();
  const currentDatabaseHash = sync.status === SyncStatus.FINISHED ? (sync.fileHash ?? null) : null;
  const fail = (prefix: string, failure: unknown): void => {
    crashReport(prefix + errorText(failure), failure);
    dispatch(downloadFailureAction(prefix + errorText(failure)));
  };
  let installed = false;
  try {
    const destination = zippedDatabaseDownloadDestination();
    dispatch(startDownloadAction(destination, null, 0));
    const downloadSource = sync.fetchFrom;
    const client = await getCloudClient(cloudSettings());
    const tokenAndIdentity = getCognitoTokenAndIdentity();
    if (tokenAndIdentity === null) throw noIdentity();
    const context: SyncContext = {
      client,
      currentDatabaseHash,
      tokenAndIdentity,
      dispatch,
      downloadSource,
    };
    let archive: string;
    try {
      if ((await compareCurrentHashToCloudHash(context)) === "NO SYNC") return;
      archive = await downloadSarnLite(context, destination);
    } catch (failure) {
      return fail(DOWNLOAD_FAILED, failure);
    }
    // The content is held closed from the first file an install replaces,
    // once however many installs the sync finishes, and released once below.
    try {
      if (await finishUnfinishedInstall(content)) installed = true;
      await handleSarnLiteZip(dispatch, archive, content);
    } catch (failure) {
      // A file that unpacked but cannot serve is the sync's failure, not the unzip's.
      return fail(failure instanceof DatabaseCheckError ? SYNC_FAILED : UNZIP_FAILED, failure);
    }
    installed = true;
    try {
      await getNoLongerOfficialDocs(context);
    } catch (failure) {
      crashReport(NO_LONGER_OFFICIAL_FAILED, failure);
      await persistData(PersistedKeys.noLongerOfficialDocuments, "[]");
    }
    const syncTime = new Date().toISOString();
    await persistLastSyncTime(syncTime);
    installed = false;
    dispatch(finishDownloadAction(finalDatabaseFileName, syncTime, null));
  } catch (failure) {
    fail(SYNC_FAILED, failure);
  } finally {
    // An install that could not be finished keeps the content closed: the
    // installed database and images may not belong together until a start
    // finishes it.
    const pending = await installPending().catch(() => true);
    if (!pending) content.releaseContent();
    // New content in place although a later step failed (or an earlier install
    // this sync finished before its own failed) is opened all the same, so the
    // app does not stay without content until a restart.
    if (installed && !pending) {
      await openContent(content, finalDatabaseFileName, dispatch).catch(reportFailure);
    }
    content.syncRunning = false;
  }
};

/** The documents changed since the day ("yyyy-MM-dd"); null when there is no identity to ask with. */
export async function getDocsChangedSinceDate(
  _dispatch: ActionDispatch,
  date: string,
): Promise<{ result?: unknown; documentsChanged?: unknown; message?: unknown } | null> {
  const client = await getCloudClient(cloudSettings());
  const identity = getCognitoTokenAndIdentity();
  if (identity === null) return null;
  const { parsedResult } = await client.getDocsChangedSinceDate({
    cognitoToken: identity.cognitoToken,
    identityId: identity.identityId,
    date,
  });
  if (isError(parsedResult)) {
    throw new Error("Error getting documents changed: " + String(parsedResult.message));
  }
  return parsedResult;
}
