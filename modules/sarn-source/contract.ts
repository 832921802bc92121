// The content client contract: the operations that SarnSource calls and that
// every content client (on the device, SarnLite) offers under the same names
// and argument forms. The answer types describe what the store answers; the
// response schemas are what checks them at run time.
import type { SarnFilters } from "../domain/facets.js";
import type { SiteToc } from "./sarn-client/site-toc/index.js";

// ---------------------------------------------------------------------------
// Argument records. Fields that callers leave out are simply absent.

export interface ProductParams {
  /**
   * Also decides which definitions SarnSource checks an answer against: index.test.ts expects an
   * answer with change flags to be refused for product 3 but accepted for 7 or an undefined id.
   */
  productId: number;
}

export interface DocumentIdParams extends ProductParams {
  /** The document's sarnId. */
  id: string;
}

/**
 * The session id may be left out or null, so code that reads it has to allow for both.
 */
export interface SessionDocumentParams extends DocumentIdParams {
  productSessionId?: number | null;
}

/**
 * Inherits down the whole chain of records above: a caller gives productId, id and strToSearch,
 * and may add productSessionId.
 */
export interface WordHighlightParams extends SessionDocumentParams {
  strToSearch: string;
}

/**
 * A guid is shared by the stored versions of a document, while a sarnId names one version and
 * contains the guid. Lookups that take this record therefore do not say which version they want.
 */
export interface GuidParams extends ProductParams {
  guid: string;
}

export interface SearchResultsParams extends ProductParams {
  /**
   * The exact text "ERROR_DEMO" makes SarnSource.getSearchResults fail before the client is
   * called; the lower-case spelling goes through as an ordinary query.
   */
  query: string;
  fields?: string[];
  q?: string | null;
  sortBy?: string | null;
  page?: number;
  limit?: number;
  source?: string;
  filters?: SarnFilters;
}

/**
 * Unlike SearchResultsParams this has no q, and groupBy is required, so the two records are not
 * interchangeable.
 */
export interface SearchResultsGroupedParams extends ProductParams {
  query: string;
  source?: string;
  fields?: string[];
  /** A facet key; "alpha" groups alphabetically. */
  groupBy: string;
  page?: number;
  limit?: number;
  filters?: SarnFilters;
  sortBy?: string | null;
}

/**
 * Carries no paging or sorting members, unlike the search records.
 */
export interface FacetsParams extends ProductParams {
  fields?: string[];
  productSessionId?: number | null;
  query: string;
  q?: string | null;
  source?: string;
  filters?: SarnFilters;
}

export interface SearchByTitleParams extends ProductParams {
  query: string;
  filters?: SarnFilters;
}

export interface AssociatedDocumentsParams extends ProductParams {
  docId: string;
}

export interface PublicationParams extends ProductParams {
  publicationId: number;
}

export interface SubscriptionCreateParams extends ProductParams {
  /**
   * The store's subscriptionCreate works from this value alone and writes one alert row for each
   * stored version of the guid.
   */
  guid: string;
  sarnId?: string;
}

/**
 * One row's id is enough to end the whole alert: the store looks up the row's guid and deletes
 * every row that has it. If rows 4, 5 and 6 share a guid, passing 5 removes all three. An id that
 * matches no row still answers true.
 */
export interface SubscriptionDeleteParams extends ProductParams {
  /** The id of an alert row. */
  id: number;
}

// ---------------------------------------------------------------------------
// Answers.

/** A document of the store's search and metadata answers. */
export interface SearchResultDocument {
  /** The store's status spelling ("Official", "NoLongerOfficial", ...). */
  effectiveStatus: string;
  guid: string;
  /**
   * Required by the response schemas as well: a metadata record without it is refused with "should
   * have required property 'sarnId'".
   */
  sarnId: string;
  /**
   * Which values fit depends on the product: ["RB"] passes for the main product and is refused for
   * product 3.
   */
  originOfChange: string[];
  /**
   * The four publication members must be present but may be null here, whereas
   * SarnDocMetadataResponse also lets them be absent.
   */
  publicationDateOfficialFrom: string | null;
  publicationDateOfficialTo: string | null;
  publicationNameOfficialFrom: string | null;
  publicationNameOfficialTo: string | null;
  title: string;
  container: string | null;
  /** "xml" or "pdf". */
  contentType: string;
  tocBucket: string[];
  productId?: number;
  kestId?: string | null;
  // Members that the store does not send but hits may carry.
  volume?: string | null;
  issue?: string | null;
  commentOpenDate?: string | null;
  commentCloseDate?: string | null;
  specialCaseId?: number | null;
  daysRemainingForCommenting?: number | null;
  officialDate?: string | null;
  docabstract?: string;
}

export interface GetSearchResultsResponse {
  results: SearchResultDocument[];
  searchTerm: string;
  totalCount: number;
}

/**
 * Folders and documents arrive in the same results list; the literal in type is what tells them
 * apart, so narrow on it before reading count or facetValue.
 */
export interface GroupedSearchResultFolder {
  type: "folder";
  title: string;
  count: number;
  sortKey: string | null;
  /**
   * Declared only so that guid can be read from either kind of entry without narrowing first; on a
   * folder it is null or undefined.
   */
  guid?: null;
}

/**
 * The sarnId is carried as id here, not as sarnId as in SearchResultDocument, so code shared
 * between both shapes has to map it.
 */
export interface GroupedSearchResultDocument {
  type: "document";
  /** The document's sarnId. */
  id: string;
  guid: string;
  title: string;
  container: string | null;
  contentType: string;
  effectiveStatus: string;
  originOfChange: string[];
  publicationDateOfficialFrom: string | null;
  publicationDateOfficialTo: string | null;
  publicationNameOfficialFrom: string | null;
  publicationNameOfficialTo: string | null;
  tocBucket: string[];
  /** The facet value of the document's group. */
  facetValue: string;
  sortKey: string | null;
}

export interface GetSearchResultsGroupedResponse {
  searchTerm?: string;
  totalCount: number;
  results: (GroupedSearchResultFolder | GroupedSearchResultDocument)[];
}

/**
 * The inner level of the facet answer: FacetGroupAnswer holds these in its children, and
 * GetFacetsResponse holds the groups in its own.
 */
export interface FacetCount {
  count: number;
  facet: string;
  item: string;
  text: string;
}

export interface FacetGroupAnswer {
  children: FacetCount[];
  field: string;
  text: string;
}

export interface GetFacetsResponse {
  totalCount: number;
  children: FacetGroupAnswer[];
}

export interface SearchByTitleResponse {
  items: { title: string }[];
}

/** The metadata record of a document (getBySarnDocId and the version lookups). */
export interface SarnDocMetadataResponse {
  effectiveStatus: string;
  guid: string;
  sarnId: string;
  originOfChange: string[];
  productId: number;
  title: string;
  /**
   * Spelt kestid here but kestId in SearchResultDocument; copying a record from one shape to the
   * other has to rename it.
   */
  kestid?: string | null;
  messages?: string[];
  publicationDateOfficialFrom?: string | null;
  publicationDateOfficialTo?: string | null;
  publicationNameOfficialFrom?: string | null;
  publicationNameOfficialTo?: string | null;
  officialDate?: string | null;
  volume?: string | null;
  issue?: string | null;
  commentOpenDate?: string | null;
  commentCloseDate?: string | null;
  specialCaseId?: number | null;
  daysRemainingForCommenting?: number | null;
  container?: string | null;
  contentType?: string;
  tocBucket?: string[];
}

/**
 * Also the answer of getOfficialDocVersionLang and getLatestVolumeIssue, so a change to the record
 * reaches three operations.
 */
export type GetBySarnDocIdResponse = SarnDocMetadataResponse;

/** A stored document row; only htmlContent is promised. */
export interface GetSelectedXMLDocumentResponse {
  htmlContent: string;
  /**
   * Other columns come through as unknown and need a type check before use.
   */
  [column: string]: unknown;
}

export interface GetTolvarMetaXMLResponse {
  htmlContent: string;
}

export interface GetAuxInfoHTMLResponse {
  htmlContent: string;
  getAuxInfoHTMLResponse?: string;
}

export interface PublicationListEntry {
  id: number;
  name: string;
  officialStatus: string;
  statusId: number;
}

export type GetPublicationsResponse = PublicationListEntry[];

export interface GetPublicationResponse {
  hideDate: string;
  id: number;
  languageId: number;
  name: string;
  officialStatus: string;
  pubstatusId: number;
  publishDate: string;
}

/**
 * The store joins a bookmark row with its stored document: isValid, entryDate and lastAccessed
 * come from the row, the rest from the document, and volume and issue are null. Bookmarks whose
 * document is not stored are left out, and of several bookmarks with one guid only the one with
 * the lowest id is listed.
 */
export interface BookmarkEntry {
  docId: string;
  title: string;
  isValid: boolean;
  container: string;
  version: string;
  effectiveStatus: string;
  volume: string | null;
  issue: string | null;
  entryDate: string;
  /**
   * Milliseconds since the epoch: toggleBookmark sets it from Date.now() when it adds the row.
   * entryDate, by contrast, is a string converted from a Date.
   */
  lastAccessed: number;
}

export type GetBookmarksResponse = BookmarkEntry[];

/**
 * The store lists these with the latest lastAccessed first. Views are not reduced to one per guid
 * as bookmarks are, so two versions of a document can both appear.
 */
export interface ViewEntry {
  docId: string;
  title: string;
  isValid: boolean;
  container: string;
  version: string | null;
  effectiveStatus?: string;
  volume?: string | null;
  issue?: string | null;
  lastAccessed: number;
}

export type GetViewsByProductIdResponse = ViewEntry[];

/**
 * The store answers one entry per guid, taken from the row with the lowest id. With row 4 for
 * version 1 and row 5 for version 2 of a guid, only row 4 is listed, so version does not tell
 * which versions are followed.
 */
export interface SubscriptionEntry {
  id: number;
  guid: string;
  title: string;
  version?: number | null;
}

export type GetSubscriptionByProductIdResponse = SubscriptionEntry[];

export type BooleanResponse = boolean;
/**
 * True does not prove that a row was written or removed: the store also answers it when the alert
 * already exists, when no document has the guid, or when no row has the id. A database failure
 * shows as a rejected promise.
 */
export type SubscriptionCreateOrDeleteResponse = true;

/**
 * SarnSource hands this answer on unchecked, as it does DownloadNewChangedExcelResponse, so
 * nothing guarantees the shape at run time.
 */
export interface SwapLanguagesResponse {
  result: string;
}

export interface DownloadNewChangedExcelResponse {
  result: string;
  downloadNewChangedExcelResponse?: string;
}

export interface CreateProductSessionResponse {
  id: number;
  productId: number;
  clicksSessionId?: number | null;
  entryTimestamp?: number | null;
  exitTimestamp?: number | null;
}

export interface Announcement {
  id: number;
  text: string;
  startDate: string;
  endDate: string;
}

export interface GetAnnouncementsResponse {
  /**
   * May be absent, so readers have to allow for undefined as well as an empty list.
   */
  children?: Announcement[];
}

export interface AssociatedDocument {
  DependencyId: string;
  Title: string;
}

/** The store answers a bare list, which carries no children. */
export type GetAssociatedDocumentsResponse =
  { children?: AssociatedDocument[] } | AssociatedDocument[];

export interface CurrentUserProduct {
  id: number;
  currentlySelected: boolean;
  /**
   * A string or null, not a boolean: any non-empty text is truthy, whatever it says.
   */
  authorized: string | null;
  [member: string]: unknown;
}

export interface GetCurrentUserResponse {
  firstname: string;
  lastname: string;
  username: string;
  name: string;
  email: string;
  urlEditProfile: string;
  urlMngSubscriptions: string;
  products: CurrentUserProduct[];
  authorities: { authority: string }[];
  [member: string]: unknown;
}

export type GetDataLayerResponse = Record<string, unknown>;

export interface ResourceLink {
  text: string;
  url: string;
  menuTextOverride?: string | null;
  superTitle?: string | null;
  abstractHtml?: string | null;
}

/** The store answers an empty list. */
export type GetResourcesResponse =
  { children: { slug: string; children: ResourceLink[] }[] } | ResourceLink[];

export interface DashboardTile {
  kestvell_dashboard_title: string;
  field_dashboard_summary: string;
  field_dashboard_block_text: string;
  field_dashboard_block_image: string;
  field_dashboard_block_title: string;
  field_dashboard_image_link: string;
}

export type DashboardResponse = DashboardTile[];

export interface Course {
  course_title: string;
  course_description: string;
  /** "" or an ISO 8601 date-time. */
  field_event_start_date_time: string;
  field_event_end_date_time: string;
  field_custom_link_and_text: string;
  [member: string]: unknown;
}

export type CoursesResponse = Course[];

/** The site table of contents as the store reads it; its own validator checks it. */
export type SiteTocAnswer = SiteToc;

// ---------------------------------------------------------------------------

/**
 * The content client. The first three answer at once: the caller uses the
 * logout URL and the session length as plain values in the same step.
 */
export interface SarnClient {
  getLogoutUrl(): string;
  /**
   * Has to stay a plain number: callers do arithmetic on it, and a promise would turn that into
   * NaN.
   */
  getSessionLength(): number;
  renewSession(): unknown;
  /**
   * Takes positional numbers with the session first: swapLanguages(123, 2) means session 123 of
   * product 2. Swapping the two would still compile.
   */
  swapLanguages(
    productSessionId: number | null | undefined,
    productId: number,
  ): Promise<SwapLanguagesResponse>;
  downloadNewChangedExcel(
    productId: number,
    q: string | null | undefined,
    filters: SarnFilters | null | undefined,
  ): Promise<DownloadNewChangedExcelResponse>;
  /**
   * Positional too, but its answer is checked; a validation error reports the argument as the
   * record { productId }.
   */
  createProductSession(productId: number): Promise<CreateProductSessionResponse>;
  getDataLayer(params: ProductParams): Promise<GetDataLayerResponse>;
  getBySarnDocId(params: DocumentIdParams): Promise<GetBySarnDocIdResponse>;
  getSearchResults(params: SearchResultsParams): Promise<GetSearchResultsResponse>;
  getSearchResultsGrouped(
    params: SearchResultsGroupedParams,
  ): Promise<GetSearchResultsGroupedResponse>;
  getFacets(params: FacetsParams): Promise<GetFacetsResponse>;
  getAnnouncements(params: ProductParams): Promise<GetAnnouncementsResponse>;
  getAssociatedDocuments(
    params: AssociatedDocumentsParams,
  ): Promise<GetAssociatedDocumentsResponse>;
  getCurrentUser(params: ProductParams): Promise<GetCurrentUserResponse>;
  /**
   * Checked by the same validator whatever the product, unlike the search answers.
   */
  getToc(params: ProductParams): Promise<SiteTocAnswer>;
  getResources(params: ProductParams): Promise<GetResourcesResponse>;
  getSelectedDocWithWordHighlight(
    params: WordHighlightParams,
  ): Promise<GetSelectedXMLDocumentResponse>;
  getSelectedXMLDocument(params: SessionDocumentParams): Promise<GetSelectedXMLDocumentResponse>;
  getTolvarMetaXML(params: SessionDocumentParams): Promise<GetTolvarMetaXMLResponse>;
  getAuxInfoHTML(params: SessionDocumentParams): Promise<GetAuxInfoHTMLResponse>;
  /**
   * The store answers true both for adding and for removing, so the new state has to be asked for
   * with isAlreadyBookmarked. Removing takes the bookmarks of every version of the document if it
   * is stored, otherwise only those with this exact id.
   */
  toggleBookmark(params: DocumentIdParams): Promise<BooleanResponse>;
  searchByTitle(params: SearchByTitleParams): Promise<SearchByTitleResponse>;
  getPublications(params: ProductParams): Promise<GetPublicationsResponse>;
  getPublication(params: PublicationParams): Promise<GetPublicationResponse>;
  getBookmarks(params: ProductParams): Promise<GetBookmarksResponse>;
  /**
   * A bookmark of any version counts; an id from which no guid can be read answers false.
   */
  isAlreadyBookmarked(params: DocumentIdParams): Promise<BooleanResponse>;
  subscriptionCreate(params: SubscriptionCreateParams): Promise<SubscriptionCreateOrDeleteResponse>;
  subscriptionDelete(params: SubscriptionDeleteParams): Promise<SubscriptionCreateOrDeleteResponse>;
  getSubscriptionByProductId(params: ProductParams): Promise<GetSubscriptionByProductIdResponse>;
  dashboard(params: ProductParams): Promise<DashboardResponse>;
  courses(params: ProductParams): Promise<CoursesResponse>;
  getViewsByProductId(params: ProductParams): Promise<GetViewsByProductIdResponse>;
  getOfficialDocVersionLang(params: GuidParams): Promise<GetBySarnDocIdResponse>;
  getLatestVolumeIssue(params: GuidParams): Promise<GetBySarnDocIdResponse>;
}

/**
 * Derived from the interface, so an operation added there joins this union by itself.
 */
export type SarnOperation = keyof SarnClient;
