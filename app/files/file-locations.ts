// Every path the app installs to or reads from. All but the database's name
// lie in the platform's documents folder, which is known only at run time,
// so they are functions.
import { platform } from "../platform/platform.js";

/** The installed database's name as the sync state and the SQLite plug-in know it. */
export const finalDatabaseFileName = "/dev-db.sqlite";

/** The files the app package carries, by name. */
export const BundledFiles = {
  indexHtml: "index.html",
  clientJs: "client.js",
  appCss: "app.css",
  mathJaxZip: "mathjax.zip",
  helpZip: "help.zip",
} as const;

/** The web client's folder below the served root. */
export const WEB_CLIENT_FOLDER_NAME = "kestvell";

/** The app's documents folder: absolute, without a trailing "/". */
export function documentsFolder(): string {
  return platform("fileSystem").documentsFolder;
}

export function finalDatabaseDestination(): string {
  return documentsFolder() + finalDatabaseFileName;
}

export function zippedDatabaseDownloadDestination(): string {
  return documentsFolder() + "/sarn-lite.zip";
}

export function unzipDatabaseDestinationDirectory(): string {
  return documentsFolder() + "/sarnLiteDestination";
}

export function databaseHashFileDestination(): string {
  return documentsFolder() + "/sarn-lite-hash.txt";
}

/**
 * Where a packaged zip is copied and unpacked before its content is swapped
 * into the served root; outside that root, so no archive or half-unpacked
 * folder is ever served. One folder per zip.
 */
export function bundledUnpackingFolder(name: string): string {
  return documentsFolder() + "/bundled-unpacking/" + name;
}

/** The static server's root folder. */
export function wwwPath(): string {
  return documentsFolder() + "/www";
}

/** "index.html", "client.js", "app.css" and the folder "MathJax". */
export function webClientFolder(): string {
  return wwwPath() + "/" + WEB_CLIENT_FOLDER_NAME;
}

/** The help pages and the content images. */
export function resourceDirectory(): string {
  return documentsFolder() + "/www/resources";
}

/** The images folder of the last installed download. */
export function contentImagesFolder(): string {
  return resourceDirectory() + "/srgif";
}

/** A packaged file in the iOS layout: the main bundle's folder "/dist/". */
export function iosBundledFile(name: string): string {
  return platform("fileSystem").mainBundleFolder + "/dist/" + name;
}

/** The packaged test database zip, installed by the sync's local source (iOS layout). */
export function bundledTestDataZip(): string {
  return platform("fileSystem").mainBundleFolder + "/sarn-data-for-tests.zip";
}
