// The benchmark corpora: built once per size and seed into bench/out/, and
// the query texts chosen from the corpus plan so that they mean the same
// thing at every size.
import fs from "node:fs";
import path from "node:path";
import {
  CORPUS_GENERATOR_VERSION,
  documentSarnId,
  guidName,
  planCorpus,
} from "../tools/corpus-generator/generate-corpus.js";
import { writeCorpus } from "../tools/corpus-generator/write-corpus.js";

export const OUT = path.join(import.meta.dirname, "out");

export interface Corpus {
  documents: number;
  seed: number;
  /** The internal facets carry display texts, so every facet count lists them. */
  heavyFacets: boolean;
  file: string;
  /** Content ids of documents of distinct guids. */
  sampleSarnIds: string[];
  texts: { rare: string; common: string; phrase: string };
}

export async function corpus(
  documents: number,
  seed: number,
  { heavyFacets = false } = {},
): Promise<Corpus> {
  fs.mkdirSync(OUT, { recursive: true });
  const variant = `g${CORPUS_GENERATOR_VERSION}${heavyFacets ? "-heavy" : ""}`;
  const file = path.join(OUT, `corpus-${documents}-s${seed}-${variant}.sqlite`);
  if (!fs.existsSync(file)) {
    console.log(`building ${file}`);
    const partial = `${file}.partial`;
    await writeCorpus({ documents, seed, heavyFacets }, partial);
    fs.renameSync(partial, file);
  }
  return describeCorpus(file, documents, seed, heavyFacets);
}

/** The sample documents and query texts of a corpus file written from that plan. */
export function describeCorpus(
  file: string,
  documents: number,
  seed: number,
  heavyFacets = false,
): Corpus {
  const plan = planCorpus({ documents, seed });
  // One document of each of up to 400 guids spread over the corpus.
  const step = Math.max(1, Math.floor(plan.guids.length / 400));
  const sampleSarnIds: string[] = [];
  for (let g = 0; g < plan.guids.length && sampleSarnIds.length < 400; g += step) {
    sampleSarnIds.push(documentSarnId(plan, plan.guids[g]?.firstDocument ?? 0));
  }
  return {
    documents,
    seed,
    heavyFacets,
    file,
    sampleSarnIds,
    // A substance name: found in its own versions and the few documents that cite it.
    texts: {
      rare: guidName(plan.guids[7]?.index ?? 0),
      common: "solution",
      phrase: "related compounds",
    },
  };
}
