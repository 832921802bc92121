// The peer: an in-memory search engine indexing the same documents (the
// title and body text the content file's full-text table holds) and answering
// the same text queries, for time and memory beside the prebuilt index on disk.
// It is given the same facet filters as a function over each document's
// facet values, and for "*" every document of the filters by sort key.
import Database from "better-sqlite3";
import MiniSearch from "minisearch";
import { collectGarbage } from "./memory.js";
import type { Filters } from "./request-description.js";

export interface Peer {
  indexMs: number;
  heapBytes: number;
  /** The number of hits of the text within the filters. */
  hits(text: string, filters?: Filters): number;
  /** The first 20 hits of the text within the filters, as our search answers page 1 of 20. */
  first20(text: string, filters?: Filters): unknown[];
}

interface PeerDocument {
  id: number;
  title: string;
  content: string;
}

const pair = (key: string, value: string): string => `${key}\u0000${value}`;

export function indexPeer(file: string): Peer {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const started = performance.now();
  const engine = new MiniSearch<PeerDocument>({
    fields: ["title", "content"],
    storeFields: ["title"],
    // As our search: the last word alone is a prefix.
    searchOptions: {
      boost: { title: 100 },
      prefix: (_term, index, terms) => index === terms.length - 1,
      combineWith: "AND",
    },
  });
  // Each document's facet values (of the facets with a display text) and sort key.
  const pairs = new Map<number, Set<string>>();
  const sortKeys = new Map<number, string | null>();
  const db = new Database(file, { readonly: true });
  try {
    const rows = db
      .prepare(`SELECT "sarnLiteId" AS id, "title", "content" FROM "document_search"`)
      .iterate() as IterableIterator<PeerDocument>;
    for (const row of rows) engine.add(row);
    const links = db
      .prepare(
        `SELECT l."documentEntityId" AS id, f."facetKey" AS key, v."text" AS value
         FROM "document_entity_facet_values_facet_value_entity" l
         JOIN "facet_value_entity" v ON v."id" = l."facetValueEntityId"
         JOIN "facet_entity" f ON f."id" = v."facetId" WHERE f."text" IS NOT NULL`,
      )
      .iterate() as IterableIterator<{ id: number; key: string; value: string }>;
    for (const link of links) {
      const held = pairs.get(link.id) ?? new Set<string>();
      held.add(pair(link.key, link.value));
      pairs.set(link.id, held);
    }
    const keys = db
      .prepare(`SELECT "id", "sortKey" FROM "document_entity"`)
      .iterate() as IterableIterator<{ id: number; sortKey: string | null }>;
    for (const row of keys) sortKeys.set(row.id, row.sortKey);
  } finally {
    db.close();
  }
  const indexMs = performance.now() - started;
  collectGarbage();
  const filterOf = (filters: Filters) => {
    if (filters.length === 0) return undefined;
    const wanted = filters.map(([key, values]) => values.map((value) => pair(key, value)));
    return (result: { id: unknown }) => {
      const held = pairs.get(Number(result.id));
      return held !== undefined && wanted.every((any) => any.some((p) => held.has(p)));
    };
  };
  const search = (text: string, filters: Filters) => {
    const filter = filterOf(filters);
    if (text !== "*") return engine.search(text, filter ? { filter } : {});
    const all = engine.search(MiniSearch.wildcard, filter ? { filter } : {});
    const key = (id: unknown) => sortKeys.get(Number(id)) ?? null;
    return all.sort((a, b) => {
      const [x, y] = [key(a.id), key(b.id)];
      if (x !== y) return x === null ? -1 : y === null ? 1 : x < y ? -1 : 1;
      return Number(a.id) - Number(b.id);
    });
  };
  return {
    indexMs,
    heapBytes: process.memoryUsage().heapUsed - before,
    hits: (text, filters = []) => search(text, filters).length,
    first20: (text, filters = []) => search(text, filters).slice(0, 20),
  };
}
