import { In, type DataSource } from "typeorm";
import { error as logError } from "../helpers/logger.js";
import { DashboardTocEntity } from "./db/entity/dashboard-toc-entity.js";
import { LRUCache } from "lru-cache";
import { openConnection } from "./db/createConnection.js";
import { DocumentEntity } from "./db/entity/document-entity.js";
import { entityRows } from "./db/entity-rows.js";
import { rowsOf, sql } from "./db/repository/sql-fragment.js";
import { openDatabaseContext, PerOpenDatabase } from "./db/repository/open-database-handle.js";
import { MetadataEntity } from "./db/entity/metadata-entity.js";
import { PublicationEntity } from "./db/entity/publication-entity.js";
import { ViewingActivityEntity } from "./db/entity/user-data/viewing-activity-entity.js";
import { bombValue, raise, SarnLiteNotFoundError } from "./errors.js";
import type { SarnLiteStore } from "./sarn-lite-store.js";
import { serialisePerKey } from "./serialise-per-key.js";
import type {
  GetPublicationResponse as PublicationAnswer,
  PublicationListEntry,
} from "../sarn-source/contract.js";

export async function getPublications(store: SarnLiteStore): Promise<PublicationListEntry[]> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const rows = await connection
      .getRepository(PublicationEntity)
      .find({ order: { sarnLiteId: "ASC" } });
    return rows.map(({ id, name, officialStatus, statusId }) => ({
      id,
      name,
      officialStatus,
      statusId,
    }));
  });
}

function publicationAnswer(row: PublicationEntity): PublicationAnswer {
  return {
    hideDate: row.hideDate,
    id: row.id,
    languageId: row.languageId,
    name: row.name,
    officialStatus: row.officialStatus,
    pubstatusId: row.statusId,
    publishDate: row.publishDate,
  };
}

/**
 * The publication loader's batch: one query for the ids of one turn. A missing
 * id fails its own load so the other ids still answer; a failed query fails
 * the whole batch, which the loader then does not keep.
 */
export async function loadPublications(
  store: SarnLiteStore,
  ids: readonly number[],
): Promise<(PublicationAnswer | Error)[]> {
  const rows = await store.withOpenDatabaseConnection(async (connection) => {
    try {
      return await connection
        .getRepository(PublicationEntity)
        .find({ where: { id: In([...ids]) } });
    } catch (failure) {
      logError("Reading publications failed:", failure);
      throw bombValue("Unknown publication id");
    }
  });
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => {
    const row = byId.get(id);
    return row === undefined ? bombValue("Unknown publication id") : publicationAnswer(row);
  });
}

function tocText(content: unknown): string {
  return Buffer.isBuffer(content) ? content.toString("utf8") : String(content);
}

/** The newest stored site table of contents, parsed. */
export async function readToc(connection: DataSource): Promise<unknown> {
  try {
    const [row] = await connection
      .getRepository(DashboardTocEntity)
      .find({ order: { createdAt: "DESC", id: "DESC" }, take: 1 });
    if (row !== undefined) return JSON.parse(tocText(row.content)) as unknown;
  } catch (_failure) {
    // Any failure to read or parse it means there is no usable table of contents.
  }
  return raise(new SarnLiteNotFoundError("TOC not found in SarnLite"));
}

export async function getSarnLiteHash(store: SarnLiteStore): Promise<string> {
  return store.withOpenDatabaseConnection(async (connection) => {
    const rows = await connection
      .getRepository(MetadataEntity)
      .find({ where: { type: "file_hash" } });
    if (rows.length === 0) {
      return raise(
        new SarnLiteNotFoundError("No file hash was created for this instance of sarn lite"),
      );
    }
    return rows[0].value;
  });
}

/**
 * The stored row of a sarnId, every column, relations not loaded: what the
 * ORM layer's find of the row answers, read with a text built once per
 * connection (an opening reads its row up to three times).
 */
export async function readDocumentBySarnId(
  connection: DataSource,
  sarnId: string,
): Promise<DocumentEntity | undefined> {
  if (typeof sarnId !== "string") return undefined;
  const documents = entityRows(connection, DocumentEntity);
  const piece = sql`SELECT ${documents.columns} FROM ${documents.table} WHERE "sarnId" = ${sarnId} LIMIT 1`;
  const [row] = await rowsOf(connection, piece);
  return row === undefined ? undefined : documents.entity(row);
}

/** Rows kept from the connection's current opening; a document opening reads its row three times. */
const ROWS_KEPT = 8;

/**
 * The document rows of the content connection by sarnId. Overlapping reads
 * share one statement, and the rows read last are kept in the open
 * database's context for as long as the connection stays open: the installed
 * file does not change under an open connection (an install closes it
 * first), and a closed or reopened connection starts afresh.
 */
export class DocumentRows {
  private readonly reads = new Map<string, Promise<DocumentEntity | undefined>>();
  // The store's own rows, in the context of the open database they were read from.
  private readonly kept = new PerOpenDatabase<LRUCache<string, DocumentEntity>>();

  constructor(private readonly store: SarnLiteStore) {}

  /** The kept rows of the connection's current opening, if it stands open. */
  private keptRows(): LRUCache<string, DocumentEntity> | undefined {
    const connection = openConnection(this.store.connection.sarnLite.name);
    if (connection === undefined || openDatabaseContext(connection) === undefined) return undefined;
    return this.kept.get(connection, () => new LRUCache({ max: ROWS_KEPT }));
  }

  get(sarnId: string): Promise<DocumentEntity | undefined> {
    const kept = this.keptRows();
    const row = kept?.get(sarnId);
    if (row !== undefined) return Promise.resolve(row);
    const pending = this.reads.get(sarnId);
    if (pending) return pending;
    const read = (async () => {
      try {
        const found = await this.store.withOpenDatabaseConnection((connection) =>
          readDocumentBySarnId(connection, sarnId),
        );
        // Kept only when the opening it was read under still stands.
        // Shared by every later request: no caller may change it.
        if (found !== undefined && kept !== undefined && this.keptRows() === kept) {
          kept.set(sarnId, Object.freeze(found));
        }
        return found;
      } finally {
        this.reads.delete(sarnId);
      }
    })();
    this.reads.set(sarnId, read);
    return read;
  }
}

/** One viewing-activity row per sarnId; its `lastAccessed` is the time of the last opening. */
export async function recordView(store: SarnLiteStore, sarnId: string): Promise<void> {
  const connection = await store.getDatabaseConnection(store.connection.userData.name);
  const { table } = entityRows(connection, ViewingActivityEntity);
  await serialisePerKey(`view:${sarnId}`, async () => {
    // The time is bound, so every opening runs the same statements; a
    // document opened before is one statement, a new one two.
    const now = Date.now();
    const runner = connection.createQueryRunner();
    try {
      const update = sql`UPDATE ${table} SET "lastAccessed" = ${now} WHERE "sarnId" = ${sarnId}`;
      const updated = (await runner.query(update.queryString, update.queryParameters, true)) as {
        affected?: number;
      };
      if (!updated.affected) {
        const insert = sql`INSERT INTO ${table} ("isValid", "lastAccessed", "sarnId") VALUES (${1}, ${now}, ${sarnId})`;
        await rowsOf(runner, insert);
      }
    } finally {
      await runner.release();
    }
  });
}
