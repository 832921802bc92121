// node --import tsx bench/burst.ts [--documents 1000] [--mixed 20000] [--plugin worker|in-process]
// The web client can send many requests in one tick. The 200 requests of
// bench/fixtures/requests-200-at-once.json (fuzzed requests of every kind,
// a list of {query, variables}) are sent one at a time and then all in one
// tick, on a fresh store and again after a long use of it: mixed requests
// that bookmark, follow and open documents (stored ones and ids no document
// has, some of tens of thousands of characters) between the 200 themselves.
// Each figure is the wall-clock time of all 200 and the longest turn that the
// main thread was held for meanwhile, seen by a 1 ms timer; the user data
// that the long use left is counted beside them.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { handleGraphql, type GqlRequest } from "../app/graphql-executor.js";
import type { SarnLite } from "../entry/mobile-server.js";
import { documentSarnId, planCorpus } from "../tools/corpus-generator/generate-corpus.js";
import type { Corpus } from "./corpus.js";
import { watched } from "./main-thread-watch.js";
import { burstGoal, describeBurst, type BurstFigures, type BurstRun } from "./results.js";

const FIXTURE = path.join(import.meta.dirname, "fixtures", "requests-200-at-once.json");

/** The long use before the second burst, as many requests as the figures are judged after. */
export const MIXED_BEFORE_BURST = 20_000;

export function burstRequests(): GqlRequest[] {
  const list = JSON.parse(fs.readFileSync(FIXTURE, "utf8")) as {
    query: string;
    variables?: Record<string, unknown> | null;
  }[];
  return list.map(({ query, variables }) => ({ source: query, variableValues: variables }));
}

const BOOKMARK = `mutation ($sarnId: ID!, $on: Boolean!) {
  setDocumentBookmark(sarnId: $sarnId, productId: 1, bookmarked: $on) { id isBookmarked } }`;
const ALERT = `mutation ($sarnId: ID!, $on: Boolean!) {
  setDocumentAlert(sarnId: $sarnId, productId: 1, setAlert: $on) { id hasAlert } }`;
const OPEN = `query ($sarnId: ID!) { product(id: 1) {
  documentById(sarnId: $sarnId) { id title isBookmarked hasAlert htmlBody } } }`;
const LISTS = `{ product(id: 1) { bookmarks { id title } alerts { id document { id title } }
  activity(limit: 20) { id title } } }`;

/** The mixed requests of a long use, the same ones on every run. */
export function mixedRequests(corpus: Corpus, count: number, burst: readonly GqlRequest[]) {
  const plan = planCorpus({ documents: corpus.documents, seed: corpus.seed });
  let state = 7;
  const random = (): number => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  const stored = (): string => documentSarnId(plan, Math.floor(random() * corpus.documents));
  const anyId = (): string => {
    const kind = random();
    if (kind < 0.5) return stored();
    if (kind < 0.55) return "x".repeat(20_000 + Math.floor(random() * 40_000));
    return `${stored()}x${Math.floor(random() * 1e9)}`;
  };
  return function* (): Generator<GqlRequest> {
    for (let i = 0; i < count; i++) {
      const kind = random();
      if (kind < 0.55) yield burst[i % burst.length] as GqlRequest;
      else if (kind < 0.75)
        yield { source: BOOKMARK, variableValues: { sarnId: anyId(), on: random() < 0.5 } };
      else if (kind < 0.85)
        yield { source: ALERT, variableValues: { sarnId: anyId(), on: random() < 0.5 } };
      else if (kind < 0.95) yield { source: OPEN, variableValues: { sarnId: stored() } };
      else yield { source: LISTS };
    }
  };
}

async function burstRun(store: SarnLite, requests: readonly GqlRequest[]): Promise<BurstRun> {
  const alone = await watched(async () => {
    for (const request of requests) await handleGraphql(request, store);
  });
  const atOnce = await watched(() =>
    Promise.all(requests.map((request) => handleGraphql(request, store))),
  );
  return { alone: alone.ms, atOnce: atOnce.ms, holdAlone: alone.hold, holdAtOnce: atOnce.hold };
}

async function userDataOf(store: SarnLite): Promise<BurstFigures["userData"]> {
  const connection = await store.getDatabaseConnection("mobileUserData");
  const count = async (sql: string): Promise<number> =>
    Number(((await connection.query(sql)) as { n: number | null }[])[0]?.n ?? 0);
  return {
    bookmarks: await count(`SELECT count(*) AS n FROM "bookmark_entity"`),
    bookmarkIdChars: await count(`SELECT sum(length("sarnId")) AS n FROM "bookmark_entity"`),
    alerts: await count(`SELECT count(*) AS n FROM "alert_entity"`),
    views: await count(`SELECT count(*) AS n FROM "viewing_activity_entity"`),
  };
}

/** The burst on the store as it is, then after `mixed` requests of a long use. */
export async function measureBurst(
  store: SarnLite,
  corpus: Corpus,
  mixed = MIXED_BEFORE_BURST,
): Promise<BurstFigures> {
  const requests = burstRequests();
  // Once untimed, so both runs find the same parsed texts and opened files.
  for (const request of requests) await handleGraphql(request, store);
  const fresh = await burstRun(store, requests);
  for (const request of mixedRequests(corpus, mixed, requests)()) {
    await handleGraphql(request, store);
  }
  const after = await burstRun(store, requests);
  return {
    requests: requests.length,
    mixed,
    fresh,
    after,
    userData: await userDataOf(store),
  };
}

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await import("reflect-metadata");
  const { load } = await import("cheerio");
  const { provideHost } = await import("../modules/host/index.js");
  const { corpus: loadCorpus } = await import("./corpus.js");
  const { makeDevice, openContent } = await import("./environment.js");
  const documents = Number(argument("documents", "1000"));
  const mixed = Number(argument("mixed", String(MIXED_BEFORE_BURST)));
  const plugin = argument("plugin", "worker") === "in-process" ? "in-process" : "worker";
  const print = console.log.bind(console);
  // The store's look-up lines and the fuzzed requests' warnings would flood the output.
  console.info = console.log = console.warn = console.error = () => undefined;
  provideHost({ htmlParser: load });
  const corpus = await loadCorpus(documents, 1);
  const device = makeDevice(corpus.file, { plugin });
  try {
    const figures = await measureBurst(await openContent(), corpus, mixed);
    print(`burst of ${figures.requests} requests, ${documents} documents, ${plugin} plug-in`);
    print(describeBurst(figures));
    print(`goal: ${burstGoal(figures, plugin) ? "met" : "not met"}`);
  } finally {
    await device.dispose();
  }
}
