/*
 * Renders the whole set twice and checks each file's PNG signature, dimensions, byte length and
 * repeatability, then that no two are identical.
 */
import { expect, test } from "vitest";
import { renderStructureDrawings, STRUCTURE_SIZE } from "./structure-drawings.js";

test("the structure drawings are distinct small PNG files of their stated size, the same on every run", () => {
  const drawings = renderStructureDrawings();
  const again = renderStructureDrawings();
  const hex = new Set<string>();
  for (const [file, png] of drawings) {
    expect(png.subarray(1, 4).toString("latin1"), file).toBe("PNG");
    // The 8-byte signature and the IHDR chunk's length and type come first, which puts the width
    // at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      STRUCTURE_SIZE.width,
      STRUCTURE_SIZE.height,
    ]);
    expect(png.length).toBeLessThan(4_000);
    expect(again.get(file)?.equals(png), file).toBe(true);
    hex.add(png.toString("hex"));
  }
  expect(hex.size).toBe(drawings.size);
});
