// Extraction over yauzl. Every entry of the archive is checked before any
// file is written: a name that could reach outside the target folder, a
// symbolic link, an encrypted entry or a total size over the cap refuses the
// whole archive.
import fs from "node:fs/promises";
import { createWriteStream } from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import type { ZipExtractor } from "../zip-extractor.js";

export interface NodeZipExtractorOptions {
  /** The most bytes the archive may unpack to, all entries together. */
  maxTotalBytes?: number;
}

export const DEFAULT_MAX_TOTAL_BYTES = 8 * 1024 ** 3;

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

  constructor(options: NodeZipExtractorOptions = {}) {
    this.maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
  }

  async unzip(archive: string, folder: string): Promise<string> {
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
      await fs.mkdir(folder, { recursive: true });
      const root = await fs.realpath(folder);
      for (const item of planned) await this.extract(zip, root, item);
    } finally {
      zip.close();
    }
    return folder;
  }

  private plan(entries: yauzl.Entry[]): PlannedEntry[] {
    let total = 0;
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
      total += entry.uncompressedSize;
      if (total > this.maxTotalBytes) {
        throw new Error(`Refused zip archive: it unpacks to more than ${this.maxTotalBytes} bytes`);
      }
      return { entry, name, isDirectory: name.endsWith("/") };
    });
  }

  private async extract(zip: yauzl.ZipFile, root: string, item: PlannedEntry): Promise<void> {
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
    const contents = await zip.openReadStreamPromise(item.entry);
    await pipeline(contents, createWriteStream(target, { flags: "wx" }));
  }
}
