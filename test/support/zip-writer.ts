// A small zip writer for tests: stored or deflated entries, folders, and the
// hostile kinds an extractor must refuse, which a zip library will not write
// (names with "..", absolute names, backslashes, symbolic links, a declared
// size or CRC-32 that lies).
import zlib from "node:zlib";

export interface ZipEntrySpec {
  /** The name exactly as written into the archive. */
  name: string;
  data?: string | Buffer;
  /** Written as a symbolic link to this text. */
  symlinkTo?: string;
  deflate?: boolean;
  /** Overrides the uncompressed size written into the central directory. */
  declaredSize?: number;
  /** Overrides the CRC-32 written into the central directory. */
  declaredCrc?: number;
}

const UTF8_NAMES = 0x0800;

export function makeZip(entries: ZipEntrySpec[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const spec of entries) {
    const name = Buffer.from(spec.name, "utf8");
    const raw = Buffer.from(spec.symlinkTo ?? spec.data ?? "");
    const body = spec.deflate ? zlib.deflateRawSync(raw) : raw;
    const method = spec.deflate ? 8 : 0;
    const crc = zlib.crc32(raw);
    const isFolder = spec.name.endsWith("/");
    const mode = spec.symlinkTo !== undefined ? 0o120777 : isFolder ? 0o040755 : 0o100644;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix, so the mode bits count
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(spec.declaredCrc ?? crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(spec.declaredSize ?? raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((mode << 16) | (isFolder ? 0x10 : 0)) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
