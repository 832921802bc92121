// Reads a whole zip back with yauzl, for checking archives that our tools write.
import yauzl from "yauzl";

export interface ReadEntry {
  name: string;
  compressionMethod: number;
  crc32: number;
  /** Null for a folder entry. */
  data: Buffer | null;
}

export async function readZip(file: string): Promise<ReadEntry[]> {
  // Each entry's data is read while the iteration stands at it, so the archive has to stay open
  // throughout; with autoClose off, the finally block closes it, after a failure too.
  const zip = await yauzl.openPromise(file, {
    lazyEntries: true,
    autoClose: false,
    strictFileNames: true,
  });
  try {
    const entries: ReadEntry[] = [];
    for await (const entry of zip.eachEntry()) {
      // A trailing slash in the name marks a folder, whose data stays null; an empty file gets a
      // zero-length buffer instead.
      const folder = entry.fileName.endsWith("/");
      let data: Buffer | null = null;
      if (!folder) {
        const chunks: Buffer[] = [];
        for await (const chunk of await zip.openReadStreamPromise(entry))
          chunks.push(chunk as Buffer);
        data = Buffer.concat(chunks);
      }
      entries.push({
        name: entry.fileName,
        compressionMethod: entry.compressionMethod,
        crc32: entry.crc32,
        data,
      });
    }
    return entries;
  } finally {
    zip.close();
  }
}
