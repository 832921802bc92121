// Installing the web client's files and the help pages into the served root,
// moving a download's images into place, and starting the static server on
// the first free port from 3030.
import { reportFailure } from "../report-failure.js";
import { platform } from "../platform/platform.js";
import { removeIfPresent } from "./remove-if-present.js";
import type { StaticServer } from "../platform/static-server.js";
import {
  BundledFiles,
  bundledUnpackingFolder,
  contentImagesFolder,
  finalDatabaseDestination,
  iosBundledFile,
  resourceDirectory,
  WEB_CLIENT_FOLDER_NAME,
  webClientFolder,
  wwwPath,
} from "./file-locations.js";

export interface StartedServer {
  server: StaticServer;
  /** The base URL as the server reports it. */
  url: string;
}

export const FIRST_SERVER_PORT = 3030;

export function databaseFileExists(): Promise<boolean> {
  return platform("fileSystem").exists(finalDatabaseDestination());
}

/** Copies and unpacks the web client and the help pages; runs at every start, over the earlier copies. */
export async function copyBundledFiles(): Promise<{ wwwPath: string }> {
  const files = platform("fileSystem");
  const root = wwwPath();
  const client = webClientFolder();
  await files.mkdir(root);
  await files.mkdir(client);
  await files.mkdir(resourceDirectory());
  await copyBundledFile(client, BundledFiles.indexHtml);
  await copyBundledFile(client, BundledFiles.clientJs);
  await copyBundledFile(client, BundledFiles.appCss);
  // A damaged or missing package keeps the earlier copy, and the app still starts and shows.
  await copyMathJax(client).catch(reportFailure);
  await copyHelpFile(resourceDirectory()).catch(reportFailure);
  return { wwwPath: root };
}

/** Replaces folder/name with the packaged file of that name. */
export async function copyBundledFile(folder: string, name: string): Promise<void> {
  const files = platform("fileSystem");
  const target = `${folder}/${name}`;
  if (await files.exists(target)) await files.unlink(target);
  const os = platform("deviceInfo").os;
  switch (os) {
    case "android":
      return files.copyFileAssets(name, target);
    case "ios":
      return files.copyFile(iosBundledFile(name), target);
    default:
      throw new Error(`unsupported platform ${os}`);
  }
}

/**
 * Installs the math-rendering package as folder/MathJax. A missing or damaged
 * package raises and leaves the earlier folder in place.
 */
export async function copyMathJax(folder: string): Promise<void> {
  await installBundledZip(folder, BundledFiles.mathJaxZip, {
    mustHold: "MathJax",
    keepEarlierFiles: false,
  });
}

/**
 * Unpacks the help pages into the folder; earlier pages of the same names are
 * replaced, others stay. A missing or damaged package raises and leaves the
 * earlier pages in place.
 */
export async function copyHelpFile(folder: string): Promise<void> {
  await installBundledZip(folder, BundledFiles.helpZip, { keepEarlierFiles: true });
}

interface BundledZipRules {
  /** A folder the archive must hold at its top level, or it is refused as damaged. */
  mustHold?: string;
  /** Whether the files of the earlier copy that the archive lacks are kept. */
  keepEarlierFiles: boolean;
}

/**
 * Copies the packaged zip outside the served root and unpacks it there
 * whole; only then is each of its top-level entries swapped in for the one of
 * the same name in the folder, by two renames. Until the swap nothing served
 * has changed, so a failure leaves the earlier copy as it was.
 */
async function installBundledZip(
  folder: string,
  name: string,
  rules: BundledZipRules,
): Promise<void> {
  const files = platform("fileSystem");
  const unpacking = bundledUnpackingFolder(name);
  const unpacked = `${unpacking}/unpacked`;
  const previous = `${unpacking}/previous`;
  // An archive once unpacked in place may have been left there by a failure.
  await removeIfPresent(`${folder}/${name}`);
  // A kill between the two renames of a swap left the earlier entry set aside.
  await restoreSetAside(previous, folder);
  await removeIfPresent(unpacking);
  try {
    await files.mkdir(unpacking);
    await copyBundledFile(unpacking, name);
    await platform("zipExtractor").unzip(`${unpacking}/${name}`, unpacked);
    const entries = await files.readDir(unpacked);
    const { mustHold } = rules;
    if (mustHold !== undefined && !entries.some((e) => e.name === mustHold && e.isDirectory)) {
      throw new Error(`The packaged ${name} holds no folder ${mustHold}`);
    }
    if (rules.keepEarlierFiles) {
      for (const entry of entries) await copyMissing(`${folder}/${entry.name}`, entry.path);
    }
    await files.mkdir(previous);
    for (const entry of entries) {
      const target = `${folder}/${entry.name}`;
      if (await files.exists(target)) await files.moveFile(target, `${previous}/${entry.name}`);
      await files.moveFile(entry.path, target);
    }
  } catch (failure) {
    try {
      await restoreSetAside(previous, folder);
    } catch (restoring) {
      // What was set aside stays where the next start restores it from.
      reportFailure(restoring);
      throw failure;
    }
    await removeIfPresent(unpacking);
    throw failure;
  }
  await removeIfPresent(unpacking);
}

/** Moves each entry set aside back into the folder where nothing took its place. */
async function restoreSetAside(setAside: string, folder: string): Promise<void> {
  const files = platform("fileSystem");
  if (!(await files.exists(setAside))) return;
  for (const entry of await files.readDir(setAside)) {
    const target = `${folder}/${entry.name}`;
    if (!(await files.exists(target))) await files.moveFile(entry.path, target);
  }
}

/** Copies into the fresh folder the files and folders of the earlier one that it lacks. */
async function copyMissing(earlier: string, fresh: string): Promise<void> {
  const files = platform("fileSystem");
  if (!(await files.exists(earlier))) return;
  const present = new Map((await files.readDir(fresh)).map((entry) => [entry.name, entry]));
  for (const entry of await files.readDir(earlier)) {
    if (!entry.isDirectory && !entry.isFile) continue;
    const target = `${fresh}/${entry.name}`;
    const counterpart = present.get(entry.name);
    if (counterpart === undefined) {
      if (entry.isDirectory) {
        await files.mkdir(target);
        await copyMissing(entry.path, target);
      } else {
        await files.copyFile(entry.path, target);
      }
    } else if (entry.isDirectory && counterpart.isDirectory) {
      await copyMissing(entry.path, target);
    }
  }
}

/** Moves a download's images folder into the served resources, replacing the earlier images. */
export async function copyImageFiles(source: string): Promise<void> {
  const files = platform("fileSystem");
  const target = contentImagesFolder();
  if (await files.exists(target)) await files.unlink(target);
  // The resources folder is made at start-up; a sync must not depend on that having run.
  await files.mkdir(resourceDirectory());
  await files.moveFile(source, target);
}

export async function startServerUntilAPortIsOpen(root: string, tries = 3): Promise<StartedServer> {
  for (let failed = 0, port = FIRST_SERVER_PORT; failed < tries; failed += 1, port += 1) {
    try {
      return await startServerAt(root, port);
    } catch {
      // The port is most likely taken; the next one is tried.
    }
  }
  throw new Error("Failed to start static server");
}

/**
 * The web client's own files (its folder, without the math-rendering package)
 * and the app's help pages; everything else served (the content images, the
 * math-rendering assets) is sandboxed.
 */
export function isAppOwnPage(servedPath: string): boolean {
  const lower = servedPath.toLowerCase();
  if (servedPath.startsWith(`/${WEB_CLIENT_FOLDER_NAME}/`)) {
    return !lower.startsWith(`/${WEB_CLIENT_FOLDER_NAME}/mathjax/`);
  }
  return servedPath.startsWith("/resources/help/");
}

/**
 * The policy the app's own pages run under: their own scripts, styles, images
 * and fonts, nothing else. A document's body shown in the web client can
 * therefore run no script (no element, handler or script address), frame or
 * embed nothing, move no base, submit no form and load nothing from another
 * origin; the math package writes inline styles, so those stay allowed.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
].join("; ");

export async function startServerAt(root: string, port: number): Promise<StartedServer> {
  const server = platform("staticServers").create({
    root,
    port,
    localOnly: true,
    keepAlive: true,
    sandboxed: (path) => !isAppOwnPage(path),
    pagePolicy: APP_PAGE_POLICY,
  });
  const url = await server.start();
  console.log("started server at", url);
  return { server, url };
}
