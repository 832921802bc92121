// Installing a checked download so that a kill at any moment leaves either
// the old content or the new one complete. An install marker names the new
// database and images before anything is moved; the images go in first, then
// the database is renamed over the installed file in one step, then the
// device's copy of the old database is deleted. A start that finds the marker
// finishes the install: every step can be run again from wherever it stopped.
import {
  contentImagesFolder,
  documentsFolder,
  finalDatabaseDestination,
  resourceDirectory,
  unzipDatabaseDestinationDirectory,
} from "../files/file-locations.js";
import { removeIfPresent } from "../files/remove-if-present.js";
import { reportFailure } from "../report-failure.js";
import { platform } from "../platform/platform.js";
import type { InstallStep } from "../platform/install-steps.js";

/** What the marker records: the unzipped database file and images folder. */
export interface InstallMarker {
  database: string;
  images: string;
}

/**
 * What an install needs of the content holder: the device keeps its own copy
 * of the installed database, which must go once the new file is in place.
 */
export interface DeviceCopy {
  deleteDeviceCopy(): Promise<void>;
}

export function installMarkerFile(): string {
  return documentsFolder() + "/content-install.json";
}

/** The images of the installed content while the new ones are moved in; outside the served root. */
export function previousImagesFolder(): string {
  return documentsFolder() + "/srgif-previous";
}

async function stepHook(step: InstallStep): Promise<void> {
  await platform("installStepHook")?.(step);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * A move that survives a power cut: what is moved is on the disk before (its
 * caller flushed it), and the folders of both names are flushed after, so
 * the move is on the disk before the next step builds on it.
 */
async function moveDurably(source: string, target: string): Promise<void> {
  const files = platform("fileSystem");
  await files.moveFile(source, target);
  for (const folder of new Set([parentOf(source), parentOf(target)])) {
    await files.flushFolder(folder);
  }
}

/** Puts every file below the folder on the disk, then each folder with its entries. */
async function flushTree(folder: string): Promise<void> {
  const files = platform("fileSystem");
  for (const entry of await files.readDir(folder)) {
    if (entry.isDirectory) await flushTree(entry.path);
    else await files.flushFile(entry.path);
  }
  await files.flushFolder(folder);
}

async function writeMarker(marker: InstallMarker): Promise<void> {
  const files = platform("fileSystem");
  // What the marker names must be on the disk before the marker is: after a
  // power cut the next start moves it into place as it finds it.
  await files.flushFile(marker.database);
  await flushTree(marker.images);
  await files.flushFolder(parentOf(marker.database));
  const partial = installMarkerFile() + ".partial";
  // Written whole and on the disk, then renamed into place: a marker that exists is whole.
  await files.writeFile(partial, JSON.stringify(marker));
  await moveDurably(partial, installMarkerFile());
}

/** Whether an install is under way or was stopped before it finished. */
export function installPending(): Promise<boolean> {
  return platform("fileSystem").exists(installMarkerFile());
}

async function readMarker(): Promise<InstallMarker | null> {
  const files = platform("fileSystem");
  if (!(await installPending())) return null;
  const parsed: unknown = JSON.parse(await files.readFile(installMarkerFile()));
  const { database, images } = (parsed ?? {}) as Partial<InstallMarker>;
  if (typeof database !== "string" || typeof images !== "string") {
    throw new Error("The install marker is damaged: " + installMarkerFile());
  }
  return { database, images };
}

/** The install from the marker on; each step is skipped when it was done before a kill. */
async function completeInstall(marker: InstallMarker, deviceCopy: DeviceCopy): Promise<void> {
  const files = platform("fileSystem");
  const images = contentImagesFolder();
  const previous = previousImagesFolder();
  if (await files.exists(marker.images)) {
    // The old images are set aside only once: a second time they are the new ones.
    if (await files.exists(images)) {
      if (await files.exists(previous)) await files.unlink(images);
      else await moveDurably(images, previous);
    }
    await stepHook("old-images-set-aside");
    await files.mkdir(resourceDirectory());
    await moveDurably(marker.images, images);
  }
  await stepHook("images-moved");
  // One rename replaces the installed file: there is never a moment without one.
  if (await files.exists(marker.database)) {
    await moveDurably(marker.database, finalDatabaseDestination());
  }
  await stepHook("database-moved");
  await deviceCopy.deleteDeviceCopy();
  await stepHook("device-copy-deleted");
  await removeIfPresent(previous);
  await stepHook("old-images-deleted");
  await platform("fileSystem").unlink(installMarkerFile());
  await stepHook("marker-deleted");
  await removeUnzipFolder();
}

/**
 * Once no marker names files in it, the unzip folder goes, with whatever else
 * the archive held besides the installed database and images.
 */
async function removeUnzipFolder(): Promise<void> {
  await removeIfPresent(unzipDatabaseDestinationDirectory());
}

/**
 * Installs a checked database file and images folder over the installed
 * content. A step that raises does not leave the install half done: it is
 * finished at once from the marker, as a start would, and the failure is
 * reported. Raises when nothing was installed (the failure came before the
 * marker) or when the finishing fails too; the marker then stays for the
 * next start.
 */
export async function installContent(
  database: string,
  images: string,
  deviceCopy: DeviceCopy,
): Promise<void> {
  let markerWritten = false;
  try {
    await stepHook("before-marker");
    // Left over from an install that a failure stopped after its marker was gone.
    await removeIfPresent(previousImagesFolder());
    const marker = { database, images };
    await writeMarker(marker);
    markerWritten = true;
    await stepHook("marker-written");
    await completeInstall(marker, deviceCopy);
  } catch (failure) {
    let finished: boolean;
    try {
      finished = await finishPendingInstall(deviceCopy);
    } catch (finishing) {
      reportFailure(finishing);
      throw failure;
    }
    // Without a marker, an install that wrote one has already deleted it: it is complete.
    if (!finished && !markerWritten) throw failure;
    reportFailure(failure);
  }
}

/**
 * Finishes an install that a kill interrupted; runs at start-up before the
 * installed database is looked for. Completes with whether it found one.
 * Without one, an unzip folder left by a kill serves no install and goes.
 */
export async function finishPendingInstall(deviceCopy: DeviceCopy): Promise<boolean> {
  const marker = await readMarker();
  if (marker === null) {
    await removeUnzipFolder();
    return false;
  }
  await completeInstall(marker, deviceCopy);
  return true;
}
