// Extraction over yauzl. Every entry of the archive is checked before any
// file is written: a name that could reach outside the target folder, a
// symbolic link, an encrypted entry or a total size over the cap (or, when
// asked, over the free space of the target's disk) refuses the whole archive.
// yauzl reads the archive's directory; the entries' data is read and inflated
// here, in large chunks, since its own streams move 16 KiB at a time, and each
// entry's size and CRC-32 are checked as it passes, since yauzl checks no CRC.
import fs from "node:fs/promises";
import { createReadStream, createWriteStream } from "node:fs";
import path from "node:path";
import { Readable, Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";
import yauzl from "yauzl";
import type { UnzipOptions, ZipExtractor } from "../zip-extractor.js";

export interface NodeZipExtractorOptions {
  /** The most bytes the archive may unpack to, all entries together. */
  maxTotalBytes?: number;
  /** Bytes that must stay free on the target's disk after the archive is unpacked. */
  freeSpaceMarginBytes?: number;
  /** The bytes free on the disk that holds the folder (an existing one); statfs when not given. */
  freeBytes?: (folder: string) => Promise<number>;
}

export const DEFAULT_MAX_TOTAL_BYTES = 8 * 1024 ** 3;
export const DEFAULT_FREE_SPACE_MARGIN_BYTES = 256 * 1024 ** 2;

/** The size of the reads, of the inflated parts and so of the writes. */
const CHUNK_BYTES = 1024 ** 2;

const STORED = 0;
const DEFLATED = 8;

async function statfsFreeBytes(folder: string): Promise<number> {
  const stats = await fs.statfs(folder);
  return stats.bavail * stats.bsize;
}

/** The folder itself or its nearest parent that exists. */
async function nearestExisting(folder: string): Promise<string> {
  for (let candidate = path.resolve(folder); ; candidate = path.dirname(candidate)) {
    try {
      await fs.stat(candidate);
      return candidate;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
      if (path.dirname(candidate) === candidate) throw failure;
    }
  }
}

/**
 * Passes an entry's unpacked bytes through and fails once they differ from
 * the size or the CRC-32 the archive declares for it.
 */
class EntryCheck extends Transform {
  private seen = 0;
  private crc = 0;

  constructor(
    private readonly entry: yauzl.Entry,
    private readonly name: string,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.entry.uncompressedSize) return done(this.sizeMismatch());
    this.crc = zlib.crc32(chunk, this.crc);
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.seen !== this.entry.uncompressedSize) return done(this.sizeMismatch());
    if (this.crc !== this.entry.crc32) {
      return done(
        new Error(
          `Refused zip entry "${this.name}": its data does not match the CRC-32 the archive declares`,
        ),
      );
    }
    done();
  }

  private sizeMismatch(): Error {
    return new Error(
      `Refused zip entry "${this.name}": it unpacks to a size other than the ${this.entry.uncompressedSize} bytes it declares`,
    );
  }
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** Why a zip entry's name is refused, or null when it is a plain relative name. */
export function refusalOfEntryName(name: string): string | null {
  if (name === "") return "an empty name";
  if (name.includes("\0")) return "a NUL character";
  if (name.includes("\\")) return "a backslash";
  if (name.startsWith("/") || /^[a-zA-Z]:/.test(name)) return "an absolute name";
  if (name.split("/").includes("..")) return 'a ".." segment';
  return null;
}

function isSymlink(entry: yauzl.Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK;
}

function inside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

function readAllEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    zip.on("entry", (entry: yauzl.Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once("end", () => resolve(entries));
    zip.once("error", reject);
    zip.readEntry();
  });
}

interface PlannedEntry {
  entry: yauzl.Entry;
  name: string;
  isDirectory: boolean;
}

export class NodeZipExtractor implements ZipExtractor {
  private readonly maxTotalBytes: number;
  private readonly freeSpaceMarginBytes: number;
  private readonly freeBytes: (folder: string) => Promise<number>;

  constructor(options: NodeZipExtractorOptions = {}) {
    this.maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
    this.freeSpaceMarginBytes = options.freeSpaceMarginBytes ?? DEFAULT_FREE_SPACE_MARGIN_BYTES;
    this.freeBytes = options.freeBytes ?? statfsFreeBytes;
  }

  /**
   * Refuses an archive over the cap, or, when asked, one that would leave less
   * than the margin free on the folder's disk.
   */
  private async checkRoom(folder: string, total: number, options: UnzipOptions): Promise<void> {
    if (total > this.maxTotalBytes) {
      throw new Error(`Refused zip archive: it unpacks to more than ${this.maxTotalBytes} bytes`);
    }
    if (options.withinFreeSpace !== true) return;
    const free = await this.freeBytes(await nearestExisting(folder));
    const margin = this.freeSpaceMarginBytes;
    if (total + margin <= free) return;
    throw new Error(
      `Refused zip archive: unpacking it needs ${total + margin} bytes (${total} unpacked and ${margin} kept free), but the disk has ${free} bytes free`,
    );
  }

  async unzip(archive: string, folder: string, options: UnzipOptions = {}): Promise<string> {
    // Names are decoded here rather than by yauzl, which would turn a
    // backslash into a separator before we could refuse it.
    const zip = await yauzl.openPromise(archive, {
      lazyEntries: true,
      decodeStrings: false,
      validateEntrySizes: true,
      autoClose: false,
    });
    try {
      const planned = this.plan(await readAllEntries(zip));
      const total = planned.reduce((sum, item) => sum + item.entry.uncompressedSize, 0);
      await this.checkRoom(folder, total, options);
      // The first folder that mkdir made, when it made any: a failed unpacking deletes it.
      const made = await fs.mkdir(folder, { recursive: true });
      try {
        const root = await fs.realpath(folder);
        for (const item of planned) await this.extract(zip, archive, root, item);
      } catch (failure) {
        // The unpacking's own failure is the one to report, not a failed clean-up.
        if (made !== undefined) {
          await fs.rm(made, { recursive: true, force: true }).catch(() => undefined);
        }
        throw failure;
      }
    } finally {
      zip.close();
    }
    return folder;
  }

  private plan(entries: yauzl.Entry[]): PlannedEntry[] {
    return entries.map((entry) => {
      const name = yauzl.getFileNameLowLevel(
        entry.generalPurposeBitFlag,
        entry.fileNameRaw,
        entry.extraFields,
        true,
      );
      const refusal = isSymlink(entry)
        ? "a symbolic link"
        : entry.isEncrypted()
          ? "encryption"
          : refusalOfEntryName(name);
      if (refusal !== null) throw new Error(`Refused zip entry "${name}": ${refusal}`);
      if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED) {
        throw new Error(
          `Refused zip entry "${name}": compression method ${entry.compressionMethod}`,
        );
      }
      return { entry, name, isDirectory: name.endsWith("/") };
    });
  }

  private async extract(
    zip: yauzl.ZipFile,
    archive: string,
    root: string,
    item: PlannedEntry,
  ): Promise<void> {
    const target = path.join(root, ...item.name.split("/").filter((part) => part !== ""));
    if (!inside(root, target))
      throw new Error(`Refused zip entry "${item.name}": outside the folder`);
    const folder = item.isDirectory ? target : path.dirname(target);
    await fs.mkdir(folder, { recursive: true });
    // A folder already in the target may be a link to elsewhere; never write through it.
    if (!inside(root, await fs.realpath(folder))) {
      throw new Error(`Refused zip entry "${item.name}": its folder leads outside the target`);
    }
    if (item.isDirectory) return;
    // Remove first, so that an existing link at the name is replaced, not followed.
    await fs.rm(target, { force: true });
    const { entry } = item;
    const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
    const data =
      entry.compressedSize === 0
        ? Readable.from([])
        : createReadStream(archive, {
            start: fileDataStart,
            end: fileDataStart + entry.compressedSize - 1,
            highWaterMark: CHUNK_BYTES,
          });
    const write = createWriteStream(target, { flags: "wx", highWaterMark: CHUNK_BYTES });
    const check = new EntryCheck(entry, item.name);
    if (entry.compressionMethod === DEFLATED) {
      await pipeline(data, zlib.createInflateRaw({ chunkSize: CHUNK_BYTES }), check, write);
    } else {
      await pipeline(data, check, write);
    }
  }
}
