// The stand-in's zips, written by the companion of the app's zip reader:
// deflated files and folder entries, in the order given. Files are streamed,
// so a large content database is never held in memory.
import { createWriteStream } from "node:fs";
import { pipeline } from "node:stream/promises";
import yazl from "yazl";

export type ZipEntry =
  /** A folder; the name ends with "/". */
  | { name: string; folder: true }
  | { name: string; file: string }
  | { name: string; data: Uint8Array | string };

/** Writes the entries, in order, to a new zip file (replacing one of that name). */
export async function writeZip(
  destination: string,
  entries: readonly ZipEntry[],
  modified: Date = new Date(),
): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const entry of entries) {
    const folder = "folder" in entry;
    if (!entry.name || folder !== entry.name.endsWith("/")) {
      throw new Error(
        `A zip entry name must be given, and end with "/" exactly for folders: ${entry.name}`,
      );
    }
    if (folder) zip.addEmptyDirectory(entry.name, { mtime: modified });
    else if ("file" in entry) zip.addFile(entry.file, entry.name, { mtime: modified });
    else zip.addBuffer(Buffer.from(entry.data), entry.name, { mtime: modified });
  }
  // A source file that cannot be read fails the zip, and the half-written file is closed.
  zip.on("error", (error: Error) => zip.outputStream.emit("error", error));
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(destination));
}
