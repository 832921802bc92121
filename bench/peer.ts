// The peer: an in-memory search engine indexing the same documents (the
// title and body text the content file's full-text table holds) and answering
// the same text queries, for time and memory beside the prebuilt index on disk.
import Database from "better-sqlite3";
import MiniSearch from "minisearch";
import { collectGarbage } from "./memory.js";

export interface Peer {
  indexMs: number;
  heapBytes: number;
  /** The number of hits of the text. */
  hits(text: string): number;
  /** The first 20 hits of the text, as our search answers page 1 of 20. */
  first20(text: string): unknown[];
}

export function indexPeer(file: string): Peer {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const started = performance.now();
  const engine = new MiniSearch<{ id: number; title: string; content: string }>({
    fields: ["title", "content"],
    storeFields: ["title"],
    // As our search: the last word alone is a prefix.
    searchOptions: {
      boost: { title: 100 },
      prefix: (_term, index, terms) => index === terms.length - 1,
      combineWith: "AND",
    },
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
  return {
    indexMs,
    heapBytes: process.memoryUsage().heapUsed - before,
    hits: (text) => engine.search(text).length,
    first20: (text) => engine.search(text).slice(0, 20),
  };
}
