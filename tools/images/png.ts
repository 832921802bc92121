// A small RGBA canvas with anti-aliased shapes (by supersampling), written
// out as PNG, enough to draw the app's logo and icons.
import { PNG } from "pngjs";

export type Rgba = readonly [number, number, number, number];

/** Tells whether a point (in the image's pixel coordinates) is inside a shape. */
export type Shape = (x: number, y: number) => boolean;

/** A part of the canvas in pixel coordinates: from x0, y0 up to x1, y1. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const SAMPLES = 4;

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Paints the shape in the colour over what is there, weighting each pixel by
   * the share of it covered; only the pixels of the box are looked at, the
   * whole canvas when none is given.
   */
  fill(shape: Shape, [r, g, b, a]: Rgba, box?: Box): void {
    const [x0, y0, x1, y1] = box
      ? [
          Math.max(0, Math.floor(box.x0)),
          Math.max(0, Math.floor(box.y0)),
          Math.min(this.width, Math.ceil(box.x1)),
          Math.min(this.height, Math.ceil(box.y1)),
        ]
      : [0, 0, this.width, this.height];
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let inside = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) inside++;
          }
        }
        if (inside === 0) continue;
        const alpha = (a / 255) * (inside / (SAMPLES * SAMPLES));
        const i = (py * this.width + px) * 4;
        const below = this.pixels[i + 3]! / 255;
        const out = alpha + below * (1 - alpha);
        const mix = (top: number, under: number) =>
          Math.round((top * alpha + under * below * (1 - alpha)) / out);
        this.pixels[i] = mix(r, this.pixels[i]!);
        this.pixels[i + 1] = mix(g, this.pixels[i + 1]!);
        this.pixels[i + 2] = mix(b, this.pixels[i + 2]!);
        this.pixels[i + 3] = Math.round(out * 255);
      }
    }
  }
}

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;

export const roundedRect = (
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
): Shape => {
  const inner = rect(x0, y0, x1, y1);
  return (x, y) => {
    if (!inner(x, y)) return false;
    const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
    const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
};

/** A stroke of the given width along the segment, with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2;
  };

/** A ring between the two radii, from the start angle clockwise to the end angle (radians, 0 to the right). */
export const arc =
  (cx: number, cy: number, inner: number, outer: number, start: number, end: number): Shape =>
  (x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 < inner ** 2 || d2 > outer ** 2) return false;
    const angle = (Math.atan2(y - cy, x - cx) - start + 4 * Math.PI) % (2 * Math.PI);
    return angle <= end - start;
  };

export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** The canvas as a PNG file: 8-bit RGBA, no filtering, the deflate at its best. */
export function encodePng(canvas: Canvas): Buffer {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  png.data = Buffer.from(canvas.pixels.buffer, canvas.pixels.byteOffset, canvas.pixels.byteLength);
  return PNG.sync.write(png, {
    colorType: 6,
    inputColorType: 6,
    filterType: 0,
    deflateLevel: 9,
    deflateStrategy: 0,
  });
}
