import { expect, test } from "vitest";
import { generateCorpus } from "../corpus-generator/generate-corpus.js";
import { sampleCorpus } from "../desktop-host/sample-corpus.js";
import { STRUCTURE_DRAWINGS, type Formula, type StructureDrawing } from "./structure-drawings.js";

const VALENCE: Readonly<Record<string, number>> = { C: 4, N: 3, O: 2 };

/**
 * The element counts a skeletal drawing shows, read from its atoms and bonds
 * alone: an unlabelled atom is a carbon with the hydrogens its bonds leave
 * free, a label names its element and its hydrogens. Throws where an atom's
 * bonds do not fit its valence.
 */
function countedFormula(drawing: StructureDrawing): Record<string, number> {
  const bonded = drawing.atoms.map(() => 0);
  for (const [a, b, order = 1] of drawing.bonds) {
    bonded[a]! += order;
    bonded[b]! += order;
  }
  const counts: Record<string, number> = {};
  const add = (symbol: string, n: number) => {
    if (n > 0) counts[symbol] = (counts[symbol] ?? 0) + n;
  };
  drawing.atoms.forEach(({ label = "C" }, i) => {
    const [, element, hydrogens] = /^([A-Z][a-z]?)(?:H(\d*))?$/.exec(label) ?? [];
    if (element === undefined) throw new Error(`${drawing.file}: unreadable label ${label}`);
    const stated = hydrogens === undefined ? undefined : Number(hydrogens || 1);
    const free = VALENCE[element]! - bonded[i]!;
    // A carbon carries the hydrogens its bonds leave; a labelled atom's are written.
    const carried = label === "C" ? free : (stated ?? 0);
    if (free < 0 || carried !== free) {
      throw new Error(`${drawing.file}: atom ${i} (${label}) has ${bonded[i]} bonds`);
    }
    add(element, 1);
    add("H", carried);
  });
  return counts;
}

const asRecord = (formula: Formula) => Object.fromEntries(formula);

test.each(STRUCTURE_DRAWINGS.map((d) => [d.file, d] as const))(
  "%s shows the atoms and bonds of its own formula",
  (_file, drawing) => {
    expect(countedFormula(drawing)).toEqual(asRecord(drawing.formula));
  },
);

test("the caffeine drawing has its C4=C5 and C8=N9 double bonds and its methyls on N1, N3 and N7", () => {
  const caffeine = STRUCTURE_DRAWINGS[3]!;
  const nitrogens = caffeine.atoms.flatMap((a, i) => (a.label === "N" ? [i] : []));
  const neighbours = (i: number) =>
    caffeine.bonds.flatMap(([a, b]) => (a === i ? [b] : b === i ? [a] : []));
  const isMethyl = (i: number) =>
    caffeine.atoms[i]!.label === undefined && neighbours(i).length === 1;
  const methylated = nitrogens.filter((n) => neighbours(n).some(isMethyl));
  // The one nitrogen left bare is N9, double-bonded to C8.
  const [n9] = nitrogens.filter((n) => !methylated.includes(n));
  const doubles = caffeine.bonds.filter(([, , order]) => order === 2);
  expect(methylated).toHaveLength(3);
  expect(doubles.some(([a, b]) => a === n9 || b === n9)).toBe(true);
  // C4=C5 is its one double bond between two carbons: the fused bond, each end next to a ring nitrogen.
  const carbonDoubles = doubles.filter(
    ([a, b]) => caffeine.atoms[a]!.label === undefined && caffeine.atoms[b]!.label === undefined,
  );
  expect(carbonDoubles).toHaveLength(1);
  const [from, to] = carbonDoubles[0]!;
  for (const end of [from, to]) {
    expect(neighbours(end)).toHaveLength(3);
    expect(neighbours(end).some((x) => nitrogens.includes(x))).toBe(true);
  }
});

/** The element counts of each document's formula, by the drawing it shows. */
function statedFormulas(documents: readonly { htmlContent?: string }[]) {
  const pairs: [string, Record<string, number>][] = [];
  for (const { htmlContent = "" } of documents) {
    const file = /src="[^"]*?(structure-\d+\.png)"/.exec(htmlContent)?.[1];
    const math = /<p class="molecular-formula"><math><mrow>(.*?)<\/mrow>/.exec(htmlContent)?.[1];
    if (file === undefined || math === undefined) continue;
    const terms = [...math.matchAll(/<mi mathvariant="normal">(\w+)<\/mi>(?:<mn>(\d+)<\/mn>)?/g)];
    pairs.push([file, Object.fromEntries(terms.map(([, s, n]) => [s!, Number(n ?? 1)]))]);
  }
  return pairs;
}

test.each([
  ["the sample", () => sampleCorpus().documents],
  ["a generated corpus", () => generateCorpus({ documents: 200, seed: 7 }).documents],
])("every document of %s that shows a drawing states the drawing's formula", (_name, make) => {
  const stated = statedFormulas(make());
  expect(stated.length).toBeGreaterThan(3);
  for (const [file, formula] of stated) {
    const drawing = STRUCTURE_DRAWINGS.find((d) => d.file === file)!;
    expect(formula, file).toEqual(countedFormula(drawing));
  }
});
