// node --import tsx tools/corpus-generator/cli.ts <documents> <content.sqlite> [seed]
// Writes a synthetic content database of that many documents.
import "reflect-metadata";
import { load } from "cheerio";
import { provideHost } from "../../modules/host/index.js";
import { writeCorpus } from "./write-corpus.js";

const [count, output, seed = "1"] = process.argv.slice(2);
const documents = Number(count);
if (!Number.isSafeInteger(documents) || documents < 1 || !output || !/^\d+$/.test(seed)) {
  console.error("usage: cli.ts <documents> <content.sqlite> [seed]");
  process.exit(2);
}
provideHost({ htmlParser: load });
const started = performance.now();
await writeCorpus({ documents, seed: Number(seed) }, output, ({ written, total }) => {
  if (written % 5000 === 0 || written === total) console.log(`${written} / ${total} documents`);
});
console.log(`wrote ${output} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
