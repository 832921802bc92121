// The results table: per corpus size, each request against its floor.
import os from "node:os";
import type { Comparison } from "./measure.js";
import type { PeerFigures } from "./peer.js";

export interface SizeResults {
  documents: number;
  fileBytes: number;
  texts: { rare: string; common: string; phrase: string };
  results: { name: string; statements: number; comparison: Comparison; folder: boolean }[];
  memory?: { before: number; after: number; heapDelta: number };
  cold: { statements: number; comparison: Comparison };
  peer?: PeerFigures;
  oursText: { name: string; comparison: Comparison }[];
}

const ms = (value: number): string => (value < 10 ? value.toFixed(3) : value.toFixed(1));
const mb = (bytes: number): string => (bytes / 1e6).toFixed(1);
const signed = (bytes: number): string => `${bytes >= 0 ? "+" : ""}${mb(bytes)}`;

/** Within 1.5 times the floor (2 times for folder children), or within 1 ms of it. */
export function meetsGoal(comparison: Comparison, folder: boolean): boolean {
  const request = comparison.request.median;
  const floor = comparison.floor.median;
  return request <= Math.max(floor * (folder ? 2 : 1.5), floor + 1);
}

function row(name: string, statements: number | string, c: Comparison, goal: string): string {
  const ratio = c.request.median / c.floor.median;
  return `| ${name} | ${statements} | ${ms(c.request.median)} | ${ms(c.request.p95)} | ${ms(c.floor.median)} | ${ms(c.floor.p95)} | ${ratio.toFixed(2)} | ${goal} |`;
}

export function renderResults(
  sizes: readonly SizeResults[],
  run: { seed: number; time: number; layer: "store" | "graphql" },
): string {
  const lines = [
    "# Benchmark results",
    "",
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${os.cpus()[0]?.model ?? "unknown CPU"}, corpus seed ${run.seed}, about ${run.time} ms per measured task.`,
    "",
    run.layer === "store"
      ? "Requests are measured at the content store (the SarnLite operations each GraphQL request reaches), over the device plug-in path; the GraphQL layer is not yet measured."
      : "Requests are whole GraphQL requests (parse, validate, execute through a fresh context) over the device plug-in path.",
    "The floor of a request is the very SQL it issued (recorded at the plug-in port), replayed through better-sqlite3 prepared statements, plus `JSON.stringify` of its answer, measured in the same run. Times in milliseconds; ratio = request median / floor median; goal: within 1.5 times the floor (2 times for folder children) or within 1 ms of it.",
    "",
  ];
  for (const size of sizes) {
    lines.push(
      `## ${size.documents.toLocaleString("en-US")} documents (content file ${mb(size.fileBytes)} MB)`,
      "",
      "| request | statements | median | p95 | floor median | floor p95 | ratio | goal |",
      "|---|---:|---:|---:|---:|---:|---:|---|",
    );
    for (const r of size.results) {
      lines.push(
        row(
          r.name,
          r.statements,
          r.comparison,
          meetsGoal(r.comparison, r.folder) ? "met" : "**not met**",
        ),
      );
    }
    lines.push(
      row(
        "cold open: no connection to first search answered (floor: open the file, run the search's SQL)",
        size.cold.statements,
        size.cold.comparison,
        meetsGoal(size.cold.comparison, false) ? "met" : "**not met**",
      ),
      "",
      size.memory
        ? `Resident memory over 2,000 mixed requests (the requests above in turn): ${mb(size.memory.before)} MB before, ${mb(size.memory.after)} MB after (${signed(size.memory.after - size.memory.before)} MB; heap ${signed(size.memory.heapDelta)} MB).`
        : "Resident memory over 2,000 mixed requests: not measured at this size (`--memory-sizes`).",
      "",
    );
    if (size.peer) {
      lines.push(
        `Peer (MiniSearch, in memory): indexing the same ${size.documents.toLocaleString("en-US")} documents took ${ms(size.peer.indexMs)} ms and holds ${mb(size.peer.heapBytes)} MB of heap; ours is prebuilt on disk (${mb(size.fileBytes)} MB file, nothing to index at start).`,
        "",
        "| text query | peer hits | peer median | peer p95 | ours median | ours p95 |",
        "|---|---:|---:|---:|---:|---:|",
      );
      for (const q of size.peer.queries) {
        const ours = size.oursText.find((o) => o.name.includes(`"${q.text}"`));
        lines.push(
          `| ${q.text} | ${q.hits} | ${ms(q.timing.median)} | ${ms(q.timing.p95)} | ${ours ? ms(ours.comparison.request.median) : "-"} | ${ours ? ms(ours.comparison.request.p95) : "-"} |`,
        );
      }
      lines.push(
        "",
        "The peer answers the first 20 hits of a prefix AND query (no phrase adjacency, no facets); ours answers page 1 of 20 with the total and every facet count.",
        "",
      );
    }
  }
  lines.push(
    "## Notes",
    "",
    "- Fixed after profiling: request texts are parsed and validated once (the app's executor keeps the last 100 valid documents); the bookmark and activity lists read the documents of all their rows in one statement per 500 ids, without the HTML columns (they were one whole-row statement per entry: 201 statements for 200 bookmarks).",
    "- Fixed in a second pass (document open 10 statements to 9, and about 1 ms less on 10k, measured as the best of 15 batches in paired runs of the old and the new code; the runs on this machine vary by half as much again from one process to the next, so the tables above are one sample): the metadata HTML is parsed once per request for the table of contents and the reference standards (about 0.4 ms); overlapping reads of one document row share one statement (two of the four reads of the row in one opening overlapped); the view's time is bound instead of written into the SQL text, so the UPDATE is one statement prepared again rather than a new text on every opening. The lists format each entry's date without the date library (about 0.4 ms of CPU per 200 entries).",
    "- Text searches, facet counts and the grouped browse are dominated by their own SQL (full-text match, bm25 ranking and the facet join over every hit); their ratios are close to 1 and their absolute times grow with the number of hits, not with the number of statements.",
    "- Document open stays far above its floor, and cannot meet the goal while its answer is cut from HTML: for a 40 KB body the HTML parser alone takes about 2.5 ms and cutting the body (hidden parts, click handlers, serialisation) 1.4 ms more, the table of contents and reference standards about 1 ms, the auxiliary HTML 0.2 ms; the view is recorded with a write that syncs the user-data journal (about 1 to 2 ms here, more while the disk is busy). None of that is SQL, so the floor (SQL plus serialisation) cannot hold it. The floor even understates the write: replaying the recorded UPDATE writes the time that is already stored, and SQLite then changes no page and syncs nothing. Three reads of the document row remain, each a whole row of about 50 KB: the fields ask for it on different turns (some only after the search record that tells a PDF apart), and only reads that overlap share a statement.",
    "- Small requests (a rare text, a letter folder, the lists) keep a fixed cost of a few milliseconds over the floor: each statement completes on a later turn of the event loop through the device plug-in and the ORM layer builds and maps every query (a prepared-statement cache in the plug-in stand-in made no measurable difference), the same SQL costs about twice its replay inside a request (timed at the plug-in: the replay runs each statement hot, in a loop), graphql-js completes every field of every list entry (about 1.3 ms for 200 activity entries), and the answers are checked against their schemas and turned into versions and dates.",
    "",
  );
  return lines.join("\n");
}
