// The per-file index of the listed facets' links, as a search engine keeps
// its facet columns per segment: read once per open database (a sync's new
// file is read afresh, as the per-value totals are) and held in typed arrays,
// so facet counts, facet filters and the browse order cost a walk over
// arrays instead of joins per request.
//
// Documents are numbered by slot, in ascending id; the values of the facets
// with a display text (and of the few-valued ones without) by ordinal, in
// ascending value id, each marked as counted or not (the never-counted
// facets are still filtered and grouped by). For each value its documents, for each document its values, and,
// read apart on the first browse that needs it, each document's rank by
// `sortKey`.
import type { DataSource } from "typeorm";
import { UNCOUNTED_FACET_KEYS } from "./facet-queries.js";
import { PerOpenDatabase } from "./open-database-handle.js";
import { DOCUMENT, LINK } from "./repository-helpers.js";
import { constantText, integer, join, rowsOf, sql } from "./sql-fragment.js";

const DOCUMENT_IDS_QUERY = sql`SELECT group_concat("id") AS "ids" FROM ${DOCUMENT}`;

// A facet without a display text is never counted, but one of few values
// (a document's bucket, its container) is filtered on by the folders; its
// links are held too. Those of many values (one per document) are not.
const FEW_VALUES = 256;

/** Keys of facets without a display text and with more values than that. */
const MANY_VALUED_KEYS = sql`SELECT "facet"."facetKey" FROM "facet_entity" "facet"
  CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"
  WHERE "facet"."text" IS NULL GROUP BY "facet"."facetKey" HAVING COUNT(*) > ${integer(FEW_VALUES)}`;

const INDEXED_VALUES_QUERY = sql`SELECT "facetValue"."id" AS "id", "facetValue"."text" AS "text",
  "facetValue"."userFacingText" AS "userText", "facet"."facetKey" AS "key", "facet"."text" AS "facetText",
  "facet"."text" IS NOT NULL AND "facet"."facetKey" NOT IN (${join(UNCOUNTED_FACET_KEYS.map(constantText))}) AS "counted",
  (SELECT group_concat("link"."documentEntityId") FROM ${LINK} "link"
    WHERE "link"."facetValueEntityId" = "facetValue"."id") AS "documents"
FROM "facet_entity" "facet" CROSS JOIN "facet_value_entity" "facetValue" ON "facetValue"."facetId" = "facet"."id"
WHERE "facet"."text" IS NOT NULL OR "facet"."facetKey" NOT IN (${MANY_VALUED_KEYS})
ORDER BY "facetValue"."id" ASC`;

/** Keys of facets of many values without a display text: a filter on one of them is left to SQL. */
const UNINDEXED_KEYS_QUERY = sql`SELECT DISTINCT "facet"."facetKey" AS "key" FROM "facet_entity" "facet"
  WHERE "facet"."text" IS NULL AND "facet"."facetKey" IN (${MANY_VALUED_KEYS})`;

/** Keys of facets without a display text: a grouping by one of them is left to SQL. */
const TEXTLESS_KEYS_QUERY = sql`SELECT DISTINCT "facet"."facetKey" AS "key" FROM "facet_entity" "facet" WHERE "facet"."text" IS NULL`;

/**
 * Each document's dense rank by `sortKey`, as SQLite orders it (NULL first,
 * equal keys one rank), in one text per column.
 */
const SORT_RANKS_QUERY = sql`SELECT group_concat("id") AS "ids", group_concat("rank") AS "ranks"
FROM (SELECT "id", dense_rank() OVER (ORDER BY "sortKey" ASC) AS "rank" FROM ${DOCUMENT})`;

/** A listed value, as its count row names it. */
export interface IndexedValue {
  readonly text: unknown;
  readonly userText: unknown;
  readonly key: string;
  readonly facetText: unknown;
  /** False for the never-counted facets. */
  readonly counted: boolean;
}

export interface FacetIndex {
  readonly documentCount: number;
  readonly valueCount: number;
  readonly values: readonly IndexedValue[];
  /** The documents of value v: `valueDocuments[valueStart[v] .. valueStart[v + 1]]`, ascending slots. */
  readonly valueStart: Int32Array;
  readonly valueDocuments: Int32Array;
  /** The values of document d: `documentValues[documentStart[d] .. documentStart[d + 1]]`, ascending ordinals. */
  readonly documentStart: Int32Array;
  readonly documentValues: Int32Array;
  /** The values of a key, ascending ordinals. */
  readonly ordinalsByKey: ReadonlyMap<string, Int32Array>;
  /** Per key, its value texts and their ordinals. */
  readonly ordinalsByText: ReadonlyMap<string, ReadonlyMap<string, readonly number[]>>;
  /** Per ordinal, 1 when its value is counted. */
  readonly counted: Uint8Array;
  /** Keys of many values without a display text, whose links the index does not hold. */
  readonly unindexedKeys: ReadonlySet<string>;
  /** Keys with at least one facet row without a display text: no grouping by them is answered here. */
  readonly ungroupedKeys: ReadonlySet<string>;
  /** The slot of a document id, or -1 when no stored document has it. */
  slotOf(id: number): number;
  /** The stored id of a slot. */
  idOf(slot: number): number;
  /** Bytes held in the typed arrays. */
  readonly bytes: number;
}

/** The slots in browse order: by `sortKey` rank, then ascending id. */
export interface SortOrder {
  readonly rank: Int32Array;
  readonly ordered: Int32Array;
  readonly bytes: number;
}

/** The whole numbers of a comma-separated text, as group_concat writes them. */
export function parseIds(text: unknown): Float64Array {
  if (typeof text !== "string" || text.length === 0) return new Float64Array(0);
  let count = 1;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 44) count++;
  const numbers = new Float64Array(count);
  let at = 0;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text.charCodeAt(i) === 44) {
      numbers[at++] = Number(text.slice(start, i));
      start = i + 1;
    }
  }
  return numbers;
}

interface ValueRow {
  id: number;
  text: unknown;
  userText: unknown;
  key: unknown;
  facetText: unknown;
  counted: unknown;
  documents: unknown;
}

// Documents whose ids run this much wider than their number are looked up by
// binary search instead of a table of every id.
const DENSE_SPAN = 4;

function slotFinder(ids: Float64Array): (id: number) => number {
  const last = ids.length === 0 ? 0 : ids[ids.length - 1]!;
  const first = ids.length === 0 ? 0 : ids[0]!;
  if (
    ids.length > 0 &&
    Number.isSafeInteger(first) &&
    first >= 0 &&
    last <= ids.length * DENSE_SPAN + 1024
  ) {
    const table = new Int32Array(last + 1).fill(-1);
    ids.forEach((id, slot) => {
      if (Number.isSafeInteger(id)) table[id] = slot;
    });
    return (id) => (Number.isSafeInteger(id) && id >= 0 && id <= last ? table[id]! : -1);
  }
  return (id) => {
    let low = 0;
    let high = ids.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const at = ids[middle]!;
      if (at === id) return middle;
      if (at < id) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  };
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Links parsed between two yields to the event loop, so the build never
// holds the main thread for long at once.
const LINKS_PER_SLICE = 50_000;

/** Reads the index from the open database; `facetIndex` keeps it per open file. */
export async function buildFacetIndex(connection: DataSource): Promise<FacetIndex> {
  const [documentRow] = await rowsOf<{ ids: unknown }>(connection, DOCUMENT_IDS_QUERY);
  const ids = parseIds(documentRow?.ids).sort();
  const slotOf = slotFinder(ids);
  const rows = await rowsOf<ValueRow>(connection, INDEXED_VALUES_QUERY);
  const unindexed = await rowsOf<{ key: unknown }>(connection, UNINDEXED_KEYS_QUERY);
  const textless = await rowsOf<{ key: unknown }>(connection, TEXTLESS_KEYS_QUERY);

  const values: IndexedValue[] = [];
  const lists: Int32Array[] = [];
  let links = 0;
  let sliced = 0;
  for (const row of rows) {
    const linked = parseIds(row.documents);
    const slots = new Int32Array(linked.length);
    let kept = 0;
    for (const id of linked) {
      // A link to a document that is not stored counts nowhere, as the plain joins read it.
      const slot = slotOf(id);
      if (slot >= 0) slots[kept++] = slot;
    }
    const list = slots.subarray(0, kept).sort();
    lists.push(list);
    values.push({
      text: row.text,
      userText: row.userText,
      key: String(row.key),
      facetText: row.facetText,
      counted: Number(row.counted) === 1,
    });
    links += list.length;
    sliced += linked.length;
    if (sliced > LINKS_PER_SLICE) {
      sliced = 0;
      await nextTurn();
    }
  }

  const valueStart = new Int32Array(values.length + 1);
  const valueDocuments = new Int32Array(links);
  const perDocument = new Int32Array(ids.length + 1);
  lists.forEach((list, ordinal) => {
    valueStart[ordinal + 1] = valueStart[ordinal]! + list.length;
    valueDocuments.set(list, valueStart[ordinal]!);
    for (const slot of list) perDocument[slot + 1]!++;
  });
  const documentStart = new Int32Array(ids.length + 1);
  for (let slot = 0; slot < ids.length; slot++) {
    documentStart[slot + 1] = documentStart[slot]! + perDocument[slot + 1]!;
  }
  const documentValues = new Int32Array(links);
  const filled = documentStart.slice(0, ids.length);
  lists.forEach((list, ordinal) => {
    for (const slot of list) documentValues[filled[slot]!++] = ordinal;
  });

  const byKey = new Map<string, number[]>();
  const byText = new Map<string, Map<string, number[]>>();
  values.forEach((value, ordinal) => {
    const ordinals = byKey.get(value.key) ?? [];
    ordinals.push(ordinal);
    byKey.set(value.key, ordinals);
    // A filter text is compared with the stored text; only text values can equal it.
    if (typeof value.text !== "string") return;
    const texts = byText.get(value.key) ?? new Map<string, number[]>();
    const same = texts.get(value.text) ?? [];
    same.push(ordinal);
    texts.set(value.text, same);
    byText.set(value.key, texts);
  });
  const ordinalsByKey = new Map([...byKey].map(([key, list]) => [key, Int32Array.from(list)]));

  return {
    documentCount: ids.length,
    valueCount: values.length,
    values,
    valueStart,
    valueDocuments,
    documentStart,
    documentValues,
    ordinalsByKey,
    ordinalsByText: byText,
    counted: Uint8Array.from(values, (value) => (value.counted ? 1 : 0)),
    unindexedKeys: new Set(unindexed.map((row) => String(row.key))),
    ungroupedKeys: new Set(textless.map((row) => String(row.key))),
    slotOf,
    idOf: (slot) => ids[slot]!,
    bytes:
      ids.byteLength +
      valueStart.byteLength +
      valueDocuments.byteLength +
      documentStart.byteLength +
      documentValues.byteLength +
      (ids.length > 0 ? (ids[ids.length - 1]! + 1) * 4 : 0),
  };
}

// The most of the file SQLite maps (its own default bound).
const MAPPED_BYTES = 0x7fff0000;

/**
 * Runs the read with the file memory-mapped, then unmaps it. Each row's sort
 * key sits after its HTML, in the row's last overflow page: mapped, the walk
 * down every row's chain of overflow pages copies none of them into the page
 * cache, which halves the read. The mapping lasts only for the read, so a
 * later change of the file on disk never meets a mapped handle.
 */
async function mapped<T>(connection: DataSource, read: () => Promise<T>): Promise<T> {
  await connection.query(`PRAGMA mmap_size = ${MAPPED_BYTES}`);
  try {
    return await read();
  } finally {
    await connection.query("PRAGMA mmap_size = 0");
  }
}

/** Reads the browse order; `sortOrder` keeps it per open file. */
export async function buildSortOrder(
  connection: DataSource,
  index: FacetIndex,
): Promise<SortOrder> {
  const [row] = await mapped(connection, () =>
    rowsOf<{ ids: unknown; ranks: unknown }>(connection, SORT_RANKS_QUERY),
  );
  const ids = parseIds(row?.ids);
  const ranks = parseIds(row?.ranks);
  const rank = new Int32Array(index.documentCount);
  let highest = 0;
  ids.forEach((id, at) => {
    const slot = index.slotOf(id);
    const value = ranks[at]!;
    if (slot >= 0) rank[slot] = value;
    if (value > highest) highest = value;
  });
  // A counting sort by rank keeps ascending slots, which are ascending ids, within a rank.
  const start = new Int32Array(highest + 2);
  for (const value of rank) start[value + 1]!++;
  for (let value = 1; value < start.length; value++) start[value]! += start[value - 1]!;
  const ordered = new Int32Array(index.documentCount);
  for (let slot = 0; slot < rank.length; slot++) ordered[start[rank[slot]!]!++] = slot;
  return { rank, ordered, bytes: rank.byteLength + ordered.byteLength };
}

const indexByDatabase = new PerOpenDatabase<Promise<FacetIndex>>();
const sortOrderByDatabase = new PerOpenDatabase<Promise<SortOrder>>();

/** The open database's facet index, built at its first use; a failed build is tried again next time. */
export function facetIndex(connection: DataSource): Promise<FacetIndex> {
  const index = indexByDatabase.get(connection, () => buildFacetIndex(connection));
  index.catch(() => indexByDatabase.forget(connection, index));
  return index;
}

/** The open database's browse order, read at the first browse that needs it. */
export function sortOrder(connection: DataSource, index: FacetIndex): Promise<SortOrder> {
  const order = sortOrderByDatabase.get(connection, () => buildSortOrder(connection, index));
  order.catch(() => sortOrderByDatabase.forget(connection, order));
  return order;
}

/** The index and browse order already built for the open database, if any. */
export function builtFacetIndex(connection: DataSource): Promise<FacetIndex> | undefined {
  return indexByDatabase.peek(connection);
}

export function builtSortOrder(connection: DataSource): Promise<SortOrder> | undefined {
  return sortOrderByDatabase.peek(connection);
}
