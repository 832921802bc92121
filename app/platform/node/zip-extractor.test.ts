/*
 * Runs the extractor on real archives written to a temporary folder, then looks at what landed on
 * disk and at the refusal text. Archives, the target and the places an entry might escape to all
 * sit under one root made afresh for each test, so a stray write shows up beside the target. The
 * target is not created in advance: tests about existing content make it themselves, and refusals
 * that come before unpacking are proved by its absence. Free space is mostly a number handed in,
 * so those cases do not depend on the machine's disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeZip, type ZipEntrySpec } from "../../../test/support/zip-writer.js";
import { NodeZipExtractor } from "./zip-extractor.js";

let root: string;
let target: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "node-zip-"));
  // A path only; the extractor's recursive mkdir creates the folder, and the clean-up after a
  // failure depends on who made it.
  target = path.join(root, "target");
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

function archive(entries: ZipEntrySpec[]): string {
  // The random part keeps two archives of one test apart, and the ".zip" ending lets the clean-up
  // test filter them out of the root.
  const file = path.join(root, `archive-${Math.random().toString(36).slice(2)}.zip`);
  fs.writeFileSync(file, makeZip(entries));
  return file;
}

function tree(folder: string): string[] {
  // Paths come back relative to the folder with the platform's separator, so expectations are
  // built with path.join; sorting removes any dependence on directory order.
  return (fs.readdirSync(folder, { recursive: true }) as string[]).sort();
}

describe("NodeZipExtractor", () => {
  it("extracts stored and deflated files and folders, completing with the folder", async () => {
    // "MathJax/fonts/" has no entry of its own: the extractor makes each file's parent folder
    // before writing it.
    const zip = archive([
      { name: "MathJax/" },
      { name: "MathJax/MathJax.js", data: "x".repeat(5000), deflate: true },
      { name: "MathJax/fonts/a.woff", data: "font" },
    ]);
    expect(await new NodeZipExtractor().unzip(zip, target)).toBe(target);
    expect(tree(target)).toEqual([
      "MathJax",
      path.join("MathJax", "MathJax.js"),
      path.join("MathJax", "fonts"),
      path.join("MathJax", "fonts", "a.woff"),
    ]);
    expect(fs.readFileSync(path.join(target, "MathJax", "MathJax.js"), "utf8")).toBe(
      "x".repeat(5000),
    );
  });

  it("replaces files of the same name and keeps the others", async () => {
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, "help.html"), "old");
    fs.writeFileSync(path.join(target, "other.html"), "kept");
    await new NodeZipExtractor().unzip(archive([{ name: "help.html", data: "new" }]), target);
    expect(fs.readFileSync(path.join(target, "help.html"), "utf8")).toBe("new");
    expect(fs.readFileSync(path.join(target, "other.html"), "utf8")).toBe("kept");
  });

  it("replaces a link at an entry's name instead of writing through it", async () => {
    const outside = path.join(root, "outside.txt");
    fs.writeFileSync(outside, "untouched");
    fs.mkdirSync(target);
    // The extractor removes whatever is at the name before it opens the file; following the link
    // would put "inside" into outside.txt.
    fs.symlinkSync(outside, path.join(target, "a.txt"));
    await new NodeZipExtractor().unzip(archive([{ name: "a.txt", data: "inside" }]), target);
    expect(fs.readFileSync(outside, "utf8")).toBe("untouched");
    // lstat looks at the name itself, where stat would follow a link and report its destination.
    expect(fs.lstatSync(path.join(target, "a.txt")).isSymbolicLink()).toBe(false);
  });

  it("refuses to write through a folder that links outside the target", async () => {
    fs.mkdirSync(path.join(root, "elsewhere"));
    fs.mkdirSync(target);
    // The entry's name is plain and mkdir accepts the link as an existing folder, so only the
    // comparison of real paths can refuse this one.
    fs.symlinkSync(path.join(root, "elsewhere"), path.join(target, "images"));
    await expect(
      new NodeZipExtractor().unzip(archive([{ name: "images/a.gif", data: "gif" }]), target),
    ).rejects.toThrow('Refused zip entry "images/a.gif": its folder leads outside the target');
    expect(fs.readdirSync(path.join(root, "elsewhere"))).toEqual([]);
  });

  // The checks run in a fixed order and the first match gives the message. "..\evil.txt" contains
  // no "/" and so has no ".." segment; the backslash check is what catches it. The drive letter is
  // refused on every platform.
  it.each([
    ["../evil.txt", 'Refused zip entry "../evil.txt": a ".." segment'],
    ["a/../../evil.txt", 'Refused zip entry "a/../../evil.txt": a ".." segment'],
    ["/etc/evil.txt", 'Refused zip entry "/etc/evil.txt": an absolute name'],
    ["C:/evil.txt", 'Refused zip entry "C:/evil.txt": an absolute name'],
    ["..\\evil.txt", 'Refused zip entry "..\\evil.txt": a backslash'],
  ])("refuses the entry %s and writes nothing", async (name, message) => {
    // The good entry comes first on purpose: were entries checked one by one while extracting,
    // first.txt and the target would already exist when the second is refused.
    const zip = archive([
      { name: "first.txt", data: "harmless" },
      { name, data: "evil" },
    ]);
    await expect(new NodeZipExtractor().unzip(zip, target)).rejects.toThrow(message);
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(path.join(root, "evil.txt"))).toBe(false);
  });

  it("refuses a symbolic link entry", async () => {
    const zip = archive([{ name: "link", symlinkTo: "/etc/passwd" }]);
    await expect(new NodeZipExtractor().unzip(zip, target)).rejects.toThrow(
      'Refused zip entry "link": a symbolic link',
    );
  });

  it("refuses an archive over the size cap, and one whose sizes lie", async () => {
    // Each entry fits under 1000 bytes alone; their sum, 1200, does not, so the cap has to count
    // all entries together.
    const big = archive([
      { name: "a.bin", data: "x".repeat(600) },
      { name: "b.bin", data: "x".repeat(600) },
    ]);
    await expect(new NodeZipExtractor({ maxTotalBytes: 1000 }).unzip(big, target)).rejects.toThrow(
      "Refused zip archive: it unpacks to more than 1000 bytes",
    );
    expect(fs.existsSync(target)).toBe(false);

    // The central directory says 10 bytes; the data inflates to far more.
    const lying = archive([
      { name: "bomb.bin", data: "x".repeat(100_000), deflate: true, declaredSize: 10 },
    ]);
    // The cap adds up declared sizes, and 10 is within 1000, so this archive gets as far as
    // unpacking. The count of bytes actually passing through then exceeds 10 and stops the entry.
    await expect(
      new NodeZipExtractor({ maxTotalBytes: 1000 }).unzip(lying, target),
    ).rejects.toThrow(
      'Refused zip entry "bomb.bin": it unpacks to a size other than the 10 bytes it declares',
    );
  });

  it.each([
    ["a deflated entry", true],
    ["a stored entry", false],
  ])("refuses %s whose data does not match its CRC-32", async (_case, deflate) => {
    // The second entry's size is declared correctly, 6000 bytes, so the size check passes and only
    // the CRC comparison, made once all the data has gone by, can fail.
    const zip = archive([
      { name: "images/a.gif", data: "GIF89a", deflate },
      { name: "images/b.gif", data: "GIF89b".repeat(1000), deflate, declaredCrc: 0x1234 },
    ]);
    await expect(new NodeZipExtractor().unzip(zip, target)).rejects.toThrow(
      'Refused zip entry "images/b.gif": its data does not match the CRC-32 the archive declares',
    );
  });

  it("deletes the folder it made when the unpacking fails, and keeps a folder that was there", async () => {
    const zip = archive([
      { name: "images/a.gif", data: "GIF89a" },
      { name: "images/b.gif", data: "GIF89b", declaredCrc: 0 },
    ]);
    // Two levels are missing here. mkdir reports the topmost folder it made, which is the target,
    // so the clean-up must remove that and not just the inner folder.
    const made = path.join(target, "sarnLiteDestination");
    await expect(new NodeZipExtractor().unzip(zip, made)).rejects.toThrow(/CRC-32/);
    expect(fs.readdirSync(root).filter((name) => !name.endsWith(".zip"))).toEqual([]);

    // Now the target exists, mkdir reports nothing made, and the failure must leave the folder in
    // place.
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, "other.html"), "kept");
    await expect(new NodeZipExtractor().unzip(zip, target)).rejects.toThrow(/CRC-32/);
    expect(fs.readFileSync(path.join(target, "other.html"), "utf8")).toBe("kept");
  });

  describe("an archive larger than the disk's free space", () => {
    // Zeros deflate to very little, so the archive stays small on disk while declaring 16 MiB
    // unpacked, the figure the check uses.
    const ZEROS = 16 * 1024 ** 2;
    // Written out rather than imported, so changing the extractor's default margin makes these
    // cases fail.
    const MARGIN = 256 * 1024 ** 2;
    let zeros: string;
    beforeEach(() => {
      zeros = archive([{ name: "images/zeros.bin", data: Buffer.alloc(ZEROS), deflate: true }]);
    });

    /** The refusal for a disk with `free` bytes, keeping `margin` free. */
    const refusal = (free: number, margin: number) =>
      `Refused zip archive: unpacking it needs ${ZEROS + margin} bytes (${ZEROS} unpacked and ${margin} kept free), but the disk has ${free} bytes free`;

    // An undefined margin means the default, and a null refusal means success. The last two rows
    // pin the boundary: 16 MiB plus 256 MiB is 285212672 bytes, which is enough when exactly that
    // much is free and refused at 285212671.
    it.each([
      ["8 MiB free and no margin: refused", 8 * 1024 ** 2, 0, refusal(8 * 1024 ** 2, 0)],
      [
        "40 MiB free, less than the margin: refused",
        40 * 1024 ** 2,
        undefined,
        refusal(40 * 1024 ** 2, MARGIN),
      ],
      [
        "one byte short of the default margin: refused",
        ZEROS + MARGIN - 1,
        undefined,
        refusal(ZEROS + MARGIN - 1, MARGIN),
      ],
      ["room for it and the default margin: extracted", ZEROS + MARGIN, undefined, null],
    ])("%s", async (_case, free, margin, refused) => {
      const asked: string[] = [];
      // The margin is left out when undefined so that the constructor's default applies; 0 is
      // passed on and kept as a real margin.
      const extractor = new NodeZipExtractor({
        ...(margin === undefined ? {} : { freeSpaceMarginBytes: margin }),
        freeBytes: async (folder) => {
          asked.push(folder);
          return free;
        },
      });
      const unzip = extractor.unzip(zeros, target, { withinFreeSpace: true });
      if (refused === null) {
        await unzip;
        expect(fs.statSync(path.join(target, "images", "zeros.bin")).size).toBe(ZEROS);
      } else {
        // An Error object compares the whole message, where a string would accept any message
        // containing it.
        await expect(unzip).rejects.toThrow(new Error(refused));
        expect(fs.existsSync(target)).toBe(false);
      }
      // The target does not exist yet: its disk is read through the nearest folder that does.
      expect(asked).toEqual([root]);
    });

    it("reads the real free space when no reading is given", async () => {
      // Without the zero margin this test would need 272 MiB free on the machine's temporary disk
      // instead of 16.
      await new NodeZipExtractor({ freeSpaceMarginBytes: 0 }).unzip(zeros, target, {
        withinFreeSpace: true,
      });
      expect(fs.statSync(path.join(target, "images", "zeros.bin")).size).toBe(ZEROS);
    });

    it("holds only to the cap when not asked to stay within the free space", async () => {
      // A reading that rejects would fail the unzip if it were asked for, so success shows the
      // check returned after the cap.
      const extractor = new NodeZipExtractor({
        freeBytes: () => Promise.reject(new Error("not to be read")),
      });
      await extractor.unzip(zeros, target);
      expect(fs.statSync(path.join(target, "images", "zeros.bin")).size).toBe(ZEROS);
    });
  });

  it("fails on a file that is no zip", async () => {
    const file = path.join(root, "not.zip");
    fs.writeFileSync(file, "plain text");
    // No message is given because the failure comes from yauzl while opening the file, and its
    // wording is not the extractor's.
    await expect(new NodeZipExtractor().unzip(file, target)).rejects.toThrow();
  });
});
