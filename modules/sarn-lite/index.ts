import DataLoader from "dataloader";
import type { DataSource } from "typeorm";
import type { SarnFilters } from "../domain/facets.js";
import type {
  AssociatedDocumentsParams,
  BookmarkEntry,
  GetFacetsResponse,
  GetPublicationResponse,
  GetSelectedXMLDocumentResponse,
  GetSearchResultsGroupedResponse,
  GetSearchResultsResponse,
  PublicationListEntry,
  SearchByTitleResponse,
  SubscriptionEntry,
  ViewEntry,
  DocumentIdParams,
  FacetsParams,
  GuidParams,
  ProductParams,
  PublicationParams,
  SarnClient,
  SearchByTitleParams,
  SearchResultsGroupedParams,
  SearchResultsParams,
  SessionDocumentParams,
  SiteTocAnswer,
  SubscriptionCreateParams,
  SubscriptionDeleteParams,
  WordHighlightParams,
} from "../sarn-source/contract.js";
import { error as logError } from "../helpers/logger.js";
import { CANNED, LOGOUT_URL, SESSION_LENGTH_MS } from "./canned-answers.js";
import { deleteDatabaseConnection, getOrCreateDatabaseConnection } from "./db/createConnection.js";
import type { DocumentEntity } from "./db/entity/document-entity.js";
import * as documents from "./document-operations.js";
import { raise, SarnLiteError, SarnLiteNotFoundError } from "./errors.js";
import { WorkInFlight } from "./in-flight.js";
import { getDocumentEntityRepository } from "./db/repository/document-entity-repository.js";
import { chosenSearchStatements } from "./db/repository/chosen-statements.js";
import { searchContext, type SearchContext } from "./db/repository/search-context.js";
import type { SearchStatements } from "./db/repository/search-statements.js";
import {
  documentById,
  documentEntityToSarnLiteDocument,
  documentMetadata,
  type SarnLiteDocument,
  type SarnLiteDocumentById,
  type SarnLiteDocumentMetadata,
} from "./sarn-lite-document.js";
import * as search from "./search-operations.js";
import * as userData from "./user-data-operations.js";
import type { SarnLiteConnectionNames, SarnLiteStore } from "./sarn-lite-store.js";
import { STORED_DOCUMENT_COLUMNS, storedDocumentProblems } from "./stored-document-check.js";

export type { SarnLiteConnectionNames } from "./sarn-lite-store.js";

/**
 * Re-exported so that a caller can test a failed lookup with instanceof against the same class the
 * methods below raise.
 */
export { SarnLiteError, SarnLiteNotFoundError };
export { documentEntityToSarnLiteDocument };
export type { SarnLiteDocument, SarnLiteDocumentById, SarnLiteDocumentMetadata };

/** A stored document row with every column, as the document operations answer it. */
export type StoredDocumentRow = GetSelectedXMLDocumentResponse &
  Omit<DocumentEntity, "facetValues">;

/**
 * The device's content client. It holds no connection: every operation fetches
 * its connection by name from the registry, which reopens a closed one.
 */
export class SarnLite implements SarnClient, SarnLiteStore {
  /**
   * sarnLite.name in here is the connection used whenever a method gets no name.
   */
  readonly connection: SarnLiteConnectionNames;

  readonly searchStatements: SearchStatements = chosenSearchStatements;

  // The table of contents is read once per store; overlapping calls share the
  // read, and a failed read is forgotten so that a passing failure does not last.
  private tocRead: Promise<SiteTocAnswer> | undefined;

  // Lives as long as the store, so every publication read once is answered again without a query.
  private readonly publicationLoader: DataLoader<number, GetPublicationResponse>;

  /**
   * Keyed by connection name, so run and idle must be given the same resolved key or a close would
   * not wait for the work.
   */
  private readonly inFlight = new WorkInFlight();

  /**
   * Field initializers run before the constructor body, so this.connection is still undefined when
   * DocumentRows receives the store. Its constructor must therefore only keep the reference and
   * read the connection later.
   */
  private readonly documentRows = new documents.DocumentRows(this);

  /** The columns of a stored document that the answers read. */
  static readonly storedDocumentColumns = STORED_DOCUMENT_COLUMNS;

  /**
   * What the answers would refuse of a stored document row, read as they
   * read it; empty when it answers. The app's check of a downloaded file
   * reads every document with it.
   */
  static storedDocumentProblems(row: Readonly<Record<string, unknown>>): string[] {
    return storedDocumentProblems(row);
  }

  constructor(connection: SarnLiteConnectionNames) {
    this.connection = connection;
    // DataLoader needs one result per id, in the order of ids. load(5), load(7) and load(5) in the
    // same tick lead to one call with [5, 7], and both callers for 5 share a promise. The arrow
    // function reads the store only when a batch runs.
    this.publicationLoader = new DataLoader((ids) => documents.loadPublications(this, ids));
  }

  /**
   * An empty name counts as no name, because the test is for truthiness. A connection taken
   * directly from here is not registered as work in flight, so closeDatabase does not wait for its
   * user; withOpenDatabaseConnection does register it.
   */
  getDatabaseConnection(name?: string): Promise<DataSource> {
    return getOrCreateDatabaseConnection(name ? name : this.connection.sarnLite.name);
  }

  async withOpenDatabaseConnection<T>(
    work: (connection: DataSource) => Promise<T>,
    name?: string,
  ): Promise<T> {
    // Resolved once and used for both the registration and the connection, so the two cannot
    // differ when the name is omitted.
    const key = name ? name : this.connection.sarnLite.name;
    // Opening happens inside the registered callback, so the time spent opening counts as part of
    // the running work, and a failed open rejects this call just as failing work does.
    return this.inFlight.run(key, async () => work(await this.getDatabaseConnection(key)));
  }

  /** Waits for the operations running on the connection, then closes it. */
  async closeDatabase(name?: string): Promise<void> {
    // Same fallback as in withOpenDatabaseConnection, so that closing without a name waits for
    // work started without one.
    const key = name ? name : this.connection.sarnLite.name;
    // Must come before the delete: closing first would pull the connection from under queries that
    // are still running.
    await this.inFlight.idle(key);
    return deleteDatabaseConnection(key);
  }

  /**
   * Goes through the shared DocumentRows instance instead of querying here, and leaves it to the
   * caller to handle undefined.
   */
  getDocumentByIdWithoutFailure(sarnId: string): Promise<DocumentEntity | undefined> {
    return this.documentRows.get(sarnId);
  }

  /**
   * Turns a missing row into a rejection, so the methods built on it can use the row without a
   * check.
   */
  async getDocumentBySarnId(sarnId: string): Promise<DocumentEntity> {
    const row = await this.getDocumentByIdWithoutFailure(sarnId);
    return row ?? raise(new SarnLiteNotFoundError(`Document ${sarnId} not found in SarnLite`));
  }

  /**
   * Queries the repository directly, not through DocumentRows, which is asked by sarnId.
   */
  async getDocumentByGuid(guid: string): Promise<DocumentEntity> {
    const row = await this.withOpenDatabaseConnection((connection) =>
      getDocumentEntityRepository(connection).getByGuid(guid),
    );
    return (
      row ?? raise(new SarnLiteNotFoundError(`Document with guid ${guid} not found in SarnLite`))
    );
  }

  /**
   * Several rows can carry one guid, so this returns a list and makes no not-found check, unlike
   * getDocumentByGuid.
   */
  async getDocumentsByGuidWithoutFailure(guid: string): Promise<DocumentEntity[]> {
    return this.withOpenDatabaseConnection((connection) =>
      getDocumentEntityRepository(connection).getAllDocumentsWithGuid(guid),
    );
  }

  documentEntityToSarnLiteDocument(row: DocumentEntity): SarnLiteDocument {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return documentEntityToSarnLiteDocument(row);
  }

  // Search, facets and grouped browse.

  /** Runs a search operation on the content connection, with the store's statements. */
  private searching<T>(operation: (context: SearchContext) => Promise<T>): Promise<T> {
    return this.withOpenDatabaseConnection((connection) =>
      operation(searchContext(connection, this.searchStatements)),
    );
  }

  getSearchResults(record: SearchResultsParams): Promise<GetSearchResultsResponse> {
    return this.searching((context) => search.getSearchResults(context, record));
  }

  getFacets(record: FacetsParams): Promise<GetFacetsResponse> {
    return this.searching((context) => search.getFacets(context, record));
  }

  getSearchResultsGrouped(
    record: SearchResultsGroupedParams,
  ): Promise<GetSearchResultsGroupedResponse> {
    return this.searching((context) => search.getSearchResultsGrouped(context, record));
  }

  searchByTitle(record: SearchByTitleParams): Promise<SearchByTitleResponse> {
    return this.searching((context) => search.searchByTitle(context, record));
  }

  // Documents, versions, publications, table of contents.

  async getBySarnDocId(record: DocumentIdParams): Promise<SarnLiteDocumentById> {
    return documentById(
      documentEntityToSarnLiteDocument(await this.getDocumentBySarnId(record.id)),
    );
  }

  async getOfficialDocVersionLang(record: GuidParams): Promise<SarnLiteDocumentMetadata> {
    return documentMetadata(
      documentEntityToSarnLiteDocument(await this.getDocumentByGuid(record.guid)),
    );
  }

  /**
   * The record carries nothing but a guid to look up, so the answer is the metadata of that guid's
   * row, and an unknown guid rejects.
   */
  getLatestVolumeIssue(record: GuidParams): Promise<SarnLiteDocumentMetadata> {
    return this.getOfficialDocVersionLang(record);
  }

  async getSelectedXMLDocument(record: SessionDocumentParams): Promise<StoredDocumentRow> {
    const row = await this.getDocumentBySarnId(record.id);
    // The view is recorded best effort: a full disk or a read-only user-data
    // file must not keep a document from opening. The opening still waits for
    // the write, so a view that can be written is there once it answers.
    await documents
      .recordView(this, row.sarnId)
      .catch((failure: unknown) =>
        logError("Recording the view of a document failed:", row.sarnId, failure),
      );
    return { ...row };
  }

  /** Nothing is highlighted offline: the search text is not read. */
  getSelectedDocWithWordHighlight(record: WordHighlightParams): Promise<StoredDocumentRow> {
    // Going through the plain read means that this records a view too.
    return this.getSelectedXMLDocument(record);
  }

  /**
   * Unlike getSelectedXMLDocument, this and getAuxInfoHTML read the row without recording a view.
   */
  async getTolvarMetaXML(record: SessionDocumentParams): Promise<{ htmlContent: string }> {
    return { htmlContent: (await this.getDocumentBySarnId(record.id)).tolvarMetaXml };
  }

  async getAuxInfoHTML(record: SessionDocumentParams): Promise<{ htmlContent: string }> {
    return { htmlContent: (await this.getDocumentBySarnId(record.id)).auxInfoHTMLData };
  }

  getPublications(_record?: ProductParams): Promise<PublicationListEntry[]> {
    return documents.getPublications(this);
  }

  getPublication(record: PublicationParams): Promise<GetPublicationResponse> {
    return this.publicationLoader.load(record.publicationId);
  }

  /** The content database holds one table of contents for every product. */
  getToc(_record?: ProductParams): Promise<SiteTocAnswer> {
    if (this.tocRead === undefined) {
      const read = this.withOpenDatabaseConnection(documents.readToc) as Promise<SiteTocAnswer>;
      // Stored before anything is awaited, so a second call made right after the first finds this
      // promise and starts no query.
      this.tocRead = read;
      // The handler only resets the field. Callers hold the original promise and still see the
      // rejection; the next call after it starts a new read.
      read.catch(() => {
        // The comparison keeps a late failure from clearing a different read that has since taken
        // its place.
        if (this.tocRead === read) this.tocRead = undefined;
      });
    }
    // Callers receive the same resolved object, so changing it would change what later callers
    // get.
    return this.tocRead;
  }

  getSarnLiteHash(): Promise<string> {
    return documents.getSarnLiteHash(this);
  }

  // The reader's own data.

  subscriptionCreate(record: SubscriptionCreateParams): Promise<true> {
    return userData.subscriptionCreate(this, record.guid);
  }

  /**
   * Takes the id in the record, whereas subscriptionCreate takes a guid; the two are not
   * interchangeable.
   */
  subscriptionDelete(record: SubscriptionDeleteParams): Promise<true> {
    return userData.subscriptionDelete(this, record.id);
  }

  getSubscriptionByProductId(_record?: ProductParams | number): Promise<SubscriptionEntry[]> {
    return userData.getSubscriptionByProductId(this);
  }

  isAlreadyBookmarked(record: DocumentIdParams): Promise<boolean> {
    return userData.isAlreadyBookmarked(this, record.id);
  }

  /**
   * Resolves to true whichever way the bookmark went, so a caller that needs the new state has to
   * ask isAlreadyBookmarked.
   */
  toggleBookmark(record: DocumentIdParams): Promise<true> {
    return userData.toggleBookmark(this, record.id);
  }

  getBookmarks(_record?: ProductParams): Promise<BookmarkEntry[]> {
    return userData.getBookmarks(this);
  }

  getViewsByProductId(_record?: ProductParams): Promise<ViewEntry[]> {
    return userData.getViewsByProductId(this);
  }

  // Fixed and canned answers: the device holds no data for these.

  getLogoutUrl(): string {
    return LOGOUT_URL;
  }

  getSessionLength(): number {
    return SESSION_LENGTH_MS;
  }

  /**
   * Does nothing, since getSessionLength returns a constant that a renewal could not extend.
   */
  renewSession(): void {
    return undefined;
  }

  async swapLanguages(
    _productSessionId?: number | null,
    _productId?: number,
  ): Promise<{ result: string }> {
    return { result: "" };
  }

  async downloadNewChangedExcel(
    _productId?: number,
    _q?: string | null,
    _filters?: SarnFilters | null,
  ): Promise<{ result: string }> {
    return { result: "" };
  }

  async createProductSession(productId: number): Promise<{ id: number; productId: number }> {
    // The id is the same for every call and only productId is echoed: 12 gives { id: 3, productId:
    // 12 }. Sessions therefore cannot be told apart by id.
    return { id: 3, productId };
  }

  async getAnnouncements(_record?: ProductParams): Promise<Record<string, never>> {
    return {};
  }

  async getResources(_record?: ProductParams): Promise<never[]> {
    return [];
  }

  async getAssociatedDocuments(
    _record?: AssociatedDocumentsParams,
  ): Promise<typeof CANNED.associatedDocuments> {
    // Hands out the shared constant itself, as do the four methods below, so callers must treat
    // the answer as read-only; a change would show up in later answers.
    return CANNED.associatedDocuments;
  }

  async getCurrentUser(_record?: ProductParams): Promise<typeof CANNED.currentUser> {
    return CANNED.currentUser;
  }

  async getDataLayer(_record?: ProductParams): Promise<typeof CANNED.dataLayer> {
    return CANNED.dataLayer;
  }

  async dashboard(_record?: ProductParams): Promise<typeof CANNED.dashboard> {
    return CANNED.dashboard;
  }

  async courses(_record?: ProductParams): Promise<typeof CANNED.courses> {
    return CANNED.courses;
  }
}
