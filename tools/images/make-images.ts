// Draws the app's images (logo and icons) and writes them as PNG files under
// src/assets/images/. Run: node --import tsx tools/images/make-images.ts
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  arc,
  Canvas,
  encodePng,
  polygon,
  rect,
  roundedRect,
  segment,
  union,
  type Rgba,
  type Shape,
} from "./png.js";

const BRAND: Rgba = [0x89, 0x08, 0x0b, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const GREY: Rgba = [0x4a, 0x4a, 0x4a, 255];

/**
 * Resolved from this module's own folder, so the working directory of the run does not matter.
 */
export const IMAGES_FOLDER = path.resolve(import.meta.dirname, "../../src/assets/images");

/** The word mark: block letters K, E, S, T. */
function wordMark(): Shape {
  const top = 12;
  const bottom = 68;
  const middle = (top + bottom) / 2;
  const stroke = 10;
  const half = stroke / 2;
  // Left edges of the letters, 54 apart; the T, 48 wide, ends at 222 on a canvas of 240.
  const [k, e, s, t] = [12, 66, 120, 174];
  // The pieces overlap at the joints. As one shape they are filled in a single pass, so a pixel
  // shared by two strokes is weighted once.
  return union(
    // K
    rect(k, top, k + stroke, bottom),
    segment(k + stroke, middle + 2, k + 38, top + half, stroke),
    segment(k + 16, middle - 4, k + 38, bottom - half, stroke),
    // E
    rect(e, top, e + stroke, bottom),
    rect(e, top, e + 38, top + stroke),
    rect(e, middle - half, e + 32, middle + half),
    rect(e, bottom - stroke, e + 38, bottom),
    // S
    rect(s, top, s + 40, top + stroke),
    rect(s, top, s + stroke, middle + half),
    rect(s, middle - half, s + 40, middle + half),
    rect(s + 40 - stroke, middle - half, s + 40, bottom),
    rect(s, bottom - stroke, s + 40, bottom),
    // T
    rect(t, top, t + 48, top + stroke),
    rect(t + 24 - half, top, t + 24 + half, bottom),
  );
}

/**
 * A new canvas starts with all its bytes zero, so whatever `paint` leaves alone stays transparent.
 */
function draw(width: number, height: number, paint: (canvas: Canvas) => void): Buffer {
  const canvas = new Canvas(width, height);
  paint(canvas);
  return encodePng(canvas);
}

/** Each image's file name with its size and drawing. */
export const IMAGES: readonly {
  file: string;
  width: number;
  height: number;
  paint: (canvas: Canvas) => void;
}[] = [
  { file: "kest_logo.png", width: 240, height: 80, paint: (c) => c.fill(wordMark(), BRAND) },
  { file: "kest_logo_white.png", width: 240, height: 80, paint: (c) => c.fill(wordMark(), WHITE) },
  {
    file: "x-icon.png",
    width: 24,
    height: 24,
    paint: (c) => c.fill(union(segment(6, 6, 18, 18, 2.5), segment(18, 6, 6, 18, 2.5)), GREY),
  },
  {
    file: "retry_icon.png",
    width: 24,
    height: 24,
    // The ring runs clockwise from the upper right (-45°) round to the top (270°), a sweep of
    // 315°. The triangle is the arrowhead in the gap of 45° that is left.
    paint: (c) =>
      c.fill(
        union(
          arc(12, 12, 6, 8.5, -Math.PI / 4, 1.5 * Math.PI),
          polygon([
            [13, 2],
            [20.5, 6.5],
            [13.5, 10.5],
          ]),
        ),
        WHITE,
      ),
  },
  {
    file: "checkbox_checked.png",
    width: 24,
    height: 24,
    paint: (c) => {
      // The box goes first, since each fill paints over what is there. The two strokes of the tick
      // meet at (10.5, 16.5), where their round ends close the corner.
      c.fill(roundedRect(2, 2, 22, 22, 3), BRAND);
      c.fill(union(segment(6.5, 12.5, 10.5, 16.5, 2.5), segment(10.5, 16.5, 17.5, 8, 2.5)), WHITE);
    },
  },
  {
    file: "checkbox_unchecked.png",
    width: 24,
    height: 24,
    paint: (c) => {
      const outer = roundedRect(2, 2, 22, 22, 3);
      const inner = roundedRect(4, 4, 20, 20, 1.5);
      // Inside the outer square but outside the inner one: a border 2 pixels wide with a
      // transparent middle.
      c.fill((x, y) => outer(x, y) && !inner(x, y), GREY);
    },
  },
];

export function renderImages(): Map<string, Buffer> {
  return new Map(
    IMAGES.map(({ file, width, height, paint }) => [file, draw(width, height, paint)]),
  );
}

async function main(): Promise<void> {
  await mkdir(IMAGES_FOLDER, { recursive: true });
  for (const [file, png] of renderImages()) {
    await writeFile(path.join(IMAGES_FOLDER, file), png);
    console.log(`wrote ${file} (${png.length} bytes)`);
  }
}

// Files are written when the script is run directly; importing it for renderImages writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) await main();
