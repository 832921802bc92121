// Each corpus's figures are kept in bench/results/<size>[-heavy].json; the
// results file is rendered from all of them and the notes kept beside them,
// so a run of some sizes leaves the figures of the others as they were.
import fs from "node:fs";
import path from "node:path";
import prettier from "prettier";
import { mergeResults, renderResults, resultsKey, type SizeResults } from "./results.js";

const folderOf = (bench: string): string => path.join(bench, "results");

export function readStored(bench: string): SizeResults[] {
  const folder = folderOf(bench);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), "utf8")) as SizeResults);
}

/**
 * Stores the fresh figures and writes results.md from them and the stored
 * ones, formatted as the repository's formatter would; answers its path.
 */
export async function writeResults(
  bench: string,
  stored: readonly SizeResults[],
  fresh: readonly SizeResults[],
): Promise<string> {
  const folder = folderOf(bench);
  fs.mkdirSync(folder, { recursive: true });
  for (const size of fresh) {
    fs.writeFileSync(
      path.join(folder, `${resultsKey(size)}.json`),
      `${JSON.stringify(size, null, 2)}\n`,
    );
  }
  const notesFile = path.join(folder, "notes.md");
  const notes = fs.existsSync(notesFile) ? fs.readFileSync(notesFile, "utf8") : "";
  const file = path.join(bench, "results.md");
  const text = renderResults(mergeResults(stored, fresh), notes);
  const config = (await prettier.resolveConfig(file)) ?? {};
  fs.writeFileSync(file, await prettier.format(text, { ...config, filepath: file }));
  return file;
}
