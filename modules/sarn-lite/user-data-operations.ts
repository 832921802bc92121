import { sarnIdToGuid } from "../domain/document.js";
import { fromDateOrFail } from "../domain/date-string.js";
import { info } from "../helpers/logger.js";
import type { DataSource, EntityTarget, ObjectLiteral } from "typeorm";
import { DocumentEntity } from "./db/entity/document-entity.js";
import { entityRows } from "./db/entity-rows.js";
import { PerOpenDatabase } from "./db/repository/open-database-handle.js";
import { join, rowsOf, sql, type SqlFragment } from "./db/repository/sql-fragment.js";
import { AlertEntity } from "./db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "./db/entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./db/entity/user-data/viewing-activity-entity.js";
import type { SarnLiteStore } from "./sarn-lite-store.js";
import { versionOfSarnId } from "./sarn-id-version.js";
import { serialisePerKey } from "./serialise-per-key.js";
import type { BookmarkEntry, SubscriptionEntry, ViewEntry } from "../sarn-source/contract.js";

// A bookmark belongs to a document when its sarnId holds the document's guid,
// compared as LIKE compares (ASCII case folded). instr takes the guid as plain
// text, so it has no wildcards to escape and no pattern-length limit: a
// request's id of any length is an answer, never a database error.
function sarnIdContains(guid: string): SqlFragment {
  return sql`instr(lower("sarnId"), lower(${guid})) > 0`;
}

function userData(store: SarnLiteStore) {
  return store.getDatabaseConnection(store.connection.userData.name);
}

function firstOfEachGuid<T>(entries: readonly T[], guidOf: (entry: T) => string): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const guid = guidOf(entry);
    if (seen.has(guid)) return false;
    seen.add(guid);
    return true;
  });
}

/**
 * Follows every stored version of the guid, one alert row each. The rows go
 * in one statement, so a failure or a kill part-way leaves none of them: a
 * part of the rows would pass for the whole alert, and no later follow would
 * add the rest.
 */
export async function subscriptionCreate(store: SarnLiteStore, guid: string): Promise<true> {
  const connection = await userData(store);
  const alerts = entityRows(connection, AlertEntity);
  return serialisePerKey(`alert:${guid}`, async (): Promise<true> => {
    const [found] = await rowsOf(
      connection,
      sql`SELECT 1 AS "found" FROM ${alerts.table} WHERE "guid" = ${guid} LIMIT 1`,
    );
    if (found !== undefined) {
      info(`Alert already exists for document with guid ${guid}`);
      return true;
    }
    const documents = await store.getDocumentsByGuidWithoutFailure(guid);
    if (documents.length === 0) return true;
    // A document has a handful of versions: three values a row stay far
    // below SQLite's limit on the parameters of one statement.
    const rows = documents.map(
      (document) =>
        sql`(${document.guid}, ${document.title}, ${versionOfSarnId(document.sarnId, document.guid)})`,
    );
    await rowsOf(
      connection,
      sql`INSERT INTO ${alerts.table} ("guid", "title", "version") VALUES ${join(rows)}`,
    );
    return true;
  });
}

/** Stops following the alert's document: every row of its guid goes, in one statement. */
export async function subscriptionDelete(store: SarnLiteStore, id: number): Promise<true> {
  const connection = await userData(store);
  const alerts = entityRows(connection, AlertEntity);
  // Only a whole number names a row; anything else finds none.
  const [row] = Number.isSafeInteger(id)
    ? await rowsOf<{ guid: string }>(
        connection,
        sql`SELECT "guid" FROM ${alerts.table} WHERE "id" = ${id} LIMIT 1`,
      )
    : [];
  if (row === undefined) {
    info(`No alert to delete for id ${id}`);
    return true;
  }
  await serialisePerKey(`alert:${row.guid}`, () =>
    rowsOf(connection, sql`DELETE FROM ${alerts.table} WHERE "guid" = ${row.guid}`),
  );
  return true;
}

export async function getSubscriptionByProductId(
  store: SarnLiteStore,
): Promise<SubscriptionEntry[]> {
  const rows = await allRows(await userData(store), AlertEntity, sql`"id" ASC`);
  const entries = rows.map(({ id, guid, title, version }) => ({ id, guid, title, version }));
  return firstOfEachGuid(entries, (entry) => entry.guid);
}

async function readRows<T>(
  connection: DataSource,
  rows: { entity(row: Record<string, unknown>): T },
  piece: SqlFragment,
): Promise<T[]> {
  const raw = await rowsOf(connection, piece);
  return raw.map((row) => rows.entity(row));
}

/** Every row of the entity, in the order given (a fixed text of column names). */
function allRows<T extends ObjectLiteral>(
  connection: DataSource,
  target: EntityTarget<T>,
  order: SqlFragment,
): Promise<T[]> {
  const rows = entityRows(connection, target);
  return readRows(
    connection,
    rows,
    sql`SELECT ${rows.columns} FROM ${rows.table} ORDER BY ${order}`,
  );
}

async function bookmarkedGuid(connection: DataSource, guid: string): Promise<boolean> {
  const { table } = entityRows(connection, BookmarkEntity);
  const [found] = await rowsOf(
    connection,
    sql`SELECT 1 AS "found" FROM ${table} WHERE ${sarnIdContains(guid)} LIMIT 1`,
  );
  return found !== undefined;
}

/** A bookmark of any version of the document counts. */
export async function isAlreadyBookmarked(store: SarnLiteStore, id: string): Promise<boolean> {
  const guid = sarnIdToGuid(id);
  if (guid === undefined || guid === null) return false;
  return bookmarkedGuid(await userData(store), guid);
}

/** Adds a bookmark, or removes the document's bookmarks; either is one statement. */
export async function toggleBookmark(store: SarnLiteStore, id: string): Promise<true> {
  const connection = await userData(store);
  const { table } = entityRows(connection, BookmarkEntity);
  // One document's bookmarks are matched by guid, so toggles of any of its versions queue together.
  return serialisePerKey(`bookmark:${sarnIdToGuid(id) ?? id}`, async (): Promise<true> => {
    if (await isAlreadyBookmarked(store, id)) {
      const document = await store.getDocumentByIdWithoutFailure(id);
      if (document === undefined) {
        await rowsOf(connection, sql`DELETE FROM ${table} WHERE "sarnId" = ${id}`);
      } else {
        await rowsOf(connection, sql`DELETE FROM ${table} WHERE ${sarnIdContains(document.guid)}`);
      }
    } else {
      const bookmarks = connection.getRepository(BookmarkEntity);
      await bookmarks.insert({
        sarnId: id,
        isValid: true,
        lastAccessed: Date.now(),
        entryDate: new Date(),
      });
    }
    return true;
  });
}

// Ids per look-up statement: far below every SQLite limit on bound parameters.
const LOOKUP_CHUNK = 500;

const LISTED_COLUMNS = [
  "guid",
  "sarnId",
  "title",
  "container",
  "version",
  "effectiveStatus",
] as const satisfies readonly (keyof DocumentEntity)[];

type ListedDocument = Pick<DocumentEntity, (typeof LISTED_COLUMNS)[number]>;

/**
 * Each row with its stored document; rows whose document the content does not
 * hold are left out. The documents of all rows are read in one statement per
 * 500 distinct ids, not one per row, and without their HTML: a list of 200
 * bookmarks must not read 200 whole documents.
 */
async function withStoredDocuments<R extends { sarnId: string }>(
  store: SarnLiteStore,
  rows: readonly R[],
): Promise<[R, ListedDocument][]> {
  const ids = [...new Set(rows.map((row) => row.sarnId))];
  const found = new Map<string, ListedDocument>();
  await store.withOpenDatabaseConnection(async (connection) => {
    const documents = entityRows(connection, DocumentEntity, LISTED_COLUMNS);
    for (let start = 0; start < ids.length; start += LOOKUP_CHUNK) {
      const chunk = ids.slice(start, start + LOOKUP_CHUNK);
      const listed = await readRows(
        connection,
        documents,
        sql`SELECT ${documents.columns} FROM ${documents.table} WHERE "sarnId" IN (${join(chunk.map((id) => sql`${id}`))})`,
      );
      for (const document of listed) found.set(document.sarnId, document);
    }
  });
  return rows.flatMap((row) => {
    const document = found.get(row.sarnId);
    return document === undefined ? [] : [[row, document] as [R, ListedDocument]];
  });
}

/** The members that bookmark and view entries take from their row and its document, in their order. */
function listedDocument(row: { isValid: boolean }, document: ListedDocument) {
  return {
    title: document.title,
    isValid: row.isValid,
    container: document.container,
    version: document.version,
    effectiveStatus: document.effectiveStatus,
    volume: null,
    issue: null,
  };
}

// A bookmark is kept for any id, also one that no stored document has (a
// request may name any id), so the table can hold rows of tens of thousands
// of characters that are never listed. A row whose id is longer than every
// stored document's cannot be listed, so the list never reads it: read whole,
// such rows would cross to the main thread on every list of bookmarks.
const longestSarnIds = new PerOpenDatabase<Promise<number>>();

function longestStoredSarnId(store: SarnLiteStore): Promise<number> {
  return store.withOpenDatabaseConnection((connection) => {
    const longest = longestSarnIds.get(connection, () => {
      const { table } = entityRows(connection, DocumentEntity);
      return rowsOf<{ longest: number | null }>(
        connection,
        sql`SELECT max(length("sarnId")) AS "longest" FROM ${table}`,
      ).then(([row]) => Number(row?.longest ?? 0));
    });
    // A failed read is asked again next time.
    longest.catch(() => longestSarnIds.forget(connection, longest));
    return longest;
  });
}

export async function getBookmarks(store: SarnLiteStore): Promise<BookmarkEntry[]> {
  const longest = await longestStoredSarnId(store);
  const connection = await userData(store);
  const bookmarks = entityRows(connection, BookmarkEntity);
  const rows = await readRows(
    connection,
    bookmarks,
    sql`SELECT ${bookmarks.columns} FROM ${bookmarks.table} WHERE length("sarnId") <= ${longest} ORDER BY "id" ASC`,
  );
  const entries = (await withStoredDocuments(store, rows)).map(([row, document]) => ({
    guid: document.guid,
    entry: {
      docId: document.sarnId,
      ...listedDocument(row, document),
      entryDate: fromDateOrFail(row.entryDate),
      lastAccessed: row.lastAccessed,
    },
  }));
  return firstOfEachGuid(entries, (entry) => entry.guid).map(({ entry }) => entry);
}

export async function getViewsByProductId(store: SarnLiteStore): Promise<ViewEntry[]> {
  const rows = await allRows(
    await userData(store),
    ViewingActivityEntity,
    sql`"lastAccessed" DESC`,
  );
  return (await withStoredDocuments(store, rows)).map(([row, document]) => ({
    docId: row.sarnId,
    ...listedDocument(row, document),
    lastAccessed: row.lastAccessed,
  }));
}
