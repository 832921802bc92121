// Structure drawings for the generated content: a handful of skeletal
// formulas (rings, chains, double bonds, labelled atoms), drawn with the
// same canvas as the app's icons and the same on every run. The content's
// documents share them, so a download carries a few small pictures however
// many documents name one.
import {
  arc,
  Canvas,
  encodePng,
  rect,
  segment,
  union,
  type Box,
  type Rgba,
  type Shape,
} from "./png.js";

const INK: Rgba = [0x22, 0x22, 0x22, 255];
const PAPER: Rgba = [255, 255, 255, 255];
const WIDTH = 200;
const HEIGHT = 150;
const BOND = 24;
const STROKE = 2;

type Point = readonly [number, number];
/** An atom's place and, for a heteroatom or a named group, its label. */
interface Atom {
  at: Point;
  label?: string;
}
/** Two atoms by index, and 2 for a double bond. */
type Bond = readonly [number, number, (1 | 2)?];
/** A molecular formula's element counts, in the order it is written. */
export type Formula = readonly (readonly [symbol: string, count: number])[];

/**
 * A skeletal formula: an unlabelled atom is a carbon carrying as many
 * hydrogens as its bonds leave free; a labelled one names its element and
 * its hydrogens ("OH", "NH"). The formula is what the drawing shows, so a
 * document that carries the drawing states that formula.
 */
export interface StructureDrawing {
  file: string;
  /** What the drawing shows, for the image's text alternative. */
  name: string;
  formula: Formula;
  atoms: Atom[];
  bonds: Bond[];
}

/** A point one bond length from the given one, at the angle (degrees, 0 to the right, clockwise). */
function step([x, y]: Point, degrees: number): Point {
  const radians = (degrees * Math.PI) / 180;
  return [x + BOND * Math.cos(radians), y + BOND * Math.sin(radians)];
}

/** A chain of atoms from the start, one bond along each angle; answers the points. */
function chain(start: Point, angles: readonly number[]): Point[] {
  const points: Point[] = [start];
  for (const angle of angles) points.push(step(points[points.length - 1]!, angle));
  return points;
}

/** The six corners of a ring, clockwise from its top corner. */
function hexagon(top: Point): Point[] {
  return chain(top, [30, 90, 150, 210, 270]);
}

/** A ring's bonds, alternating double ones when it is aromatic. */
function ringBonds(first: number, aromatic: boolean): Bond[] {
  return Array.from({ length: 6 }, (_, i): Bond => [
    first + i,
    first + ((i + 1) % 6),
    aromatic && i % 2 === 0 ? 2 : 1,
  ]);
}

// Block letters 8 px high, for the labels of heteroatoms.
const GLYPH_HEIGHT = 8;
const GLYPH_WIDTH = 6;
function glyph(letter: string, x: number, y: number): Shape {
  const t = 1.6;
  const [l, r, top, bottom, middle] = [
    x,
    x + GLYPH_WIDTH,
    y,
    y + GLYPH_HEIGHT,
    y + GLYPH_HEIGHT / 2,
  ];
  switch (letter) {
    case "O":
      return arc(x + 3, middle, 3 - t / 2, 3 + t / 2, 0, 2 * Math.PI);
    case "H":
      return union(
        rect(l, top, l + t, bottom),
        rect(r - t, top, r, bottom),
        rect(l, middle - t / 2, r, middle + t / 2),
      );
    case "N":
      return union(
        rect(l, top, l + t, bottom),
        rect(r - t, top, r, bottom),
        segment(l + t / 2, top, r - t / 2, bottom, t),
      );
    default:
      throw new Error(`No glyph for "${letter}"`);
  }
}

function bondShape(a: Point, b: Point, order: 1 | 2): Shape {
  if (order === 1) return segment(a[0], a[1], b[0], b[1], STROKE);
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length = Math.hypot(dx, dy);
  const [ox, oy] = [(-dy / length) * 2, (dx / length) * 2];
  return union(
    segment(a[0] + ox, a[1] + oy, b[0] + ox, b[1] + oy, STROKE),
    segment(a[0] - ox, a[1] - oy, b[0] - ox, b[1] - oy, STROKE),
  );
}

/** The box around a segment's ends, wide enough for a double bond's strokes. */
function around(a: Point, b: Point): Box {
  const margin = STROKE + 3;
  return {
    x0: Math.min(a[0], b[0]) - margin,
    y0: Math.min(a[1], b[1]) - margin,
    x1: Math.max(a[0], b[0]) + margin,
    y1: Math.max(a[1], b[1]) + margin,
  };
}

/** The atoms moved so that the drawing sits in the middle of the canvas. */
function centred(atoms: readonly Atom[]): Atom[] {
  const xs = atoms.map((a) => a.at[0]);
  const ys = atoms.map((a) => a.at[1]);
  const dx = WIDTH / 2 - (Math.min(...xs) + Math.max(...xs)) / 2;
  const dy = HEIGHT / 2 - (Math.min(...ys) + Math.max(...ys)) / 2;
  return atoms.map(({ at, label }) => ({ at: [at[0] + dx, at[1] + dy], label }));
}

export function renderStructure(drawing: StructureDrawing): Buffer {
  const atoms = centred(drawing.atoms);
  const canvas = new Canvas(WIDTH, HEIGHT);
  canvas.pixels.fill(255);
  // Each bond and label is painted within its own box: the canvas is
  // sampled sixteen times a pixel, so painting everything everywhere is slow.
  for (const [a, b, order = 1] of drawing.bonds) {
    const [from, to] = [atoms[a]!.at, atoms[b]!.at];
    canvas.fill(bondShape(from, to, order), INK, around(from, to));
  }
  for (const { at, label } of atoms) {
    if (label === undefined) continue;
    const width = label.length * (GLYPH_WIDTH + 1) - 1;
    const [x, y] = [at[0] - GLYPH_WIDTH / 2, at[1] - GLYPH_HEIGHT / 2];
    const box = { x0: x - 2, y0: y - 2, x1: x + width + 2, y1: y + GLYPH_HEIGHT + 2 };
    canvas.fill(rect(box.x0, box.y0, box.x1, box.y1), PAPER, box);
    const letters = [...label].map((letter, i) => glyph(letter, x + i * (GLYPH_WIDTH + 1), y));
    canvas.fill(union(...letters), INK, box);
  }
  return encodePng(canvas);
}

const atoms = (points: readonly Point[], labels: Readonly<Record<number, string>> = {}): Atom[] =>
  points.map((at, i) => (labels[i] === undefined ? { at } : { at, label: labels[i] }));

/** An aromatic ring with a carboxylic acid and an ester beside it. */
function acetylsalicylic(): StructureDrawing {
  const ring = hexagon([70, 45]);
  const acid = chain(ring[0]!, [-90, -30]);
  const acidOxygen = step(acid[1]!, -150);
  const ester = chain(ring[1]!, [-30, 30, -30]);
  const esterOxygen = step(ester[2]!, 90);
  return {
    file: "structure-1.png",
    name: "an aromatic acid with an acetyl ester",
    formula: [
      ["C", 9],
      ["H", 8],
      ["O", 4],
    ],
    atoms: atoms(
      [...ring, acid[1]!, acid[2]!, acidOxygen, ester[1]!, ester[2]!, ester[3]!, esterOxygen],
      {
        7: "OH",
        8: "O",
        9: "O",
        12: "O",
      },
    ),
    bonds: [
      ...ringBonds(0, true),
      [0, 6],
      [6, 7],
      [6, 8, 2],
      [1, 9],
      [9, 10],
      [10, 11],
      [10, 12, 2],
    ],
  };
}

/** An aromatic ring with a hydroxy group opposite an acetamide. */
function acetamidophenol(): StructureDrawing {
  const ring = hexagon([100, 40]);
  const amide = chain(ring[0]!, [-90, -30, -90]);
  const amideOxygen = step(amide[2]!, 30);
  const hydroxy = step(ring[3]!, 90);
  return {
    file: "structure-2.png",
    name: "an aromatic ring with hydroxy and acetamide groups",
    formula: [
      ["C", 8],
      ["H", 9],
      ["N", 1],
      ["O", 2],
    ],
    atoms: atoms([...ring, amide[1]!, amide[2]!, amide[3]!, amideOxygen, hydroxy], {
      6: "NH",
      9: "O",
      10: "OH",
    }),
    bonds: [...ringBonds(0, true), [0, 6], [6, 7], [7, 8], [7, 9, 2], [3, 10]],
  };
}

/** An aromatic ring between a branched chain and a propionic acid. */
function arylPropionic(): StructureDrawing {
  const ring = hexagon([90, 40]);
  const left = chain(ring[4]!, [150, 210, 150]);
  const branch = step(left[2]!, 270);
  const right = chain(ring[1]!, [30, -30]);
  const methyl = step(right[1]!, 90);
  const oxygen = step(right[2]!, -90);
  const hydroxy = step(right[2]!, 30);
  return {
    file: "structure-3.png",
    name: "an aromatic propionic acid with a branched chain",
    formula: [
      ["C", 13],
      ["H", 18],
      ["O", 2],
    ],
    atoms: atoms(
      [
        ...ring,
        left[1]!,
        left[2]!,
        left[3]!,
        branch,
        right[1]!,
        right[2]!,
        methyl,
        oxygen,
        hydroxy,
      ],
      {
        13: "O",
        14: "OH",
      },
    ),
    bonds: [
      ...ringBonds(0, true),
      [4, 6],
      [6, 7],
      [7, 8],
      [7, 9],
      [1, 10],
      [10, 11],
      [10, 12],
      [11, 13, 2],
      [11, 14],
    ],
  };
}

/**
 * A xanthine: the six-membered ring (N1, C2, N3, C4, C5, C6 from the top
 * left) fused at C4=C5 to the five-membered one (N7, C8=N9), with the two
 * carbonyls on C2 and C6 and the methyls on N1, N3 and N7.
 */
function fusedPurine(): StructureDrawing {
  const ring = hexagon([80, 35]);
  const five = chain(ring[1]!, [-18, 54, 126]);
  // Each methyl points away from its ring, along the outer bisector of its atom.
  const methyls = [step(ring[5]!, 210), step(ring[3]!, 90), step(five[1]!, -72)];
  const oxygens = [step(ring[0]!, -90), step(ring[4]!, 150)];
  return {
    file: "structure-4.png",
    name: "a fused ring system with ring nitrogens",
    formula: [
      ["C", 8],
      ["H", 10],
      ["N", 4],
      ["O", 2],
    ],
    atoms: atoms([...ring, five[1]!, five[2]!, five[3]!, ...methyls, ...oxygens], {
      3: "N",
      5: "N",
      6: "N",
      8: "N",
      12: "O",
      13: "O",
    }),
    bonds: [
      [0, 1],
      [1, 2, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 0],
      [1, 6],
      [6, 7],
      [7, 8, 2],
      [8, 2],
      [5, 9],
      [3, 10],
      [6, 11],
      [0, 12, 2],
      [4, 13, 2],
    ],
  };
}

/** A short acid: methyl, carbonyl and hydroxy. */
function shortAcid(): StructureDrawing {
  const backbone = chain([60, 85], [-30, 30]);
  const oxygen = step(backbone[1]!, -90);
  return {
    file: "structure-5.png",
    name: "a short carboxylic acid",
    formula: [
      ["C", 2],
      ["H", 4],
      ["O", 2],
    ],
    atoms: atoms([...backbone, oxygen], { 2: "OH", 3: "O" }),
    bonds: [
      [0, 1],
      [1, 2],
      [1, 3, 2],
    ],
  };
}

/** Two fused aromatic rings with a hydroxy group. */
function fusedAromatic(): StructureDrawing {
  const first = hexagon([70, 35]);
  const second = chain(first[1]!, [-30, 30, 90, 150]);
  const hydroxy = step(first[5]!, 210);
  return {
    file: "structure-6.png",
    name: "two fused aromatic rings with a hydroxy group",
    formula: [
      ["C", 10],
      ["H", 8],
      ["O", 1],
    ],
    atoms: atoms([...first, second[1]!, second[2]!, second[3]!, second[4]!, hydroxy], { 10: "OH" }),
    // The shared bond is single: both its atoms have their double bond in the first ring.
    bonds: [...ringBonds(0, true), [1, 6], [6, 7, 2], [7, 8], [8, 9, 2], [9, 2], [5, 10]],
  };
}

export const STRUCTURE_DRAWINGS: readonly StructureDrawing[] = [
  acetylsalicylic(),
  acetamidophenol(),
  arylPropionic(),
  fusedPurine(),
  shortAcid(),
  fusedAromatic(),
];

export const STRUCTURE_SIZE = { width: WIDTH, height: HEIGHT } as const;

/** Every drawing as a PNG file, by file name. */
export function renderStructureDrawings(): Map<string, Buffer> {
  return new Map(STRUCTURE_DRAWINGS.map((drawing) => [drawing.file, renderStructure(drawing)]));
}
