// Installing the web client's files and the help pages into the served root,
// moving a download's images into place, and starting the static server on
// the first free port from 3030.
import { platform } from "../platform/platform.js";
import type { StaticServer } from "../platform/static-server.js";
import {
  BundledFiles,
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
  await copyMathJax(client);
  await copyHelpFile(resourceDirectory());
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

/** Installs the math-rendering package as folder/MathJax, clearing the earlier one first. */
export async function copyMathJax(folder: string): Promise<void> {
  const files = platform("fileSystem");
  const mathJax = `${folder}/MathJax`;
  if (await files.exists(mathJax)) await files.unlink(mathJax);
  await unpackBundledZip(folder, BundledFiles.mathJaxZip);
}

/** Unpacks the help pages into the folder; earlier pages of the same names are replaced, others stay. */
export async function copyHelpFile(folder: string): Promise<void> {
  await unpackBundledZip(folder, BundledFiles.helpZip);
}

async function unpackBundledZip(folder: string, name: string): Promise<void> {
  const archive = `${folder}/${name}`;
  await copyBundledFile(folder, name);
  await platform("zipExtractor").unzip(archive, folder);
  await platform("fileSystem").unlink(archive);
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
