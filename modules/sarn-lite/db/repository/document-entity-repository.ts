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
  pagingClause,
  type Paging,
  type SqlFragment,
  type SearchFields,
} from "./repository-helpers.js";
import { chosenSearchStatements } from "./chosen-statements.js";
import { rowsOf, sql } from "./sql-fragment.js";
import { type SearchStatements, type StatementContext } from "./search-statements.js";

export type { DocumentSearch, GroupedDocument, GroupedRow } from "./document-queries.js";
export { searchRowKeys, searchRowKeysFor } from "./search-row-keys.js";

/** The row that the full-text table holds for one document. */
export interface DocumentSearchEntity {
  /**
   * The document's numeric id, by which the document query joins its matches to the document
   * table.
   */
  sarnLiteId: number;
  /**
   * Holds the document's `sarnId`, not its numeric id.
   */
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

/**
 * An Error's `message` is not enumerable, so plain `JSON.stringify` would lose it. Name and
 * message are added after the spread and win over spread properties of the same name.
 */
function describeFailure(failure: unknown): string {
  if (failure instanceof Error) {
    return JSON.stringify({ ...failure, name: failure.name, message: failure.message });
  }
  // `JSON.stringify` gives undefined for values such as undefined or a function; `String` then
  // still yields text to log.
  return JSON.stringify(failure) ?? String(failure);
}

/**
 * Filtered searches go through the exchangeable `statements`, while listing, counting and grouping
 * build their SQL in document-queries and run it through `rows`. `save` and `insert` write the
 * document first and its search row second, because the search row needs the document's id.
 */
export class DocumentEntityRepository extends Repository<DocumentEntity> {
  /**
   * Used by `getSearchResultsWithFilters` alone; replacing it leaves counts and grouping
   * unaffected.
   */
  statements: SearchStatements = chosenSearchStatements;

  /**
   * The column names that may be written into a select list. They are the database's names, which
   * can differ from the entity's property names.
   */
  private knownColumns(): ReadonlySet<string> {
    return new Set(this.metadata.columns.map((column) => column.databaseName));
  }

  private context(): StatementContext {
    return { connection: this.manager.connection, known: this.knownColumns() };
  }

  /**
   * The type parameter is a claim by the caller; the rows are not checked against it.
   */
  private rows<T = Record<string, unknown>>(piece: SqlFragment): Promise<T[]> {
    return rowsOf<T>(this, piece);
  }

  async getAllSearchResults(
    paging?: Paging | null,
    columns?: readonly string[] | null,
    modifiedSince?: string | null,
  ): Promise<Partial<DocumentEntity>[]> {
    return this.rows(allDocumentsQuery(paging, columns, modifiedSince, this.knownColumns()));
  }

  /**
   * Builds the statement without running it. What `getSearchResultsWithFilters` executes is
   * decided by `statements`, so a change here does not by itself change the search.
   */
  getSearchResultsWithFiltersQuery(
    query: string | null | undefined,
    filters?: RepositoryFilters | null,
    fields?: SearchFields,
    paging?: Paging | null,
    columns?: readonly string[] | null,
    modifiedSince?: string | null,
  ): SqlFragment {
    return documentQuery(
      { query, filters, fields, paging, columns, modifiedSince },
      this.knownColumns(),
    );
  }

  /** Runs the document query; takes the arguments of `getSearchResultsWithFiltersQuery`. */
  async getSearchResultsWithFilters(
    ...search: Parameters<DocumentEntityRepository["getSearchResultsWithFiltersQuery"]>
  ): Promise<Partial<DocumentEntity>[]> {
    const [query, filters, fields, paging, columns, modifiedSince] = search;
    const page = await this.statements.documents(this.context(), {
      query,
      filters,
      fields,
      paging,
      columns,
      modifiedSince,
    });
    return page.rows;
  }

  async getDocumentCount(search?: DocumentSearch | null): Promise<number> {
    const piece = documentCountQuery(search, this.knownColumns());
    const [row] = await this.rows<{ count: number }>(piece);
    // A missing row counts as 0, and `Number` keeps the result numeric whatever form the driver
    // gives the count.
    return Number(row?.count ?? 0);
  }

  async getDocumentsGroupedByFacetValue(
    search: DocumentSearch & { groupBy: string },
  ): Promise<Map<string, GroupedRow[]>> {
    const piece = groupedDocumentsQuery(search, this.knownColumns());
    // Grouping keeps the order in which rows arrive, so the order of groups and of their documents
    // rests on the statement's ORDER BY.
    return groupRowsByFacetValue(await this.rows(piece));
  }

  createSearchQuery(query: string | null | undefined, fields?: SearchFields): SqlFragment | null {
    return createSearchQuery(query, fields);
  }

  createDocumentFacetQuery(
    filters: RepositoryFilters | null | undefined,
    intersect = false,
  ): SqlFragment | null {
    return createDocumentFacetQuery(filters, intersect);
  }

  /** The paging clause. */
  paginationQuery(paging: Paging): SqlFragment {
    return pagingClause(paging);
  }

  // A missing key must find nothing: the ORM layer drops an undefined condition
  // and would answer the first document of the table.
  async getBySarnId(sarnId: string): Promise<DocumentEntity | null> {
    if (typeof sarnId !== "string") return null;
    return this.findOne({ where: { sarnId } });
  }

  async getByGuid(guid: string): Promise<DocumentEntity | null> {
    // Logged before the type check, so a look-up with a missing guid leaves a trace too.
    info(`doc entity repo looking for guid ${guid}`);
    if (typeof guid !== "string") return null;
    // Versions of a document share a guid. Ordering by id makes the answer the one stored first,
    // not the one with the lowest or highest version.
    return this.findOne({ where: { guid }, order: { id: "ASC" } });
  }

  async getAllDocumentsWithGuid(guid: string): Promise<DocumentEntity[]> {
    info(`doc entity repo looking for all documents with guid ${guid}`);
    if (typeof guid !== "string") return [];
    return this.find({ where: { guid }, order: { id: "ASC" } });
  }

  createDocumentSearchEntity(document: WritableDocument): DocumentSearchEntity {
    const html = document.htmlContent;
    // Text is taken as it is and a function is called for its text. Anything else, including null,
    // is indexed as empty content, so the document can still be found by its title.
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
    // The id is stored as an integer, as the document table holds it.
    await this.rows(
      sql`INSERT INTO "document_search" ("sarnLiteId", "docId", "kestId", "title", "content") VALUES (CAST(${row.sarnLiteId} AS INTEGER), ${row.docId}, ${row.kestId}, ${row.title}, ${row.content})`,
    );
  }

  async saveDocumentIntoSearchTable(document: WritableDocument): Promise<void> {
    // The full-text table would accept a second row for the same document, and the join on
    // `sarnLiteId` would then list the document twice. For a new document this deletes nothing.
    await this.rows(sql`DELETE FROM "document_search" WHERE "sarnLiteId" = ${document.id}`);
    await this.insertDocumentIntoSearchTable(document);
  }

  override async insert(
    entity: QueryDeepPartialEntity<DocumentEntity> | QueryDeepPartialEntity<DocumentEntity>[],
  ): Promise<InsertResult> {
    // Must come first: the identifiers it reports supply the ids for records that carry none.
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
      // Thrown again so the caller learns that the search rows failed; the log entry alone would
      // let the insert look complete.
      throw failure;
    }
    return result;
  }

  /**
   * These overloads repeat the signatures of the ORM's `save`, so callers get a list for a list
   * and a single document for a single one. The implementation further down serves all four.
   */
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
    // The cast merely selects the list overload for the compiler; a single document is still
    // passed on as a single document.
    const saved = (await super.save(entityOrEntities as T[], options)) as T | T[];
    const documents = (Array.isArray(saved) ? saved : [saved]) as WritableDocument[];
    // Works from the saved documents, not the arguments, since these have their ids. The promise
    // resolves after the search rows are written, so a search that follows an awaited save can
    // find the new text.
    await Promise.all(documents.map((d) => this.saveDocumentIntoSearchTable(d)));
    return saved;
  }
}

/** A fresh repository over the connection's documents; it keeps no state between calls. */
export function getDocumentEntityRepository(
  connection: DataSource,
  statements?: SearchStatements,
): DocumentEntityRepository {
  const repository = new DocumentEntityRepository(DocumentEntity, connection.manager);
  // Left out, the repository keeps the default statements from its field.
  if (statements) repository.statements = statements;
  return repository;
}
