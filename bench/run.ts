// npm run bench [-- --sizes 1000,10000,50000 --time 400 --seed 1]
// Builds the synthetic corpora that are missing, measures every request
// against its floor on each, and writes bench/results.md.
import "reflect-metadata";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { load } from "cheerio";
import { provideHost } from "../modules/host/index.js";
import { resetConnectionRegistry } from "../modules/sarn-lite/db/createConnection.js";
import { corpus as loadCorpus, type Corpus } from "./corpus.js";
import type { RecordedStatement } from "./counting-plugin.js";
import { makeDevice, openContent, type Device } from "./environment.js";
import { Floor, replayOn } from "./floor.js";
import { compare, type Comparison, type MeasureOptions } from "./measure.js";
import { collectGarbage, residentBytes } from "./memory.js";
import { measurePeer, type PeerFigures } from "./peer.js";
import { renderResults, type SizeResults } from "./results.js";
import { graphqlRequests } from "./graphql-requests.js";
import { seedUserData, storeRequests, type BenchRequest } from "./store-requests.js";

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const sizes = argument("sizes", "1000,10000,50000").split(",").map(Number);
const seed = Number(argument("seed", "1"));
const options: MeasureOptions = { time: Number(argument("time", "400")), iterations: 10 };
const MIXED_REQUESTS = 2000;
// The memory check is long on a large corpus; by default it runs on the goal's corpus only.
const memorySizes = new Set(argument("memory-sizes", "10000").split(",").map(Number));
// "graphql" (whole requests, the default) or "store" (the SarnLite operations alone).
const layer = argument("layer", "graphql") === "store" ? "store" : "graphql";
const requestsOf = layer === "store" ? storeRequests : graphqlRequests;

// The store's info lines go to the console on every look-up; on the device
// they go to the system log. They are silenced here so the output stays
// readable (their cost is part of the request times all the same).
const silent = (): void => undefined;
console.info = silent;
const print = console.log.bind(console);
console.log = silent;
console.warn = silent;

async function record(device: Device, request: BenchRequest) {
  device.recorder.start();
  const answer = await request.run().finally(() => undefined);
  return { statements: device.recorder.stop(), answer };
}

export interface RequestResult {
  name: string;
  statements: number;
  comparison: Comparison;
  folder: boolean;
}

async function measureRequests(device: Device, requests: BenchRequest[]): Promise<RequestResult[]> {
  const floor = new Floor(device.databases);
  const results: RequestResult[] = [];
  try {
    for (const request of requests) {
      for (let i = 0; i < 3; i++) await request.run();
      const { statements, answer } = await record(device, request);
      const comparison = await compare(request.run, () => floor.run(statements, answer), options);
      results.push({
        name: request.name,
        statements: statements.length,
        comparison,
        folder: request.name.startsWith("children of"),
      });
      print(
        `  ${request.name}: ${statements.length} statements, ` +
          `${comparison.request.median.toFixed(3)} ms vs floor ${comparison.floor.median.toFixed(3)} ms`,
      );
    }
  } finally {
    floor.close();
  }
  return results;
}

async function measureMemory(requests: BenchRequest[]) {
  for (const request of requests) await request.run();
  const before = residentBytes();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < MIXED_REQUESTS; i++)
    await (requests[i % requests.length] as BenchRequest).run();
  const after = residentBytes();
  return { before, after, heapDelta: process.memoryUsage().heapUsed - heapBefore };
}

/** From no connection to the first search answered, against opening the file and running its SQL. */
async function measureColdOpen(device: Device, corpus: Corpus, search: BenchRequest) {
  let statements: RecordedStatement[] = [];
  let answer: unknown;
  const open = async () => {
    await resetConnectionRegistry();
    const store = await openContent();
    const request = storeRequests(store, corpus).find(
      (r) => r.name === search.name,
    ) as BenchRequest;
    device.recorder.start();
    answer = await request.run();
    statements = device.recorder.stop();
  };
  await open();
  const searchStatements = statements;
  const floor = () => {
    const db = new Database(path.join(device.databases, "sarn-lite"));
    try {
      replayOn(db, searchStatements);
      return JSON.stringify(answer).length;
    } finally {
      db.close();
    }
  };
  const comparison = await compare(open, floor, { time: options.time * 2, iterations: 10 });
  return { statements: searchStatements.length, comparison };
}

async function measureSize(documents: number): Promise<SizeResults> {
  const corpus = await loadCorpus(documents, seed);
  print(
    `corpus of ${documents} documents (${(fs.statSync(corpus.file).size / 1e6).toFixed(0)} MB)`,
  );
  const device = makeDevice(corpus.file);
  try {
    const store = await openContent();
    await seedUserData(store, corpus);
    const requests = requestsOf(store, corpus);
    const results = await measureRequests(device, requests);
    const memory = memorySizes.has(documents) ? await measureMemory(requests) : undefined;
    if (memory) {
      print(
        `  memory: ${(memory.before / 1e6).toFixed(0)} MB before, ${(memory.after / 1e6).toFixed(0)} MB after ${MIXED_REQUESTS} requests`,
      );
    }
    const cold = await measureColdOpen(device, corpus, requests[1] as BenchRequest);
    print(
      `  cold open: ${cold.comparison.request.median.toFixed(1)} ms vs floor ${cold.comparison.floor.median.toFixed(1)} ms`,
    );
    let peer: PeerFigures | undefined;
    if (documents <= 10000 || process.argv.includes("--peer-50k")) {
      collectGarbage();
      peer = await measurePeer(corpus.file, Object.values(corpus.texts), options);
      print(
        `  peer: indexed in ${peer.indexMs.toFixed(0)} ms, ${(peer.heapBytes / 1e6).toFixed(0)} MB heap`,
      );
    }
    const ours = results.filter((r) => r.name.startsWith("search ") && !r.name.includes("filters"));
    return {
      documents,
      fileBytes: fs.statSync(corpus.file).size,
      texts: corpus.texts,
      results,
      memory,
      cold,
      peer,
      oursText: ours,
    };
  } finally {
    await device.dispose();
  }
}

provideHost({ htmlParser: load });
const all: SizeResults[] = [];
for (const size of sizes) all.push(await measureSize(size));
const file = path.join(import.meta.dirname, "results.md");
fs.writeFileSync(file, renderResults(all, { seed, time: options.time, layer }));
// The raw figures, for a second look; not committed.
fs.writeFileSync(
  path.join(import.meta.dirname, "out", "results.json"),
  JSON.stringify(all, null, 2),
);
print(`wrote ${file}`);
