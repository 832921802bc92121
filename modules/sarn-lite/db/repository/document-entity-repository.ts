// The document repository: full-text search with facet filters, ordering,
// paging, counting and grouping over the content database, look-ups by
// content id and guid, and writes that keep `document_search` in step.
import {
  Repository,
  type DataSource,
  type DeepPartial,
  type InsertResult,
  type SaveOptions,
} from "typeorm";
import type { QueryDeepPartialEntity } from "typeorm/query-builder/QueryPartialEntity.js";
import { error as logError, info, warning } from "../../../helpers/logger.js";
import { stripHtml } from "../../../helpers/markup.js";
import type { RepositoryFilters } from "../db-utils.js";
import { DocumentEntity } from "../entity/document-entity.js";
import { openDatabaseHandle } from "./open-database-handle.js";
import {
  allDocumentsQuery,
  createDocumentFacetQuery,
  createSearchQuery,
  documentCountQuery,
  documentQuery,
  groupRowsByFacetValue,
  groupedDocumentsQuery,
  type DocumentSearch,
  type GroupedRow,
} from "./document-queries.js";
import {
  FULL_TEXT_MATCHES_QUERY,
  SEARCH_ROWS_KEYED_QUERY,
  MATCH_COUNT,
  fastCountedPageQuery,
  fastDocumentCountQuery,
  fastDocumentQuery,
  fastGroupCountsQuery,
  takesMaterialized,
  type SearchRowKeys,
} from "./fast-document-queries.js";
import {
  formatFullTextSearchQuery,
  paginationQuery,
  shouldUseQueryString,
  type Paging,
  type QueryPiece,
  type SearchFields,
} from "./repository-helpers.js";

export type { DocumentSearch, GroupedDocument, GroupedRow } from "./document-queries.js";

/**
 * Which statements a repository runs: "fast" (the default) or "plain", the
 * statements that state the meaning, kept as the oracle of the fast ones.
 */
export type StatementForms = "fast" | "plain";

/** One grouping value of the grouped browse, as `getGroupCounts` reads it. */
export interface GroupCountRow {
  value: string;
  count: number;
  /** The document's columns (prefixed "document_") for a group of one link; else null columns. */
  [column: string]: unknown;
}

const COUNT_COLUMN = MATCH_COUNT;

// Per open database: whether its full-text rows are keyed by document id.
const searchRowKeysByDatabase = new WeakMap<object, Promise<SearchRowKeys>>();

/** Whether the full-text rowid can stand for the document; checked once per open database. */
export function searchRowKeys(connection: DataSource): Promise<SearchRowKeys> {
  const handle = openDatabaseHandle(connection);
  if (handle === undefined) return Promise.resolve({ keyed: false });
  const check = async (): Promise<SearchRowKeys> => {
    try {
      const [row] = (await connection.query(SEARCH_ROWS_KEYED_QUERY)) as {
        keyed: number;
        version: string;
      }[];
      return {
        keyed: Number(row?.keyed) === 1,
        materialized: takesMaterialized(String(row?.version)),
      };
    } catch {
      // A full-text table without its own content table: name documents by `sarnLiteId`.
      return { keyed: false };
    }
  };
  let known = searchRowKeysByDatabase.get(handle);
  if (!known) {
    known = check();
    searchRowKeysByDatabase.set(handle, known);
  }
  return known;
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
  const handle = openDatabaseHandle(connection);
  const known = handle === undefined ? undefined : searchRowKeysByDatabase.get(handle);
  if (known) return known;
  const phrase = formatFullTextSearchQuery(query);
  const few = await fewMatchesOf(connection, handle, phrase);
  return few ?? searchRowKeys(connection);
}

// Phrases whose match count has been asked, per open database. The answer
// only picks between statement forms that give the same rows (the forms for
// a file not checked are right for every file), so keeping it cannot change
// an answer; it spares every later statement of the search, and every later
// search of the phrase, the same count.
const FEW_MATCHES_KEPT = 100;
const fewMatchesByDatabase = new WeakMap<object, Map<string, Promise<SearchRowKeys | undefined>>>();

function fewMatchesOf(
  connection: DataSource,
  handle: object | undefined,
  phrase: string,
): Promise<SearchRowKeys | undefined> {
  let kept = handle === undefined ? undefined : fewMatchesByDatabase.get(handle);
  if (handle !== undefined && kept === undefined) {
    kept = new Map();
    fewMatchesByDatabase.set(handle, kept);
  }
  const known = kept?.get(phrase);
  if (known) {
    kept?.delete(phrase);
    kept?.set(phrase, known);
    return known;
  }
  let failed = false;
  const asked = (async (): Promise<SearchRowKeys | undefined> => {
    try {
      const [row] = (await connection.query(FULL_TEXT_MATCHES_QUERY, [phrase])) as {
        matches: number;
        version: string;
      }[];
      return Number(row?.matches) < FEW_MATCHES
        ? { keyed: false, materialized: takesMaterialized(String(row?.version)) }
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
    if (entries.size > FEW_MATCHES_KEPT) entries.delete(entries.keys().next().value as string);
    void asked.then(() => {
      if (failed && entries.get(phrase) === asked) entries.delete(phrase);
    });
  }
  return asked;
}

/** The row that the full-text table holds for one document. */
export interface DocumentSearchEntity {
  sarnLiteId: number;
  docId: string;
  title: string;
  kestId: string | null;
  content: string;
}

/** A document record as the writes receive it; the HTML may be a value loaded on demand. */
type WritableDocument = {
  id?: unknown;
  sarnId?: unknown;
  title?: unknown;
  kestId?: unknown;
  htmlContent?: unknown;
};

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) {
    return JSON.stringify({ ...failure, name: failure.name, message: failure.message });
  }
  return JSON.stringify(failure) ?? String(failure);
}

export class DocumentEntityRepository extends Repository<DocumentEntity> {
  forms: StatementForms = "fast";

  keysFor(query: string | null | undefined): Promise<SearchRowKeys> {
    return searchRowKeysFor(this.manager.connection, query);
  }

  private knownColumns(): ReadonlySet<string> {
    return new Set(this.metadata.columns.map((column) => column.databaseName));
  }

  private async rows<T = Record<string, unknown>>(piece: QueryPiece): Promise<T[]> {
    return (await this.query(piece.queryString, piece.queryParameters)) as T[];
  }

  async getAllSearchResults(
    paging?: Paging | null,
    columns?: readonly string[] | null,
    modifiedSince?: string | null,
  ): Promise<Partial<DocumentEntity>[]> {
    return this.rows(allDocumentsQuery(paging, columns, modifiedSince, this.knownColumns()));
  }

  getSearchResultsWithFiltersQuery(
    query: string | null | undefined,
    filters?: RepositoryFilters | null,
    fields?: SearchFields,
    paging?: Paging | null,
    columns?: readonly string[] | null,
    modifiedSince?: string | null,
  ): QueryPiece {
    return documentQuery(
      { query, filters, fields, paging, columns, modifiedSince },
      this.manager.connection,
      this.knownColumns(),
    );
  }

  /**
   * Runs the document query; takes the arguments of
   * `getSearchResultsWithFiltersQuery`, whose rows the fast form gives.
   */
  async getSearchResultsWithFilters(
    ...search: Parameters<DocumentEntityRepository["getSearchResultsWithFiltersQuery"]>
  ): Promise<Partial<DocumentEntity>[]> {
    if (this.forms === "plain") return this.rows(this.getSearchResultsWithFiltersQuery(...search));
    const [query, filters, fields, paging, columns, modifiedSince] = search;
    return this.rows(
      fastDocumentQuery(
        { query, filters, fields, paging, columns, modifiedSince },
        this.manager.connection,
        this.knownColumns(),
        await this.keysFor(query),
      ),
    );
  }

  async getDocumentCount(search?: DocumentSearch | null): Promise<number> {
    const piece = documentCountQuery(search, this.manager.connection, this.knownColumns());
    const [row] = await this.rows<{ count: number }>(piece);
    return Number(row?.count ?? 0);
  }

  /**
   * The number of rows `getSearchResultsWithFilters` gives without paging for
   * the search and modified-since value (or, for "*" without filters,
   * `getAllSearchResults`), counted with count(*) and no ordering.
   */
  async countSearchResults(search: DocumentSearch, modifiedSince?: string | null): Promise<number> {
    const piece = fastDocumentCountQuery(
      { ...search, modifiedSince },
      this.manager.connection,
      await this.keysFor(search.query),
    );
    const [row] = await this.rows<{ count: number }>(piece);
    return Number(row?.count ?? 0);
  }

  /**
   * The page of `getSearchResultsWithFilters` (of `getAllSearchResults` for
   * `everything`) and the number of its rows without paging, read from the
   * same statement; the number is unknown (undefined) only for an empty page
   * after the first, which cannot tell it.
   */
  async getCountedPage(
    search: DocumentSearch & {
      paging?: Paging | null;
      columns: readonly string[];
      modifiedSince?: string | null;
      everything: boolean;
    },
  ): Promise<{ rows: Partial<DocumentEntity>[]; count: number | undefined }> {
    const piece = fastCountedPageQuery(
      search,
      this.manager.connection,
      this.knownColumns(),
      await this.keysFor(search.everything ? "*" : search.query),
    );
    const rows = await this.rows(piece);
    const count = rows[0]?.[COUNT_COLUMN];
    for (const row of rows) delete row[COUNT_COLUMN];
    if (count !== undefined) return { rows, count: Number(count) };
    // An empty first page (or an unpaged search without rows) means no rows at all.
    return { rows, count: !search.paging || search.paging.page === 1 ? 0 : undefined };
  }

  /** Per value text of the grouping facet: its number of rows of the grouped browse, and the document of a group of one. */
  async getGroupCounts(search: DocumentSearch & { groupBy: string }): Promise<GroupCountRow[]> {
    return this.rows<GroupCountRow>(
      fastGroupCountsQuery(search, this.manager.connection, await this.keysFor(search.query)),
    );
  }

  async getDocumentsGroupedByFacetValue(
    search: DocumentSearch & { groupBy: string },
  ): Promise<Map<string, GroupedRow[]>> {
    const piece = groupedDocumentsQuery(search, this.manager.connection, this.knownColumns());
    return groupRowsByFacetValue(await this.rows(piece));
  }

  createSearchQuery(query: string | null | undefined, fields?: SearchFields): QueryPiece | null {
    return createSearchQuery(query, fields);
  }

  createDocumentFacetQuery(
    filters: RepositoryFilters | null | undefined,
    intersect = false,
  ): QueryPiece | null {
    return createDocumentFacetQuery(filters, this.manager.connection, intersect);
  }

  paginationQuery(paging: Paging): string {
    return paginationQuery(paging);
  }

  // A missing key must find nothing: the ORM layer drops an undefined condition
  // and would answer the first document of the table.
  async getBySarnId(sarnId: string): Promise<DocumentEntity | null> {
    if (typeof sarnId !== "string") return null;
    return this.findOne({ where: { sarnId } });
  }

  async getByGuid(guid: string): Promise<DocumentEntity | null> {
    info(`doc entity repo looking for guid ${guid}`);
    if (typeof guid !== "string") return null;
    return this.findOne({ where: { guid }, order: { id: "ASC" } });
  }

  async getAllDocumentsWithGuid(guid: string): Promise<DocumentEntity[]> {
    info(`doc entity repo looking for all documents with guid ${guid}`);
    if (typeof guid !== "string") return [];
    return this.find({ where: { guid }, order: { id: "ASC" } });
  }

  createDocumentSearchEntity(document: WritableDocument): DocumentSearchEntity {
    const html = document.htmlContent;
    const text = typeof html === "string" ? html : typeof html === "function" ? String(html()) : "";
    return {
      sarnLiteId: document.id as number,
      docId: document.sarnId as string,
      title: document.title as string,
      kestId: (document.kestId ?? null) as string | null,
      content: stripHtml(text),
    };
  }

  async insertDocumentIntoSearchTable(document: WritableDocument): Promise<void> {
    const row = this.createDocumentSearchEntity(document);
    await this.query(
      // The id is stored as an integer, as the document table holds it.
      `INSERT INTO "document_search" ("sarnLiteId", "docId", "kestId", "title", "content") VALUES (CAST(? AS INTEGER), ?, ?, ?, ?)`,
      [row.sarnLiteId, row.docId, row.kestId, row.title, row.content],
    );
  }

  async saveDocumentIntoSearchTable(document: WritableDocument): Promise<void> {
    await this.query(`DELETE FROM "document_search" WHERE "sarnLiteId" = ?`, [document.id]);
    await this.insertDocumentIntoSearchTable(document);
  }

  override async insert(
    entity: QueryDeepPartialEntity<DocumentEntity> | QueryDeepPartialEntity<DocumentEntity>[],
  ): Promise<InsertResult> {
    const result = await super.insert(entity);
    warning(
      "DocumentEntityRepository.insert does not give the search rows reliable ids; use save instead.",
    );
    const documents = (Array.isArray(entity) ? entity : [entity]) as WritableDocument[];
    try {
      await Promise.all(
        documents.map((d, i) =>
          // A record the insert left without its id takes the one the insert reported.
          this.insertDocumentIntoSearchTable({ ...d, id: d.id ?? result.identifiers[i]?.id }),
        ),
      );
    } catch (failure) {
      logError(`Issue when inserting documents into the search table: ${describeFailure(failure)}`);
      throw failure;
    }
    return result;
  }

  override save<T extends DeepPartial<DocumentEntity>>(
    entities: T[],
    options: SaveOptions & { reload: false },
  ): Promise<T[]>;
  override save<T extends DeepPartial<DocumentEntity>>(
    entities: T[],
    options?: SaveOptions,
  ): Promise<(T & DocumentEntity)[]>;
  override save<T extends DeepPartial<DocumentEntity>>(
    entity: T,
    options: SaveOptions & { reload: false },
  ): Promise<T>;
  override save<T extends DeepPartial<DocumentEntity>>(
    entity: T,
    options?: SaveOptions,
  ): Promise<T & DocumentEntity>;
  override async save<T extends DeepPartial<DocumentEntity>>(
    entityOrEntities: T | T[],
    options?: SaveOptions,
  ): Promise<T | T[]> {
    const saved = (await super.save(entityOrEntities as T[], options)) as T | T[];
    const documents = (Array.isArray(saved) ? saved : [saved]) as WritableDocument[];
    await Promise.all(documents.map((d) => this.saveDocumentIntoSearchTable(d)));
    return saved;
  }
}

/** A fresh repository over the connection's documents; it keeps no state between calls. */
export function getDocumentEntityRepository(
  connection: DataSource,
  forms: StatementForms = "fast",
): DocumentEntityRepository {
  return Object.assign(new DocumentEntityRepository(DocumentEntity, connection.manager), { forms });
}
