/*
 * Checks the zip writer by writing archives into a temporary folder, made anew for each test, and
 * reading them back with a second program: the test support's reader or, where installed, the
 * system's unzip. The failing cases hand over names that disagree with the entry's kind, or a
 * source file that does not exist, and expect the returned promise to reject.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { crc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readZip } from "../../test/support/read-zip.js";
import { writeZip } from "./zip-writer.js";

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "zip-writer-"));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe("writeZip", () => {
  it("writes files and folders that read back byte for byte, in order, with their CRC-32", async () => {
    // Incompressible bytes larger than one stream chunk, and a large
    // compressible file, exercise the streamed sizes.
    const noise = randomBytes(300_000);
    const repetitive = Buffer.from("monograph ".repeat(200_000));
    const noiseFile = path.join(root, "noise.bin");
    const repetitiveFile = path.join(root, "repetitive.txt");
    fs.writeFileSync(noiseFile, noise);
    fs.writeFileSync(repetitiveFile, repetitive);
    const zip = path.join(root, "out.zip");

    await writeZip(zip, [
      { name: "db.sqlite", file: noiseFile },
      { name: "images/", folder: true },
      { name: "images/données é.txt", data: "accentué" },
      { name: "images/empty.gif", data: new Uint8Array() },
      { name: "big.txt", file: repetitiveFile },
    ]);

    const entries = await readZip(zip);
    // Method 8 is deflate and 0 is stored. Even the empty file is expected as deflated; only the
    // folder is stored.
    expect(entries.map((entry) => [entry.name, entry.compressionMethod])).toEqual([
      ["db.sqlite", 8],
      ["images/", 0],
      ["images/données é.txt", 8],
      ["images/empty.gif", 8],
      ["big.txt", 8],
    ]);
    // Null marks the folder, which has no data. The one-byte fallback below keeps an empty file
    // honest: missing data would otherwise equal its zero bytes.
    const expected = [noise, null, Buffer.from("accentué"), Buffer.alloc(0), repetitive];
    entries.forEach((entry, index) => {
      const want = expected[index];
      // Buffer.equals: a deep comparison of megabytes element by element is slow.
      expect(want === null ? entry.data === null : want.equals(entry.data ?? Buffer.alloc(1))).toBe(
        true,
      );
      if (entry.data) expect(entry.crc32).toBe(crc32(entry.data));
    });
    // The noise cannot shrink, so the bound is 300,000 + 2,000,000 / 20 = 400,000 bytes, which
    // fails if the repetitive text is stored undeflated.
    expect(fs.statSync(zip).size).toBeLessThan(noise.length + repetitive.length / 20);
  });

  it("writes an archive that the system's unzip tests as sound", async (context) => {
    if (!fs.existsSync("/usr/bin/unzip")) context.skip();
    const zip = path.join(root, "out.zip");
    await writeZip(zip, [
      { name: "a/", folder: true },
      { name: "a/b.txt", data: "b".repeat(10_000) },
    ]);
    // A non-zero exit status makes execFileSync throw, so a damaged archive fails here already.
    const report = execFileSync("/usr/bin/unzip", ["-t", zip], { encoding: "utf8" });
    expect(report).toContain("No errors detected");
  });

  it.each([
    ["a folder name without the slash", { name: "images", folder: true as const }],
    ["a file name with a trailing slash", { name: "images/", data: "x" }],
    ["an empty name", { name: "", data: "x" }],
  ])("refuses %s", async (_, entry) => {
    // The message ends with the offending name, so the shared beginning is matched for all three
    // cases.
    await expect(writeZip(path.join(root, "out.zip"), [entry])).rejects.toThrow(
      "A zip entry name must be given",
    );
  });

  // Source files are opened lazily, so the error arises while the zip is being written and reaches
  // the caller through the zip's output stream.
  it("fails when a source file is missing", async () => {
    await expect(
      writeZip(path.join(root, "out.zip"), [{ name: "x", file: path.join(root, "missing") }]),
    ).rejects.toThrow(/ENOENT/);
  });
});
