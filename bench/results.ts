// The figures of one corpus (size and facet variant), the goals they meet,
// and the results file rendered from the figures of every corpus measured.
import type { Timing } from "./measure.js";

/**
 * The hand-written SQL that a row is compared with. Its timing is the yardstick of goal 2, and
 * `same` tells whether the two answers can be compared at all.
 */
export interface Reference {
  timing: Timing;
  statements: number;
  /**
   * Printed as a list item with a full stop added, so the text should not end with one.
   */
  covers: string;
  /** "yes" when the reference's parts equal the answer's, else what differed. */
  same: string;
}

export interface RowResult {
  name: string;
  /** Statements the request issued (the floor replays them). */
  statements: number;
  request: Timing;
  floor: Timing;
  reference?: Reference;
  /**
   * Raw full-text search of the same text within the same filters: `count(*)`
   * plus the top 20 rowids of the same MATCH (`timing`), and the same reading
   * each hit's `sarnLiteId` instead (`idTiming`).
   */
  fts?: { timing: Timing; idTiming?: Timing; text: string };
  /** A first document open is held to its floor plus 3 ms; every other request to 1.5 times it. */
  own?: "first-open";
}

export interface PeerRow {
  text: string;
  /** The filters the peer was given, as text, where the request has them. */
  filters?: string;
  hits: number;
  peer: Timing;
  /** The search request for the same text, timed in the same rounds as the peer. */
  request: Timing;
  name: string;
}

/**
 * Shared by the cold opens, which goal 4 judges, and by the first open after a sync, which is
 * shown without a verdict.
 */
export interface ColdRow {
  name: string;
  statements: number;
  request: Timing;
  floor: Timing;
}

export interface InstallFigures {
  archiveBytes: number;
  install: Timing;
  unzip: Timing;
  check: Timing;
  quickCheck: Timing;
  /** Each step of the check on its own, in the check's order (runs before this was measured lack it). */
  checkSteps?: Record<string, Timing>;
}

export interface BurstRun {
  /** Milliseconds for the 200, each awaited before the next. */
  alone: number;
  /** Milliseconds for the 200 sent in one tick. */
  atOnce: number;
  /** The longest main-thread turn (ms) while they ran one at a time, and at once. */
  holdAlone: number;
  holdAtOnce: number;
}

export interface BurstFigures {
  requests: number;
  mixed: number;
  fresh: BurstRun;
  after: BurstRun;
  /** The user-data rows after the long use, and the characters of the bookmarks' ids. */
  userData: { bookmarks: number; bookmarkIdChars: number; alerts: number; views: number };
}

/** Goal 8, after the long use: at once within this many times one at a time... */
export const BURST_RATIO = 1.5;
/** ...and no turn of the main thread longer than this (ms), with the worker plug-in. */
export const BURST_HOLD = 100;

export function burstGoal(figures: BurstFigures, plugin: "worker" | "in-process"): boolean {
  const { after } = figures;
  return (
    after.atOnce <= BURST_RATIO * after.alone &&
    (plugin !== "worker" || after.holdAtOnce <= BURST_HOLD)
  );
}

export function describeBurst(figures: BurstFigures): string {
  const run = (r: BurstRun) =>
    `${r.alone.toFixed(0)} ms one at a time (longest turn ${r.holdAlone.toFixed(0)} ms), ` +
    `${r.atOnce.toFixed(0)} ms at once (longest turn ${r.holdAtOnce.toFixed(0)} ms)`;
  const data = figures.userData;
  return (
    `fresh: ${run(figures.fresh)}; after ${figures.mixed.toLocaleString("en-US")} mixed requests: ${run(figures.after)}; ` +
    `user data then: ${data.bookmarks} bookmarks (${(data.bookmarkIdChars / 1e6).toFixed(1)} M characters of ids), ` +
    `${data.alerts} alert rows, ${data.views} views`
  );
}

export interface SizeResults {
  documents: number;
  heavyFacets: boolean;
  fileBytes: number;
  /** When and where it was measured, and how. */
  run: {
    date: string;
    node: string;
    cpu: string;
    seed: number;
    time: number;
    layer: string;
    /** Said of the run when it was made, such as other work loading the machine. */
    note?: string;
  };
  texts: Record<string, string>;
  rows: RowResult[];
  cold: ColdRow[];
  firstOpenAfterSync?: ColdRow;
  install?: InstallFigures;
  memory?: {
    requests?: number;
    before: number;
    after: number;
    heapDelta: number;
    /** Live heap (after full collections) before and after the mixed requests. */
    heapBefore?: number;
    heapAfter?: number;
  };
  /** The bytes of the store's per-file facet totals, when it keeps them. */
  facetTotals?: { bytes: number };
  /** The store's per-file facet index: its bytes and the time to read it (links, then browse order). */
  facetIndex?: { bytes: number; buildMs: number; orderMs: number };
  /** The 200 requests at once, fresh and after a long use, with the worker plug-in. */
  burst?: BurstFigures;
  /**
   * When absent, the section says that the peer was not measured, and goal 1 rests on the raw FTS5
   * part.
   */
  peer?: { indexMs: number; heapBytes: number; rows: PeerRow[] };
}

/** The file name (without extension) that holds one corpus's figures. */
export function resultsKey(size: Pick<SizeResults, "documents" | "heavyFacets">): string {
  // Gives "10000" or "10000-heavy". The same string identifies a corpus when figures are merged,
  // so a changed format would also leave the files stored under the old names beside the new ones.
  return `${size.documents}${size.heavyFacets ? "-heavy" : ""}`;
}

/** The stored figures with the fresh ones in their place, ordered by size, default variant first. */
export function mergeResults(
  stored: readonly SizeResults[],
  fresh: readonly SizeResults[],
): SizeResults[] {
  // Setting an existing key replaces its value, so a fresh corpus takes the place of the stored
  // one; if a list holds the same key twice, the later entry wins.
  const byKey = new Map(stored.map((size) => [resultsKey(size), size]));
  for (const size of fresh) byKey.set(resultsKey(size), size);
  // Equal sizes give a difference of 0, which passes the decision to the flag: false counts as 0
  // and comes before true as 1.
  return [...byKey.values()].sort(
    (a, b) => a.documents - b.documents || Number(a.heavyFacets) - Number(b.heavyFacets),
  );
}

/**
 * Undefined means that the goal does not apply to the row, which must stay distinct from a goal
 * that was missed.
 */
type Verdict = boolean | undefined;

/** The requests a full run times, and the heap growth that still counts as flat. */
export const MIXED_REQUESTS = 3000;
export const FLAT_HEAP = 1.05;
export const FACET_TOTALS_BYTES = 5e6;
export const FACET_TOTALS_AT = 50_000;

/**
 * Goal 1: the common, phrase and filtered searches faster than the peer's
 * first 20 and within 2 times raw FTS5 (rowid form, same filters); the rare
 * search within 8 times the peer's first 20. Without the peer only the FTS5
 * part is judged.
 */
export function searchGoal(row: RowResult, rare: boolean, peer?: PeerRow): Verdict {
  if (!row.fts) return undefined;
  if (rare) return peer ? peer.request.median <= 8 * peer.peer.median : undefined;
  const withinFts = row.request.median <= 2 * row.fts.timing.median;
  return peer ? withinFts && peer.request.median < peer.peer.median : withinFts;
}

/** Goal 2: our statements within 1 times the best-SQL reference. */
export function statementsGoal(row: RowResult): Verdict {
  return row.reference ? row.floor.median <= row.reference.timing.median : undefined;
}

/** Goal 3: every request within 1.5 times its own statements; a first document open within them plus 3 ms. */
export function ownGoal(row: RowResult): boolean {
  const request = row.request.median;
  const floor = row.floor.median;
  return row.own === "first-open" ? request <= floor + 3 : request <= 1.5 * floor;
}

/** Goal 4: a cold open within 3 times its floor. */
export function coldGoal(row: ColdRow): boolean {
  return row.request.median <= 3 * row.floor.median;
}

/** The check's step that reads every document as the answers read it. */
export const DOCUMENT_STEP = "documents";

/**
 * Goal 5: install within 1.2 times unzip and move; the check under 1.5 times
 * quick_check, its reading of the documents under a quarter of it.
 */
export function installGoals(install: InstallFigures): {
  install: boolean;
  check: boolean;
  documents?: boolean;
} {
  const documents = install.checkSteps?.[DOCUMENT_STEP];
  return {
    install: install.install.median <= 1.2 * install.unzip.median,
    check: install.check.median < 1.5 * install.quickCheck.median,
    ...(documents && { documents: documents.median < 0.25 * install.check.median }),
  };
}

/** Goal 6: the live heap after the mixed requests within 1.05 times what it was before them. */
export function heapGoal(memory: NonNullable<SizeResults["memory"]>): Verdict {
  if (memory.heapBefore === undefined || memory.heapAfter === undefined) return undefined;
  return memory.heapAfter <= FLAT_HEAP * memory.heapBefore;
}

export const FACET_INDEX_BYTES = 8e6;
export const FACET_INDEX_MS = 500;

/** The per-file facet index under 8 MB and read in under 0.5 s at 50k documents (reported at other sizes). */
export function facetIndexGoal(size: SizeResults): Verdict {
  if (!size.facetIndex || size.documents !== FACET_TOTALS_AT || size.heavyFacets) return undefined;
  const { bytes, buildMs, orderMs } = size.facetIndex;
  return bytes < FACET_INDEX_BYTES && buildMs + orderMs < FACET_INDEX_MS;
}

/** Goal 7: the per-file facet totals under 5 MB at 50k documents (reported at other sizes). */
export function facetTotalsGoal(size: SizeResults): Verdict {
  if (!size.facetTotals || size.documents !== FACET_TOTALS_AT || size.heavyFacets) return undefined;
  return size.facetTotals.bytes < FACET_TOTALS_BYTES;
}

/**
 * Three decimals below 10 keep sub-millisecond medians apart; from 10 on, one is enough.
 */
const ms = (value: number): string => (value < 10 ? value.toFixed(3) : value.toFixed(1));
/**
 * Decimal megabytes of 1,000,000 bytes, not 1,048,576.
 */
const mb = (bytes: number): string => (bytes / 1e6).toFixed(1);
/**
 * Adds just the plus sign, since a negative number brings its own minus.
 */
const signed = (bytes: number): string => `${bytes >= 0 ? "+" : ""}${mb(bytes)}`;
const ratio = (a: number, b: number): string => (a / b).toFixed(2);
/**
 * Undefined is tested first, because a plain truth test would print a goal that does not apply as
 * missed.
 */
const verdict = (value: Verdict): string =>
  value === undefined ? "-" : value ? "met" : "**not met**";
const timing = (t: Timing): string => `${ms(t.median)} (${ms(t.p95)})`;

/**
 * Answers undefined both when no peer was measured and when the peer has no row of this name; goal
 * 1 is then judged on raw FTS5 alone.
 */
function peerOf(size: SizeResults, row: RowResult): PeerRow | undefined {
  return size.peer?.rows.find((peer) => peer.name === row.name);
}

function searchVerdict(size: SizeResults, row: RowResult, peer = peerOf(size, row)): Verdict {
  return searchGoal(row, row.fts?.text === size.texts.rare, peer);
}

function renderSize(size: SizeResults): string[] {
  const title = `${size.documents.toLocaleString("en-US")} documents${size.heavyFacets ? ", heavy facets" : ""}`;
  const lines = [
    `## ${title} (content file ${mb(size.fileBytes)} MB)`,
    "",
    `Measured on ${size.run.date}: Node ${size.run.node}, ${size.run.cpu}, corpus seed ${size.run.seed}, about ${size.run.time} ms per task and row, ${size.run.layer} layer.${size.run.note ? ` **${size.run.note}**` : ""}`,
    "",
    "| request | statements (ours / best) | request median (p95) | floor | best SQL | raw FTS5 | raw FTS5, sarnLiteId | request / floor | floor / best | request / FTS5 | best = answer | goal 1 | goal 2 | goal 3 |",
    "|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|---|---|---|",
  ];
  for (const row of size.rows) {
    const reference = row.reference;
    lines.push(
      `| ${row.name} | ${row.statements} / ${reference?.statements ?? "-"} | ${timing(row.request)} | ${ms(row.floor.median)} | ${reference ? ms(reference.timing.median) : "-"} | ${row.fts ? ms(row.fts.timing.median) : "-"} | ${row.fts?.idTiming ? ms(row.fts.idTiming.median) : "-"} | ${ratio(row.request.median, row.floor.median)} | ${reference ? ratio(row.floor.median, reference.timing.median) : "-"} | ${row.fts ? ratio(row.request.median, row.fts.timing.median) : "-"} | ${reference ? (reference.same === "yes" ? "yes" : `**no**: ${reference.same}`) : "-"} | ${verdict(searchVerdict(size, row))} | ${verdict(statementsGoal(row))} | ${verdict(ownGoal(row))} |`,
    );
  }
  lines.push("");
  const covered = size.rows.filter((row) => row.reference);
  if (covered.length) {
    lines.push(
      "What each best-SQL reference answers, and the check compares with the request's answer:",
      "",
    );
    for (const row of covered) lines.push(`- ${row.name}: ${row.reference?.covers}.`);
    lines.push("");
  }
  if (size.peer) {
    lines.push(
      `Peer (MiniSearch, in memory): indexing the same ${size.documents.toLocaleString("en-US")} documents took ${ms(size.peer.indexMs)} ms and holds ${mb(size.peer.heapBytes)} MB of heap. Each search request is timed again in rounds with the peer's first 20 hits of its text (the peer's index in the heap meanwhile):`,
      "",
      "| search | peer filter | peer hits | peer median (p95) | request median (p95), same rounds | request / peer | goal 1 |",
      "|---|---|---:|---:|---:|---:|---|",
    );
    for (const peer of size.peer.rows) {
      const row = size.rows.find((r) => r.name === peer.name);
      lines.push(
        `| ${peer.name} | ${peer.filters ?? "-"} | ${peer.hits} | ${timing(peer.peer)} | ${timing(peer.request)} | ${ratio(peer.request.median, peer.peer.median)} | ${row ? verdict(searchVerdict(size, row, peer)) : "-"} |`,
      );
    }
    lines.push(
      "",
      "The peer answers the first 20 hits of an AND query whose last word only is a prefix, as ours (no phrase adjacency, no facets), within the same filters given as a function over each document's facet values (the caller's filters and the q pairs); for \"*\" it takes every document of the filters in sort-key order. Ours answers page 1 of 20 with the total and every facet count.",
      "",
    );
  } else {
    lines.push(
      "Peer (MiniSearch): not measured at this size (`--peer-sizes`); goal 1 above holds the raw FTS5 part only, and the rare search is not judged.",
      "",
    );
  }
  lines.push(
    "| cold open (goal 4: within 3 times the floor) | statements | request median (p95) | floor median (p95) | ratio | goal 4 |",
    "|---|---:|---:|---:|---:|---|",
  );
  for (const cold of size.cold) {
    lines.push(
      `| ${cold.name} | ${cold.statements} | ${timing(cold.request)} | ${timing(cold.floor)} | ${ratio(cold.request.median, cold.floor.median)} | ${verdict(coldGoal(cold))} |`,
    );
  }
  if (size.firstOpenAfterSync) {
    const first = size.firstOpenAfterSync;
    lines.push(
      `| ${first.name} | ${first.statements} | ${timing(first.request)} | ${timing(first.floor)} | ${ratio(first.request.median, first.floor.median)} | reported |`,
    );
  }
  lines.push("");
  if (size.install) {
    const install = size.install;
    const goals = installGoals(install);
    lines.push(
      `Install of the archive (${mb(install.archiveBytes)} MB zipped), timed in rounds:`,
      "",
      "| step | ours median (p95) | reference median (p95) | ratio | goal 5 |",
      "|---|---:|---:|---:|---|",
      `| unzip and move (the sync's zip extractor and move) vs \`unzip -o\` + \`mv\` | ${timing(install.install)} | ${timing(install.unzip)} | ${ratio(install.install.median, install.unzip.median)} | ${verdict(goals.install)} |`,
      `| the database check vs one \`PRAGMA quick_check\` | ${timing(install.check)} | ${timing(install.quickCheck)} | ${ratio(install.check.median, install.quickCheck.median)} | ${verdict(goals.check)} |`,
      ...Object.entries(install.checkSteps ?? {}).map(
        ([name, step]) =>
          `| check step: ${name} vs the whole check | ${timing(step)} | ${timing(install.check)} | ${ratio(step.median, install.check.median)} | ${name === DOCUMENT_STEP ? `${verdict(goals.documents === true)} (under 0.25)` : "reported"} |`,
      ),
      "",
    );
  }
  const memory = size.memory;
  lines.push(
    memory
      ? `Memory over ${(memory.requests ?? 2000).toLocaleString("en-US")} mixed requests (the requests above in turn): resident ${mb(memory.before)} MB before, ${mb(memory.after)} MB after (${signed(memory.after - memory.before)} MB); live heap ${memory.heapBefore === undefined ? `${signed(memory.heapDelta)} MB` : `${mb(memory.heapBefore)} MB before, ${mb(memory.heapAfter ?? 0)} MB after`}. Goal 6 (live heap within ${FLAT_HEAP} times): ${verdict(heapGoal(memory))}.`
      : "Memory over the mixed requests: not measured at this size (`--memory-sizes`).",
    "",
    size.facetTotals
      ? `Per-file facet totals: ${mb(size.facetTotals.bytes)} MB. Goal 7 (under ${mb(FACET_TOTALS_BYTES)} MB at ${FACET_TOTALS_AT.toLocaleString("en-US")} documents): ${size.documents === FACET_TOTALS_AT && !size.heavyFacets ? verdict(facetTotalsGoal(size)) : "reported"}.`
      : "Per-file facet totals: not measured (the store does not keep them).",
    "",
    size.burst
      ? `200 requests at once (bench/burst.ts, worker plug-in): ${describeBurst(size.burst)}. Goal 8 (after the long use, at once within ${BURST_RATIO} times one at a time, no turn of the main thread over ${BURST_HOLD} ms): ${verdict(burstGoal(size.burst, "worker"))}.`
      : "200 requests at once: not measured at this size (`--burst-sizes`).",
    "",
  );
  if (size.facetIndex) {
    const index = size.facetIndex;
    lines.push(
      `Per-file facet index: ${mb(index.bytes)} MB, read in ${ms(index.buildMs)} ms (the listed facets' links) and ${ms(index.orderMs)} ms (the browse order by sort key, read at the first browse). Under ${mb(FACET_INDEX_BYTES)} MB and read in under ${FACET_INDEX_MS} ms at ${FACET_TOTALS_AT.toLocaleString("en-US")} documents: ${size.documents === FACET_TOTALS_AT && !size.heavyFacets ? verdict(facetIndexGoal(size)) : "reported"}.`,
      "",
    );
  }
  return lines;
}

export function renderResults(sizes: readonly SizeResults[], notes: string): string {
  const lines = [
    "# Benchmark results",
    "",
    "Written by `npm run bench`; each corpus's section keeps the figures of its own last run (bench/results/*.json), so a run of some sizes leaves the others as they were.",
    "",
    "Each row is timed in rounds: every round runs the request, its floor, its best-SQL reference and, for a search, raw FTS5, each once, the first of them turning from round to round, so every ratio comes from one run. Times in milliseconds.",
    "",
    "- request: the whole GraphQL request (parse, validate, execute through a fresh context over the device plug-in path) and its answer serialised into the script the bridge posts to the web view.",
    "- floor: the very statements the request issued in the same round (recorded at the plug-in port), replayed through better-sqlite3 prepared statements, plus `JSON.stringify` of its answer; a view write is replayed with a fresh time, so it writes and syncs.",
    '- best SQL: the fewest and simplest statements, written by hand (bench/best-sql.ts), that give the same answer from the same files; "best = answer" says whether its parts equal the request\'s answer.',
    "- raw FTS5: `count(*)` plus the top 20 rowids by bm25 of the same MATCH within the same filters, nothing else; its sarnLiteId column reads each of the 20 hits' `sarnLiteId` instead of its rowid.",
    "- Goals: 1, the common, phrase and filtered searches (each with its total and every facet) faster than the peer's first 20 hits and within 2 times raw FTS5 (rowid form, with the same filters where the search has them), the rare search within 8 times the peer's first 20; 2, our statements (the floor) within 1 times the best SQL; 3, every request within 1.5 times its own statements (the floor), a first document open within its floor plus 3 ms; 4, a cold open on a small request within 3 times its floor, and the first open after a sync (the device copy of the content file) reported; 5, install within 1.2 times `unzip -o` + `mv`, the check under 1.5 times one `PRAGMA quick_check` and its reading of every document under a quarter of the check; 6, the live heap flat (within 1.05 times) over 3,000 mixed requests; 7, the per-file facet totals under 5 MB at 50k documents; 8, after 20,000 mixed requests, 200 requests sent in one tick within 1.5 times the same 200 one at a time, with no turn of the main thread over 100 ms (worker plug-in). The goals hold on the default corpus; the heavy-facet corpus (internal facets with display texts) is reported beside it.",
    "",
  ];
  for (const size of sizes) lines.push(...renderSize(size));
  lines.push("## Notes", "", notes.trim(), "");
  return lines.join("\n");
}
