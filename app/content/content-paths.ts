// The documents-folder paths of the installed content, until the app's file
// locations module is merged in; the names and suffixes are the same.
import { platform } from "../platform/platform.js";

export const finalDatabaseFileName = "/dev-db.sqlite";

const documents = (): string => platform("fileSystem").documentsFolder;

export const finalDatabaseDestination = (): string => documents() + finalDatabaseFileName;
export const zippedDatabaseDownloadDestination = (): string => documents() + "/sarn-lite.zip";
export const unzipDatabaseDestinationDirectory = (): string => documents() + "/sarnLiteDestination";
export const databaseHashFileDestination = (): string => documents() + "/sarn-lite-hash.txt";

/** Replaces the served content images with a download's images folder. */
export async function copyImageFiles(source: string): Promise<void> {
  const files = platform("fileSystem");
  const target = documents() + "/www/resources/srgif";
  if (await files.exists(target)) await files.unlink(target);
  await files.mkdir(documents() + "/www/resources");
  await files.moveFile(source, target);
}
