// The store's facet engine: the fast statements, with facet counts, facet
// filters and the browse order by `sortKey` taken from the per-file facet
// index (facet-index.ts) instead of joins. SQL keeps the full-text MATCH,
// read once per request as a list of document ids, and the page's rows,
// read by id. What the index cannot answer alike goes to the fast
// statements: a modified-since time (it needs each document's
// `modifiedDate`), a filter on a facet that is not listed, a file whose
// full-text rows are not keyed by document id, and a text with so few
// matches that the file has not been checked.
import type { DataSource } from "typeorm";
import { filterKeys, computeFacetPairsFromFilters, type RepositoryFilters } from "../db-utils.js";
import type { FacetCountRow, FacetSearch } from "./facet-queries.js";
import {
  builtFacetIndex,
  facetIndex,
  parseIds,
  sortOrder,
  type FacetIndex,
} from "./facet-index.js";
import { selectColumns } from "./document-queries.js";
import {
  DOCUMENT,
  formatFullTextSearchQuery,
  isTime,
  isTitleSearch,
  pageEnd,
  shouldUseQueryString,
  type SearchFields,
} from "./repository-helpers.js";
import { searchRowKeysFor } from "./search-row-keys.js";
import { openDatabaseHandle } from "./open-database-handle.js";
import type { SearchRowKeys } from "./fast-document-queries.js";
import {
  fastSearchStatements,
  type GroupCountRow,
  type PageSearch,
  type PageRows,
  type Row,
  type SearchStatements,
  type StatementContext,
} from "./search-statements.js";
import { identifier, join, rowsOf, sql } from "./sql-fragment.js";
import {
  MATCH_COUNT,
  MATCH_IDS,
  ONE_DOCUMENT_GROUP_COLUMNS,
  fastDocumentQuery,
  matchIdsQuery,
} from "./fast-document-queries.js";
import { TurnMemo } from "./turn-memo.js";

/** The documents that pass a search: a level per slot, `passed` where every condition holds. */
interface Passing {
  readonly level: Uint16Array;
  readonly passed: number;
  readonly count: number;
  /**
   * The passing slots, ascending, where the base was a text's few matches:
   * those are walked instead of every document.
   */
  readonly slots?: Int32Array;
}

const ALPHA = "alpha";

// A list this many times shorter than the whole is walked on its own, not as marks over the whole.
const SPARSE = 16;

// One level per filter key, so at most this many keys.
const MOST_KEYS = 60_000;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function wellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** The ordinals of a key's filter texts, or undefined when the index cannot tell which documents pass. */
function filterOrdinals(
  index: FacetIndex,
  filters: RepositoryFilters | null | undefined,
): number[][] | undefined {
  const keys = filterKeys(filters);
  if (keys.length > MOST_KEYS) return undefined;
  const textsByKey = new Map<string, string[]>();
  for (const pair of computeFacetPairsFromFilters(filters)) {
    const texts = textsByKey.get(pair.facetEntityKey) ?? [];
    texts.push(pair.facetValueText);
    textsByKey.set(pair.facetEntityKey, texts);
  }
  const byKey: number[][] = [];
  for (const key of keys) {
    if (index.unindexedKeys.has(key)) return undefined;
    const filterTexts = textsByKey.get(key);
    // A key without values is no condition SQL can write; its statement answers the failure.
    if (filterTexts === undefined) return undefined;
    const texts = index.ordinalsByText.get(key);
    const ordinals: number[] = [];
    for (const text of filterTexts) {
      // A text that is not well formed is written otherwise in the file's encoding.
      if (!wellFormed(text)) return undefined;
      ordinals.push(...(texts?.get(text) ?? []));
    }
    byKey.push(ordinals);
  }
  return byKey;
}

/**
 * The documents of the base (every document, or the full-text matches) that
 * hold, for every filter key, one of its values.
 */
function passing(
  index: FacetIndex,
  base: Int32Array | undefined,
  filters: RepositoryFilters | null | undefined,
): Passing | undefined {
  const byKey = filterOrdinals(index, filters);
  if (byKey === undefined) return undefined;
  const level = new Uint16Array(index.documentCount);
  let count = 0;
  if (base === undefined) {
    level.fill(1);
    count = index.documentCount;
  } else {
    for (const slot of base) level[slot] = 1;
    count = base.length;
  }
  byKey.forEach((ordinals, at) => {
    const before = at + 1;
    count = 0;
    for (const ordinal of ordinals) {
      for (let i = index.valueStart[ordinal]!; i < index.valueStart[ordinal + 1]!; i++) {
        const slot = index.valueDocuments[i]!;
        if (level[slot] === before) {
          level[slot] = before + 1;
          count++;
        }
      }
    }
  });
  const passed = byKey.length + 1;
  if (base === undefined || base.length * SPARSE >= index.documentCount) {
    return { level, passed, count };
  }
  return { level, passed, count, slots: base.filter((slot) => level[slot] === passed).sort() };
}

// A request's search, its facets and their recounts read one MATCH: the
// page's statement where it comes first (its first row carries the match
// set), else a statement of its own.
const matchesOfTurn = new TurnMemo<Int32Array>();

function matchKey(query: string, fields: SearchFields | undefined): string {
  return JSON.stringify([formatFullTextSearchQuery(query), isTitleSearch(fields)]);
}

/** The slots of the stored documents among the ids, each once. */
function slotsOf(index: FacetIndex, ids: Float64Array): Int32Array {
  const slots = new Int32Array(ids.length);
  const seen = new Uint8Array(index.documentCount);
  let kept = 0;
  for (const id of ids) {
    const slot = index.slotOf(id);
    if (slot >= 0 && seen[slot] === 0) {
      seen[slot] = 1;
      slots[kept++] = slot;
    }
  }
  return slots.subarray(0, kept);
}

async function matchIds(
  connection: DataSource,
  query: string,
  fields: SearchFields | undefined,
  keys: SearchRowKeys,
): Promise<Float64Array> {
  const piece = matchIdsQuery(query, fields, keys);
  const [row] = await rowsOf<{ ids: unknown }>(connection, piece);
  return parseIds(row?.ids);
}

/** The slots of the documents a text matches. */
function matchedSlots(
  connection: DataSource,
  index: FacetIndex,
  query: string,
  fields: SearchFields,
  keys: SearchRowKeys,
): Promise<Int32Array> {
  return matchesOfTurn.get(connection, matchKey(query, fields), async () =>
    slotsOf(index, await matchIds(connection, query, fields, keys)),
  );
}

interface Indexed {
  index: FacetIndex;
  passing: Passing;
  /**
   * Whether the passing documents number the search's rows: not where the
   * full-text rows are unchecked, as two of them may name one document.
   */
  countsRows: boolean;
}

/**
 * The index and the passing documents of a search, or undefined where the
 * fast statements are to answer. A text's matches count whatever the time.
 */
async function indexedSearch(
  connection: DataSource,
  search: FacetSearch,
): Promise<Indexed | undefined> {
  const text = shouldUseQueryString(search.query) ? search.query : undefined;
  const keys = text === undefined ? undefined : await searchRowKeysFor(connection, text);
  // Unchecked full-text rows cost a read of each match's row: only a page's statement reads them.
  const shared =
    text !== undefined && !keys?.keyed
      ? matchesOfTurn.peek(connection, matchKey(text, search.fields))
      : undefined;
  if (keys && !keys.keyed && !shared) return undefined;
  let index: FacetIndex;
  try {
    index = await facetIndex(connection);
  } catch {
    // The fast statements meet the same failure and report it.
    return undefined;
  }
  const base =
    text === undefined || keys === undefined
      ? undefined
      : await (shared ?? matchedSlots(connection, index, text, search.fields, keys));
  const passed = passing(index, base, search.filters);
  return passed && { index, passing: passed, countsRows: keys === undefined || keys.keyed };
}

/** The passing slots in ascending order. */
function passingSlots(index: FacetIndex, passed: Passing): Int32Array {
  if (passed.slots) return passed.slots;
  const slots = new Int32Array(passed.count);
  let kept = 0;
  for (let slot = 0; slot < index.documentCount; slot++) {
    if (passed.level[slot] === passed.passed) slots[kept++] = slot;
  }
  return slots.subarray(0, kept);
}

function countRow(index: FacetIndex, ordinal: number, count: number): FacetCountRow {
  const value = index.values[ordinal]!;
  return {
    facetValueUserText: value.userText as string,
    facetValueText: value.text as string,
    facetKey: value.key,
    facetText: value.facetText as string | null,
    facetValueCount: count,
  };
}

async function pageRows(
  connection: DataSource,
  known: ReadonlySet<string>,
  search: PageSearch,
  { index, passing: passed }: Indexed,
): Promise<Row[]> {
  const from = search.paging ? pageEnd(search.paging) - search.paging.limit : 0;
  const end = search.paging ? from + search.paging.limit : Infinity;
  const ids: number[] = [];
  if (from < passed.count && from < end) {
    const { ordered } = await sortOrder(connection, index);
    let seen = 0;
    for (let at = 0; at < ordered.length && seen < end; at++) {
      const slot = ordered[at]!;
      if (passed.level[slot] !== passed.passed) continue;
      if (seen >= from) ids.push(index.idOf(slot));
      seen++;
    }
  }
  const columns = selectColumns(search.columns, known);
  if (ids.length === 0) {
    // The columns are checked all the same, as the plain statement checks them.
    return [];
  }
  const piece = sql`SELECT ${columns} FROM json_each(${JSON.stringify(ids)}) "page"
CROSS JOIN ${DOCUMENT} ON ${DOCUMENT}."id" = "page"."value" ORDER BY "page"."key" ASC`;
  return rowsOf(connection, piece);
}

/**
 * A text's counted page without filters, whose statement also answers the
 * text's match set (for the request's facets) when the turn has none yet:
 * the request runs one MATCH. Undefined where the fast statements answer.
 */
async function rankedPage(
  context: StatementContext,
  search: PageSearch,
): Promise<PageRows | undefined> {
  const { connection } = context;
  const query = search.query;
  if (search.everything || !search.counted || !search.paging || typeof query !== "string") {
    return undefined;
  }
  if (!shouldUseQueryString(query) || filterKeys(search.filters).length > 0) return undefined;
  const keys = await searchRowKeysFor(connection, query);
  if (!keys.materialized) return undefined;
  if (!keys.keyed && builtFacetIndex(connection) === undefined) {
    // Unchecked full-text rows leave a text's facets to SQL until the file's
    // index is read: read after this request's statements, so it waits for none.
    setImmediate(() => {
      if (openDatabaseHandle(connection)) facetIndex(connection).catch(() => undefined);
    });
    return undefined;
  }
  let page: Promise<Row[]> | undefined;
  const slots = matchesOfTurn.get(connection, matchKey(query, search.fields), () => {
    const piece = fastDocumentQuery(search, context.known, keys, true, true);
    let ids: unknown;
    page = rowsOf(connection, piece).then((rows) => {
      const first = rows[0];
      if (first) {
        ids = first[MATCH_IDS];
        delete first[MATCH_IDS];
      }
      return rows;
    });
    return (async () => {
      const [rows, index] = await Promise.all([page!, facetIndex(connection)]);
      return slotsOf(
        index,
        rows.length === 0 ? await matchIds(connection, query, search.fields, keys) : parseIds(ids),
      );
    })();
  });
  if (page === undefined) return undefined;
  // The facets meet the same failures through their own statements.
  slots.catch(() => undefined);
  const rows = await page;
  const first = rows[0];
  return { rows, count: first === undefined ? undefined : Number(first[MATCH_COUNT]) };
}

/** A text within filters, whose page SQL ranks. */
function filtered(search: PageSearch): boolean {
  return (
    !search.everything &&
    shouldUseQueryString(search.query) &&
    filterKeys(search.filters).length > 0
  );
}

/** A search the index orders: no text, no time (which orders by `modifiedDate`). */
function browsed(search: PageSearch): boolean {
  return !search.everything && !shouldUseQueryString(search.query) && !isTime(search.modifiedSince);
}

export const engineSearchStatements: SearchStatements = {
  async documents(context, search) {
    if (filtered(search)) {
      // A text within filters: the index tells which matches pass, and SQL
      // ranks only those, without the filters' joins.
      const indexed = await indexedSearch(context.connection, search);
      if (!indexed) return fastSearchStatements.documents(context, search);
      const { index, passing: passed } = indexed;
      const passingIds: number[] = [];
      for (const slot of passingSlots(index, passed)) passingIds.push(index.idOf(slot));
      const keys = await searchRowKeysFor(context.connection, search.query);
      const piece = fastDocumentQuery({ ...search, passingIds }, context.known, keys);
      const rows = await rowsOf(context.connection, piece);
      return { rows, count: indexed.countsRows ? passed.count : undefined };
    }
    const ranked = await rankedPage(context, search);
    if (ranked) return ranked;
    const indexed = browsed(search) ? await indexedSearch(context.connection, search) : undefined;
    if (!indexed) return fastSearchStatements.documents(context, search);
    const rows = await pageRows(context.connection, context.known, search, indexed);
    return { rows, count: indexed.passing.count };
  },
  async count(context, search) {
    // A text's count ignores the time; "*" with a time counts by `modifiedDate`.
    const timed = !shouldUseQueryString(search.query) && isTime(search.modifiedSince);
    const indexed = timed ? undefined : await indexedSearch(context.connection, search);
    return indexed?.countsRows
      ? indexed.passing.count
      : fastSearchStatements.count(context, search);
  },
  async facetCounts(context, search, modifiedSince) {
    const indexed = isTime(modifiedSince)
      ? undefined
      : await indexedSearch(context.connection, search);
    if (!indexed) return fastSearchStatements.facetCounts(context, search, modifiedSince);
    const { index, passing: passed } = indexed;
    const counts = new Int32Array(index.valueCount);
    // The values the passing documents hold, each once: few for a text's few matches.
    const held: number[] = [];
    for (const slot of passingSlots(index, passed)) {
      for (let i = index.documentStart[slot]!; i < index.documentStart[slot + 1]!; i++) {
        const ordinal = index.documentValues[i]!;
        if (counts[ordinal]!++ === 0) held.push(ordinal);
      }
    }
    const rows: FacetCountRow[] = [];
    const add = (ordinal: number): void => {
      if (index.counted[ordinal] === 1) rows.push(countRow(index, ordinal, counts[ordinal]!));
    };
    // In ordinal order: the few held values sorted, else a walk of every value.
    if (held.length * SPARSE < index.valueCount) {
      for (const ordinal of Int32Array.from(held).sort()) add(ordinal);
    } else {
      for (let ordinal = 0; ordinal < index.valueCount; ordinal++) {
        if (counts[ordinal]! > 0) add(ordinal);
      }
    }
    return { rows, matches: indexed.countsRows ? passed.count : undefined };
  },
  async facetGroup(context, search, modifiedSince, facetKey) {
    const indexed = isTime(modifiedSince)
      ? undefined
      : await indexedSearch(context.connection, search);
    if (!indexed) {
      return fastSearchStatements.facetGroup(context, search, modifiedSince, facetKey);
    }
    const { index, passing: passed } = indexed;
    const rows: FacetCountRow[] = [];
    for (const ordinal of index.ordinalsByKey.get(facetKey) ?? []) {
      if (index.counted[ordinal] !== 1) continue;
      let count = 0;
      for (let i = index.valueStart[ordinal]!; i < index.valueStart[ordinal + 1]!; i++) {
        if (passed.level[index.valueDocuments[i]!] === passed.passed) count++;
      }
      if (count > 0) rows.push(countRow(index, ordinal, count));
    }
    return rows;
  },
  async groupCounts(context, search) {
    const { connection } = context;
    const indexed = await indexedSearch(connection, search);
    if (!indexed || indexed.index.ungroupedKeys.has(search.groupBy)) {
      return fastSearchStatements.groupCounts(context, search);
    }
    const { index, passing: passed } = indexed;
    // Per value text, its links from passing documents and the first of those documents.
    const groups = new Map<unknown, { count: number; slot: number }>();
    for (const ordinal of index.ordinalsByKey.get(search.groupBy) ?? []) {
      const text = index.values[ordinal]!.text;
      for (let i = index.valueStart[ordinal]!; i < index.valueStart[ordinal + 1]!; i++) {
        const slot = index.valueDocuments[i]!;
        if (passed.level[slot] !== passed.passed) continue;
        const group = groups.get(text);
        if (group === undefined) groups.set(text, { count: 1, slot });
        else {
          group.count++;
          group.slot = Math.min(group.slot, slot);
        }
      }
    }
    const rows: GroupCountRow[] = [...groups].map(
      ([value, { count }]) => ({ value, count }) as GroupCountRow,
    );
    // Every group of the alphabetical browse is a folder: no document is read.
    if (search.groupBy === ALPHA) return rows;
    const single = [...groups.values()].filter((group) => group.count === 1);
    if (single.length === 0) return rows;
    const ids = single.map((group) => index.idOf(group.slot));
    const columns = join(
      ONE_DOCUMENT_GROUP_COLUMNS.map(
        (c) => sql`${DOCUMENT}.${identifier(c)} AS ${identifier(`document_${c}`)}`,
      ),
    );
    const piece = sql`SELECT ${columns} FROM json_each(${JSON.stringify(ids)}) "single"
CROSS JOIN ${DOCUMENT} ON ${DOCUMENT}."id" = "single"."value"`;
    const documents = await rowsOf(connection, piece);
    const byId = new Map(documents.map((row) => [Number(row["document_id"]), row]));
    [...groups.values()].forEach((group, at) => {
      if (group.count === 1) Object.assign(rows[at]!, byId.get(index.idOf(group.slot)));
    });
    return rows;
  },
};
