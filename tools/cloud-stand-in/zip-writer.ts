// The stand-in's zips, written by the companion of the app's zip reader:
// deflated files and folder entries, in the order given. Files are streamed,
// so a large content database is never held in memory.
import { createReadStream, createWriteStream } from "node:fs";
import { pipeline as pipe, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import yazl from "yazl";

/**
 * The variants have no tag field; writeEntry tells them apart by whether the key "folder" or
 * "file" is present.
 */
export type ZipEntry =
  /** A folder; the name ends with "/". */
  | { name: string; folder: true }
  | { name: string; file: string }
  | { name: string; data: Uint8Array | string };

export interface ZipWriting {
  /** Stops the writing between chunks, with the signal's reason. */
  signal?: AbortSignal;
  /** Called with the count of bytes of the entries' files read so far, after each chunk. */
  read?: (bytes: number) => void;
}

/** Writes the entries, in order, to a new zip file (replacing one of that name). */
export async function writeZip(
  destination: string,
  entries: readonly ZipEntry[],
  modified: Date = new Date(),
  { signal, read }: ZipWriting = {},
): Promise<void> {
  signal?.throwIfAborted();
  const zip = new yazl.ZipFile();
  let done = 0;
  // Each file is opened only when its turn comes, and counted as it is read.
  const counted = (file: string, failed: (error: Error) => void) =>
    pipe(
      createReadStream(file, { signal }),
      new Transform({
        transform(chunk: Buffer, _encoding, next) {
          read?.((done += chunk.length));
          next(null, chunk);
        },
      }),
      (error) => error && failed(error),
    );
  // A source file that cannot be read fails the zip.
  const fail = (error: Error) => zip.outputStream.emit("error", error);
  for (const entry of entries) {
    const folder = "folder" in entry;
    if (!entry.name || folder !== entry.name.endsWith("/")) {
      throw new Error(
        `A zip entry name must be given, and end with "/" exactly for folders: ${entry.name}`,
      );
    }
    if (folder) zip.addEmptyDirectory(entry.name, { mtime: modified });
    else if ("file" in entry) {
      const file = entry.file;
      zip.addReadStreamLazy(entry.name, { mtime: modified }, (ready) => {
        ready(null, counted(file, fail));
      });
    } else zip.addBuffer(Buffer.from(entry.data), entry.name, { mtime: modified });
  }
  zip.on("error", fail);
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(destination), { signal });
}
