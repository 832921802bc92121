// The peer row: an in-memory search engine indexing the same documents (the
// title and body text the content file's full-text table holds) and answering
// the same text queries, for time and memory beside the prebuilt index on disk.
import Database from "better-sqlite3";
import MiniSearch from "minisearch";
import { collectGarbage } from "./memory.js";
import { time, type MeasureOptions, type Timing } from "./measure.js";

export interface PeerFigures {
  indexMs: number;
  heapBytes: number;
  queries: { text: string; hits: number; timing: Timing }[];
}

export async function measurePeer(
  file: string,
  texts: readonly string[],
  options: MeasureOptions,
): Promise<PeerFigures> {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const started = performance.now();
  const engine = new MiniSearch<{ id: number; title: string; content: string }>({
    fields: ["title", "content"],
    storeFields: ["title"],
    searchOptions: { boost: { title: 100 }, prefix: true, combineWith: "AND" },
  });
  const db = new Database(file, { readonly: true });
  try {
    const rows = db
      .prepare(`SELECT "sarnLiteId" AS id, "title", "content" FROM "document_search"`)
      .iterate() as IterableIterator<{ id: number; title: string; content: string }>;
    for (const row of rows) engine.add(row);
  } finally {
    db.close();
  }
  const indexMs = performance.now() - started;
  collectGarbage();
  const heapBytes = process.memoryUsage().heapUsed - before;
  const queries = [];
  for (const text of texts) {
    const hits = engine.search(text).length;
    // Page 1 of 20, as our search answers it.
    queries.push({
      text,
      hits,
      timing: await time(() => engine.search(text).slice(0, 20), options),
    });
  }
  return { indexMs, heapBytes, queries };
}
