// node --import tsx tools/corpus-generator/cli.ts <documents> <content.sqlite> [seed] [--heavy-facets]
// Writes a synthetic content database of that many documents; with
// --heavy-facets the internal facets (id, guid, sort key) are listed too.
import "reflect-metadata";
import { load } from "cheerio";
import { provideHost } from "../../modules/host/index.js";
import { writeCorpus } from "./write-corpus.js";

const HEAVY_FACETS_FLAG = "--heavy-facets";
const args = process.argv.slice(2);
const heavyFacets = args.includes(HEAVY_FACETS_FLAG);
const [count, output, seed = "1", ...rest] = args.filter((arg) => arg !== HEAVY_FACETS_FLAG);
const documents = Number(count);
if (
  !Number.isSafeInteger(documents) ||
  documents < 1 ||
  !output ||
  !/^\d+$/.test(seed) ||
  rest.length > 0
) {
  console.error(`usage: cli.ts <documents> <content.sqlite> [seed] [${HEAVY_FACETS_FLAG}]`);
  process.exit(2);
}
provideHost({ htmlParser: load });
const started = performance.now();
await writeCorpus({ documents, seed: Number(seed), heavyFacets }, output, ({ written, total }) => {
  if (written % 5000 === 0 || written === total) console.log(`${written} / ${total} documents`);
});
console.log(`wrote ${output} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
