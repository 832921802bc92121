// A small zip writer: deflated files and stored folder entries, CRC-32 from
// node:zlib, no zip64 (archives and entries stay under 4 GiB). Files are
// streamed, so a large content database is never held in memory; each
// local header is written first and its sizes and CRC filled in after.
import { createReadStream } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createDeflateRaw, crc32 } from "node:zlib";

export type ZipEntry =
  /** A folder; the name ends with "/". */
  | { name: string; folder: true }
  | { name: string; file: string }
  | { name: string; data: Uint8Array | string };

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const VERSION = 20;
const MADE_BY_UNIX = (3 << 8) | VERSION;
const UTF8_NAMES = 0x0800;
const STORED = 0;
const DEFLATED = 8;
const MAX_32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;
const FILE_MODE = 0o100644;
const FOLDER_MODE = 0o040755;
const MSDOS_FOLDER = 0x10;

interface Written {
  name: Buffer;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  folder: boolean;
}

export interface ZipWriting {
  /** Stops the writing between chunks, with the signal's reason. */
  signal?: AbortSignal;
  /** Called with the count of bytes of the entries read so far, after each chunk. */
  read?: (bytes: number) => void;
}

/** Writes the entries, in order, to a new zip file (replacing one of that name). */
export async function writeZip(
  destination: string,
  entries: readonly ZipEntry[],
  modified: Date = new Date(),
  writing: ZipWriting = {},
): Promise<void> {
  if (entries.length > MAX_ENTRIES) throw new Error(`A zip holds at most ${MAX_ENTRIES} entries.`);
  const { time, date } = dosDateTime(modified);
  const handle = await open(destination, "w");
  try {
    const out = new Output(handle);
    const written: Written[] = [];
    let read = 0;
    const counted = (bytes: number) => writing.read?.((read += bytes));
    for (const entry of entries) {
      written.push(await writeEntry(out, entry, time, date, counted, writing.signal));
    }
    const centralStart = out.position;
    for (const entry of written) await out.append(centralHeader(entry, time, date));
    const centralSize = out.position - centralStart;
    checkSize(out.position, "The zip");
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END_OF_CENTRAL_DIRECTORY, 0);
    end.writeUInt16LE(written.length, 8);
    end.writeUInt16LE(written.length, 10);
    end.writeUInt32LE(centralSize, 12);
    end.writeUInt32LE(centralStart, 16);
    await out.append(end);
  } finally {
    await handle.close();
  }
}

class Output {
  position = 0;
  constructor(private readonly handle: FileHandle) {}

  async append(bytes: Uint8Array): Promise<void> {
    await this.writeAt(bytes, this.position);
    this.position += bytes.length;
  }

  async writeAt(bytes: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        position + done,
      );
      done += bytesWritten;
    }
  }
}

async function writeEntry(
  out: Output,
  entry: ZipEntry,
  time: number,
  date: number,
  read: (bytes: number) => void,
  signal?: AbortSignal,
): Promise<Written> {
  const folder = "folder" in entry;
  if (!entry.name || folder !== entry.name.endsWith("/")) {
    throw new Error(
      `A zip entry name must be given, and end with "/" exactly for folders: ${entry.name}`,
    );
  }
  const name = Buffer.from(entry.name, "utf8");
  const method = folder ? STORED : DEFLATED;
  const offset = out.position;
  checkSize(offset, "The zip");
  const header = Buffer.alloc(30);
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(VERSION, 4);
  header.writeUInt16LE(UTF8_NAMES, 6);
  header.writeUInt16LE(method, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  header.writeUInt16LE(name.length, 26);
  await out.append(header);
  await out.append(name);

  let crc = 0;
  let size = 0;
  const dataStart = out.position;
  if (!folder) {
    const source =
      "file" in entry ? createReadStream(entry.file) : Readable.from([Buffer.from(entry.data)]);
    await pipeline(
      source,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          crc = crc32(chunk, crc);
          size += chunk.length;
          read(chunk.length);
          yield chunk;
        }
      },
      createDeflateRaw(),
      async function (compressed: AsyncIterable<Buffer>) {
        for await (const chunk of compressed) await out.append(chunk);
      },
      { signal },
    );
  }
  const compressedSize = out.position - dataStart;
  checkSize(size, `The zip entry ${entry.name}`);
  checkSize(compressedSize, `The zip entry ${entry.name}`);
  const sizes = Buffer.alloc(12);
  sizes.writeUInt32LE(crc >>> 0, 0);
  sizes.writeUInt32LE(compressedSize, 4);
  sizes.writeUInt32LE(size, 8);
  await out.writeAt(sizes, offset + 14);
  return { name, method, crc: crc >>> 0, compressedSize, size, offset, folder };
}

function centralHeader(entry: Written, time: number, date: number): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(CENTRAL_HEADER, 0);
  header.writeUInt16LE(MADE_BY_UNIX, 4);
  header.writeUInt16LE(VERSION, 6);
  header.writeUInt16LE(UTF8_NAMES, 8);
  header.writeUInt16LE(entry.method, 10);
  header.writeUInt16LE(time, 12);
  header.writeUInt16LE(date, 14);
  header.writeUInt32LE(entry.crc, 16);
  header.writeUInt32LE(entry.compressedSize, 20);
  header.writeUInt32LE(entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  const attributes = entry.folder
    ? ((FOLDER_MODE << 16) | MSDOS_FOLDER) >>> 0
    : (FILE_MODE << 16) >>> 0;
  header.writeUInt32LE(attributes, 38);
  header.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([header, entry.name]);
}

function checkSize(value: number, what: string): void {
  if (value >= MAX_32) throw new Error(`${what} is too large for a zip without zip64.`);
}

/** MS-DOS time and date fields (local time, two-second steps, 1980 onwards). */
function dosDateTime(moment: Date): { time: number; date: number } {
  const year = Math.min(Math.max(moment.getFullYear(), 1980), 2107);
  return {
    time:
      (moment.getHours() << 11) | (moment.getMinutes() << 5) | Math.floor(moment.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate(),
  };
}
