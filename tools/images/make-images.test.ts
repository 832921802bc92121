/*
 * Redraws the app's images in memory and holds the committed PNG files to them, byte for byte. The
 * names and sizes must also match IMAGE_FILES, so a change to a drawing needs the files written
 * again.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { expect, test } from "vitest";
import { IMAGE_FILES } from "../../app/components/images.js";
import { IMAGES_FOLDER, renderImages } from "./make-images.js";

function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // The signature takes 8 bytes and the IHDR chunk 25, so the IDAT length stands at 33 and its
  // data at 41.
  const idatLength = png.readUInt32BE(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  return { width, height, rawLength: raw.length };
}

test("the committed images are the generator's output, with the sizes the app gives them", async () => {
  const rendered = renderImages();
  expect([...rendered.keys()].sort()).toEqual(
    Object.values(IMAGE_FILES)
      .map((f) => f.file)
      .sort(),
  );
  for (const { file, width, height } of Object.values(IMAGE_FILES)) {
    const committed = await readFile(path.join(IMAGES_FOLDER, file));
    expect(committed.equals(rendered.get(file)!), file).toBe(true);
    // One filter byte and four bytes per pixel on each row.
    expect(readPng(committed)).toEqual({ width, height, rawLength: height * (width * 4 + 1) });
  }
});
