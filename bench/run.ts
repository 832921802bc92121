// npm run bench [-- --sizes 1000,10000,50000 --heavy-sizes 10000 --time 400 --seed 1
//   --peer-sizes 1000,10000,50000 --memory-sizes 10000 --install-sizes 1000,10000
//   --burst-sizes 1000 --layer graphql|store --note "text"]
// Builds the synthetic corpora that are missing, measures every request in
// rounds beside its floor, its best-SQL reference and (for a search) raw FTS5
// and the in-memory peer, the cold opens and the install, stores each
// corpus's figures in bench/results/ and writes bench/results.md from all of
// them, so the sizes not run keep their last figures. The defaults are the
// run whose figures are committed: every goal judged at every size, the
// heavy-facet corpus beside the default one at 10k.
import "reflect-metadata";
import fs from "node:fs";
import path from "node:path";
import { load } from "cheerio";
import { provideHost } from "../modules/host/index.js";
import { resetConnectionRegistry } from "../modules/sarn-lite/db/createConnection.js";
import { BestSql, mergedFilters } from "./best-sql.js";
import { measureBurst } from "./burst.js";
import { corpus as loadCorpus, type Corpus } from "./corpus.js";
import type { RecordedStatement } from "./counting-plugin.js";
import {
  CONTENT_FILE,
  makeDevice,
  openContent,
  USER_DATA_FILE,
  type Device,
} from "./environment.js";
import { Floor } from "./floor.js";
import { documentRequest, graphqlRequests, rareSearchRequest } from "./graphql-requests.js";
import { measureInstall } from "./install.js";
import { alternate, type MeasureOptions, type RoundTask } from "./measure.js";
import { collectGarbage, residentBytes } from "./memory.js";
import { facetIndexOf } from "./facet-index.js";
import { facetTotalsOf } from "./facet-totals.js";
import { indexPeer } from "./peer.js";
import { readStored, writeResults } from "./results-store.js";
import {
  describeBurst,
  MIXED_REQUESTS,
  type ColdRow,
  type PeerRow,
  type RowResult,
  type SizeResults,
} from "./results.js";
import { differences } from "./same-parts.js";
import { seedUserData, storeRequests, type BenchRequest } from "./store-requests.js";

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}
const numbers = (text: string): Set<number> => new Set(text.split(",").filter(Boolean).map(Number));

const sizes = [...numbers(argument("sizes", "1000,10000,50000"))];
const heavySizes = [...numbers(argument("heavy-sizes", "10000"))];
const seed = Number(argument("seed", "1"));
const options: MeasureOptions = { time: Number(argument("time", "400")), iterations: 10 };
// The memory check is long on a large corpus; by default it runs on the goal's corpus only.
const memorySizes = numbers(argument("memory-sizes", "10000"));
// The search goal needs the peer at every size; at 50k indexing it takes
// minutes and a few gigabytes of heap (the bench script allows for them).
const peerSizes = numbers(argument("peer-sizes", "1000,10000,50000"));
const installSizes = numbers(argument("install-sizes", "1000,10000"));
// The long use before the burst takes about a minute on the small corpus.
const burstSizes = numbers(argument("burst-sizes", "1000"));
// "graphql" (whole requests, the default) or "store" (the SarnLite operations alone).
const layer = argument("layer", "graphql") === "store" ? "store" : "graphql";
const note = argument("note", "");

// The store's info lines go to the console on every look-up; on the device
// they go to the system log. They are silenced here so the output stays
// readable (their cost is part of the request times all the same).
const silent = (): void => undefined;
console.info = silent;
const print = console.log.bind(console);
console.log = silent;
console.warn = silent;

interface Recorded {
  statements: RecordedStatement[];
  answer: unknown;
}

async function record(device: Device, run: () => Promise<unknown>): Promise<Recorded> {
  device.recorder.start();
  try {
    const answer = await run();
    return { statements: device.recorder.stop(), answer };
  } catch (failure) {
    device.recorder.stop();
    throw failure;
  }
}

const WARMUP = 2;

async function measureRow(
  device: Device,
  floor: Floor,
  best: BestSql,
  request: BenchRequest,
): Promise<RowResult> {
  if (request.inputs === undefined) for (let i = 0; i < 3; i++) await request.run();
  // The floor replays what the request issued last, whichever of them a round starts with.
  let last = await record(device, () => request.run());
  const tasks: Record<string, RoundTask> = {
    request: async () => {
      last = await record(device, () => request.run());
    },
    floor: () => floor.run(last.statements, last.answer),
  };
  const reference = request.description && best.reference(request.description);
  const same = reference
    ? differences(reference.partsOf(last.answer), reference.run()) || "yes"
    : undefined;
  if (reference) tasks.reference = () => reference.run();
  const search = request.description?.kind === "search" ? request.description : undefined;
  const text = search?.text;
  if (search) {
    // The total's filters: the caller's and the q pairs.
    const filters = mergedFilters(search.filters, search.q);
    tasks.fts = () => best.rawFts(search.text, filters);
    tasks.ftsId = () => best.rawFts(search.text, filters, "sarnLiteId");
  }
  const timings = await alternate(tasks, {
    ...options,
    warmup: WARMUP,
    ...(request.inputs === undefined ? {} : { maxRounds: request.inputs - 1 - WARMUP }),
  });
  floor.undoInserts();
  const row: RowResult = {
    name: request.name,
    statements: last.statements.length,
    request: timings.request!,
    floor: timings.floor!,
    ...(request.own ? { own: request.own } : {}),
  };
  if (reference && same !== undefined) {
    row.reference = {
      timing: timings.reference!,
      statements: reference.statements,
      covers: reference.covers,
      same,
    };
  }
  if (text !== undefined) row.fts = { timing: timings.fts!, idTiming: timings.ftsId!, text };
  print(
    `  ${row.name}: ${row.statements} statements, ${row.request.median.toFixed(3)} ms, floor ${row.floor.median.toFixed(3)} ms` +
      (row.reference ? `, best ${row.reference.timing.median.toFixed(3)} ms (same: ${same})` : "") +
      (row.fts
        ? `, raw FTS5 ${row.fts.timing.median.toFixed(3)} ms (sarnLiteId ${row.fts.idTiming?.median.toFixed(3)} ms)`
        : ""),
  );
  return row;
}

/** Resident memory and the live heap (after full collections) around the mixed requests. */
async function measureMemory(requests: BenchRequest[]) {
  for (const request of requests) await request.run();
  const before = residentBytes();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < MIXED_REQUESTS; i++)
    await (requests[i % requests.length] as BenchRequest).run();
  const after = residentBytes();
  const heapAfter = process.memoryUsage().heapUsed;
  return {
    requests: MIXED_REQUESTS,
    before,
    after,
    heapDelta: heapAfter - heapBefore,
    heapBefore,
    heapAfter,
  };
}

/**
 * From no connection to the first answer, against opening the files and
 * running the statements the request issued in the same round. `prepare`
 * runs untimed before each cold request (to remove the device copy, say).
 */
async function measureCold(
  device: Device,
  name: string,
  requestOf: (store: Awaited<ReturnType<typeof openContent>>, round: number) => BenchRequest,
  rounds: {
    maxRounds?: number;
    iterations?: number;
    /** Untimed, before each cold request. */
    prepare?: () => void;
    /** The floor's folder, and its timed first step (copying the file, say). */
    floorFolder?: string;
    floorFirst?: () => void;
    floorClear?: () => void;
  },
): Promise<ColdRow> {
  let last: Recorded | undefined;
  let floor: Floor | undefined;
  const timings = await alternate(
    {
      request: {
        setup: async () => {
          await resetConnectionRegistry();
          rounds.prepare?.();
        },
        run: async (round) => {
          const store = await openContent();
          last = await record(device, () => requestOf(store, round).run());
        },
      },
      floor: {
        setup: () => {
          floor?.undoInserts();
          floor?.close();
          rounds.floorClear?.();
          floor = new Floor(rounds.floorFolder ?? device.databases);
        },
        run: () => {
          rounds.floorFirst?.();
          return last ? floor?.run(last.statements, last.answer) : undefined;
        },
      },
    },
    {
      time: options.time * 2,
      iterations: rounds.iterations ?? options.iterations,
      warmup: 1,
      ...(rounds.maxRounds === undefined ? {} : { maxRounds: rounds.maxRounds }),
    },
  );
  floor?.undoInserts();
  floor?.close();
  const row = {
    name,
    statements: last?.statements.length ?? 0,
    request: timings.request!,
    floor: timings.floor!,
  };
  print(
    `  ${name}: ${row.request.median.toFixed(1)} ms vs floor ${row.floor.median.toFixed(1)} ms`,
  );
  return row;
}

async function measureColdOpens(device: Device, corpus: Corpus): Promise<ColdRow[]> {
  const pool = corpus.sampleSarnIds.slice(300, 400);
  const rows = [
    await measureCold(
      device,
      "cold open: no connection to the rare search answered (floor: open the file, run its SQL)",
      (store) => rareSearchRequest(store, corpus),
      {},
    ),
    await measureCold(
      device,
      "cold open: no connection to a document opened (each round a document not opened before; floor: open both files, run its SQL)",
      // Warm-up rounds count below 0; the first document is pool[0].
      (store, round) => documentRequest(store, pool[round + 1] as string, "document open"),
      { maxRounds: pool.length - 1 },
    ),
  ];
  return rows;
}

/**
 * The first open after a sync: the plug-in copies the installed file into
 * its own folder, then opens it; the floor copies the same file and runs the
 * same statements on the copy.
 */
async function measureFirstOpenAfterSync(device: Device, corpus: Corpus): Promise<ColdRow> {
  const copy = path.join(device.databases, CONTENT_FILE);
  const scratch = path.join(device.root, "floor-copy");
  const target = path.join(scratch, CONTENT_FILE);
  fs.mkdirSync(scratch, { recursive: true });
  return measureCold(
    device,
    "first open after a sync: the device copy of the content file made, then the rare search answered (floor: copy the file, open it, run its SQL)",
    (store) => rareSearchRequest(store, corpus),
    {
      iterations: 3,
      prepare: () => fs.rmSync(copy, { force: true }),
      floorFolder: scratch,
      floorClear: () => fs.rmSync(target, { force: true }),
      floorFirst: () => fs.copyFileSync(device.installed, target),
    },
  );
}

/** Each search request again, in rounds with the peer's first 20 hits of its text. */
async function measurePeer(corpus: Corpus, requests: readonly BenchRequest[]) {
  collectGarbage();
  const peer = indexPeer(corpus.file);
  print(
    `  peer: indexed in ${peer.indexMs.toFixed(0)} ms, ${(peer.heapBytes / 1e6).toFixed(0)} MB heap`,
  );
  const rows: PeerRow[] = [];
  for (const request of requests) {
    const description = request.description;
    // A search's total and page within the caller's filters and the q pairs; a browse's "*" within its filters.
    const asked =
      description?.kind === "search"
        ? { text: description.text, filters: mergedFilters(description.filters, description.q) }
        : description?.kind === "browse"
          ? { text: "*", filters: description.filters }
          : undefined;
    if (!asked) continue;
    const { text, filters } = asked;
    const timings = await alternate(
      { request: () => request.run(), peer: () => peer.first20(text, filters) },
      { ...options, warmup: WARMUP },
    );
    rows.push({
      name: request.name,
      text,
      ...(filters.length
        ? { filters: filters.map(([k, v]) => `${k}: ${v.join(" or ")}`).join("; ") }
        : {}),
      hits: peer.hits(text, filters),
      peer: timings.peer!,
      request: timings.request!,
    });
    print(
      `  ${request.name}: peer ${timings.peer!.median.toFixed(3)} ms, request ${timings.request!.median.toFixed(3)} ms`,
    );
  }
  return { indexMs: peer.indexMs, heapBytes: peer.heapBytes, rows };
}

async function measureSize(documents: number, heavyFacets: boolean): Promise<SizeResults> {
  const corpus = await loadCorpus(documents, seed, { heavyFacets });
  const fileBytes = fs.statSync(corpus.file).size;
  print(
    `corpus of ${documents} documents${heavyFacets ? ", heavy facets" : ""} (${(fileBytes / 1e6).toFixed(0)} MB)`,
  );
  const device = makeDevice(corpus.file);
  try {
    const store = await openContent();
    await seedUserData(store, corpus);
    const requests =
      layer === "store" ? storeRequests(store, corpus) : graphqlRequests(store, corpus);
    const floor = new Floor(device.databases);
    const best = new BestSql(device.databases, CONTENT_FILE, USER_DATA_FILE);
    const rows: RowResult[] = [];
    try {
      for (const request of requests) rows.push(await measureRow(device, floor, best, request));
    } finally {
      floor.close();
      best.close();
    }
    const repeatable = requests.filter((request) => request.inputs === undefined);
    const memory =
      memorySizes.has(documents) && !heavyFacets ? await measureMemory(repeatable) : undefined;
    if (memory) {
      print(
        `  memory: ${(memory.before / 1e6).toFixed(0)} MB before, ${(memory.after / 1e6).toFixed(0)} MB after ${MIXED_REQUESTS} requests`,
      );
    }
    const peer =
      peerSizes.has(documents) && !heavyFacets ? await measurePeer(corpus, repeatable) : undefined;
    const facetTotals = await facetTotalsOf();
    const facetIndex = await facetIndexOf();
    print(
      `  facet index: ${(facetIndex.bytes / 1e6).toFixed(1)} MB, built in ${facetIndex.buildMs.toFixed(0)} ms, browse order ${facetIndex.orderMs.toFixed(0)} ms`,
    );
    collectGarbage();
    const cold = await measureColdOpens(device, corpus);
    const firstOpenAfterSync = await measureFirstOpenAfterSync(device, corpus);
    const install =
      installSizes.has(documents) && !heavyFacets
        ? await measureInstall(corpus.file, { time: 0, iterations: 3 })
        : undefined;
    if (install) {
      print(
        `  install: ${install.install.median.toFixed(0)} ms vs unzip ${install.unzip.median.toFixed(0)} ms; check ${install.check.median.toFixed(0)} ms vs quick_check ${install.quickCheck.median.toFixed(0)} ms`,
      );
    }
    // Last: the long use before the burst changes the user data.
    const burst =
      burstSizes.has(documents) && !heavyFacets ? await measureBurst(store, corpus) : undefined;
    if (burst) print(`  burst: ${describeBurst(burst)}`);
    return {
      documents,
      heavyFacets,
      fileBytes,
      run: {
        date: new Date().toISOString().slice(0, 10),
        node: process.version,
        cpu: (await import("node:os")).cpus()[0]?.model ?? "unknown CPU",
        seed,
        time: options.time,
        layer,
        ...(note ? { note } : {}),
      },
      texts: corpus.texts,
      rows,
      cold,
      firstOpenAfterSync,
      ...(install ? { install } : {}),
      ...(memory ? { memory } : {}),
      facetTotals,
      facetIndex,
      ...(burst ? { burst } : {}),
      ...(peer ? { peer } : {}),
    };
  } finally {
    await device.dispose();
  }
}

provideHost({ htmlParser: load });
const fresh: SizeResults[] = [];
for (const size of sizes) fresh.push(await measureSize(size, false));
for (const size of heavySizes) fresh.push(await measureSize(size, true));
const written = await writeResults(import.meta.dirname, readStored(import.meta.dirname), fresh);
print(`wrote ${written}`);
