// What the fast search statements may lean on in an open database: whether
// its full-text rows are keyed by document id (checked once per open
// database), and the SQLite version.
import { LRUCache } from "lru-cache";
import type { DataSource } from "typeorm";
import {
  fullTextMatchesQuery,
  SEARCH_ROWS_KEYED_QUERY,
  takesMaterialized,
  type SearchRowKeys,
} from "./fast-document-queries.js";
import { PerOpenDatabase } from "./open-database-handle.js";
import { formatFullTextSearchQuery, shouldUseQueryString } from "./repository-helpers.js";
import { rowsOf } from "./sql-fragment.js";

const searchRowKeysByDatabase = new PerOpenDatabase<Promise<SearchRowKeys>>();

/** Whether the full-text rowid can stand for the document; checked once per open database. */
export function searchRowKeys(connection: DataSource): Promise<SearchRowKeys> {
  if (!searchRowKeysByDatabase.kept(connection)) return Promise.resolve({ keyed: false });
  const check = async (): Promise<SearchRowKeys> => {
    try {
      const [row] = await rowsOf<{ keyed: number; version: string }>(
        connection,
        SEARCH_ROWS_KEYED_QUERY,
      );
      return {
        keyed: Number(row?.keyed) === 1,
        materialized: takesMaterialized(String(row?.version)),
        // The check has read the content table.
        contentTable: true,
      };
    } catch {
      // A full-text table without its own content table: name documents by `sarnLiteId`.
      return { keyed: false };
    }
  };
  return searchRowKeysByDatabase.get(connection, check);
}

// Below this many full-text matches, reading the matches' content rows costs
// less than the file's check, which reads every content row once.
const FEW_MATCHES = 1000;

/**
 * What the fast statements of a search may lean on. Only a text query reads
 * the full-text table, so only a text query can need the file checked; until
 * it has been, a text with few matches does without it.
 */
export async function searchRowKeysFor(
  connection: DataSource,
  query: string | null | undefined,
): Promise<SearchRowKeys> {
  if (!shouldUseQueryString(query)) return { keyed: false };
  const known = searchRowKeysByDatabase.peek(connection);
  if (known) return known;
  const few = await fewMatchesOf(connection, formatFullTextSearchQuery(query));
  return few ?? searchRowKeys(connection);
}

// Phrases whose match count has been asked, per open database. The answer
// only picks between statement forms that give the same rows (the forms for
// a file not checked are right for every file), so keeping it cannot change
// an answer; it spares every later statement of the search, and every later
// search of the phrase, the same count.
const FEW_MATCHES_KEPT = 100;
const fewMatchesByDatabase = new PerOpenDatabase<
  LRUCache<string, Promise<SearchRowKeys | undefined>>
>();

function fewMatchesOf(connection: DataSource, phrase: string): Promise<SearchRowKeys | undefined> {
  const kept = fewMatchesByDatabase.kept(connection)
    ? fewMatchesByDatabase.get(connection, () => new LRUCache({ max: FEW_MATCHES_KEPT }))
    : undefined;
  const known = kept?.get(phrase);
  if (known) return known;
  let failed = false;
  const asked = (async (): Promise<SearchRowKeys | undefined> => {
    try {
      const piece = fullTextMatchesQuery(phrase);
      const [row] = await rowsOf<{ matches: number; version: string; contentTable: number }>(
        connection,
        piece,
      );
      return Number(row?.matches) < FEW_MATCHES
        ? {
            keyed: false,
            materialized: takesMaterialized(String(row?.version)),
            contentTable: Number(row?.contentTable) === 1,
          }
        : undefined;
    } catch {
      // The search's own statements meet the same failure and report it; the
      // phrase is asked again next time.
      failed = true;
      return { keyed: false };
    }
  })();
  if (kept !== undefined) {
    const entries = kept;
    entries.set(phrase, asked);
    void asked.then(() => {
      if (failed && entries.get(phrase) === asked) entries.delete(phrase);
    });
  }
  return asked;
}
