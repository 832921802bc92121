import { sarnIdToGuid } from "../domain/document.js";
import { fromDateOrFail } from "../domain/date-string.js";
import { info } from "../helpers/logger.js";
import { In } from "typeorm";
import { DocumentEntity } from "./db/entity/document-entity.js";
import { AlertEntity } from "./db/entity/user-data/alert-entity.js";
import { BookmarkEntity } from "./db/entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./db/entity/user-data/viewing-activity-entity.js";
import type { SarnLiteStore } from "./sarn-lite-store.js";
import { versionOfSarnId } from "./sarn-lite-helpers.js";
import { serialisePerKey } from "./serialise-per-key.js";
import type { BookmarkEntry, SubscriptionEntry, ViewEntry } from "../sarn-source/contract.js";

// A bookmark belongs to a document when its sarnId holds the document's guid,
// compared as LIKE compares (ASCII case folded). instr takes the guid as plain
// text, so it has no wildcards to escape and no pattern-length limit: a
// request's id of any length is an answer, never a database error.
const SARN_ID_CONTAINS = "instr(lower(sarnId), lower(:guid)) > 0";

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

/** Follows every stored version of the guid, one alert row each. */
export async function subscriptionCreate(store: SarnLiteStore, guid: string): Promise<true> {
  const alerts = (await userData(store)).getRepository(AlertEntity);
  return serialisePerKey(`alert:${guid}`, async (): Promise<true> => {
    if ((await alerts.count({ where: { guid } })) > 0) {
      info(`Alert already exists for document with guid ${guid}`);
      return true;
    }
    const documents = await store.getDocumentsByGuidWithoutFailure(guid);
    await Promise.all(
      documents.map((document) =>
        alerts.insert({
          guid: document.guid,
          title: document.title,
          version: versionOfSarnId(document.sarnId, document.guid),
        }),
      ),
    );
    return true;
  });
}

/** Stops following the alert's document: every row of its guid goes. */
export async function subscriptionDelete(store: SarnLiteStore, id: number): Promise<true> {
  const alerts = (await userData(store)).getRepository(AlertEntity);
  // The ORM layer drops an absent condition and would find the first row.
  const row = Number.isSafeInteger(id) ? await alerts.findOne({ where: { id } }) : null;
  if (row === null) {
    info(`No alert to delete for id ${id}`);
    return true;
  }
  await serialisePerKey(`alert:${row.guid}`, async () => {
    const rows = await alerts.find({ where: { guid: row.guid } });
    await Promise.all(rows.map((alert) => alerts.delete({ id: alert.id })));
  });
  return true;
}

export async function getSubscriptionByProductId(store: SarnLiteStore): Promise<SubscriptionEntry[]> {
  const rows = await (
    await userData(store)
  )
    .getRepository(AlertEntity)
    .find({ order: { id: "ASC" } });
  const entries = rows.map(({ id, guid, title, version }) => ({ id, guid, title, version }));
  return firstOfEachGuid(entries, (entry) => entry.guid);
}

/** A bookmark of any version of the document counts. */
export async function isAlreadyBookmarked(store: SarnLiteStore, id: string): Promise<boolean> {
  const guid = sarnIdToGuid(id);
  if (guid === undefined || guid === null) return false;
  const count = await (
    await userData(store)
  )
    .getRepository(BookmarkEntity)
    .createQueryBuilder()
    .where(SARN_ID_CONTAINS, { guid })
    .getCount();
  return count > 0;
}

export async function toggleBookmark(store: SarnLiteStore, id: string): Promise<true> {
  const connection = await userData(store);
  const bookmarks = connection.getRepository(BookmarkEntity);
  // One document's bookmarks are matched by guid, so toggles of any of its versions queue together.
  return serialisePerKey(`bookmark:${sarnIdToGuid(id) ?? id}`, async (): Promise<true> => {
    if (await isAlreadyBookmarked(store, id)) {
      const document = await store.getDocumentByIdWithoutFailure(id);
      if (document === undefined) {
        await bookmarks.delete({ sarnId: id });
      } else {
        await bookmarks
          .createQueryBuilder()
          .delete()
          .where(SARN_ID_CONTAINS, { guid: document.guid })
          .execute();
      }
    } else {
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
    const documents = connection.getRepository(DocumentEntity);
    for (let start = 0; start < ids.length; start += LOOKUP_CHUNK) {
      const chunk = await documents.find({
        select: LISTED_COLUMNS,
        where: { sarnId: In(ids.slice(start, start + LOOKUP_CHUNK)) },
      });
      for (const document of chunk) found.set(document.sarnId, document);
    }
  });
  return rows.flatMap((row) => {
    const document = found.get(row.sarnId);
    return document === undefined ? [] : [[row, document] as [R, ListedDocument]];
  });
}

type ListedDocument = Pick<
  DocumentEntity,
  "guid" | "sarnId" | "title" | "container" | "version" | "effectiveStatus"
>;

const LISTED_COLUMNS = {
  guid: true,
  sarnId: true,
  title: true,
  container: true,
  version: true,
  effectiveStatus: true,
} as const;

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

export async function getBookmarks(store: SarnLiteStore): Promise<BookmarkEntry[]> {
  const bookmarks = (await userData(store)).getRepository(BookmarkEntity);
  const rows = await bookmarks.find({ order: { id: "ASC" } });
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
  const views = (await userData(store)).getRepository(ViewingActivityEntity);
  const rows = await views.find({ order: { lastAccessed: "DESC" } });
  return (await withStoredDocuments(store, rows)).map(([row, document]) => ({
    docId: row.sarnId,
    ...listedDocument(row, document),
    lastAccessed: row.lastAccessed,
  }));
}
