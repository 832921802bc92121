// Everything about single documents that the resolvers of one request ask
// for. Seven batching loaders collect the loads of one turn of the event
// loop. A document that the store does not hold fails only its own load, so
// one missing id cannot null the documents beside it; any other failure of a
// call rejects the batch as a whole, so every load of the batch fails with it
// and its keys leave the cache.
import DataLoader from "dataloader";
import lucene from "lucene";
import { bomb } from "../helpers/index.js";
import type { DateString } from "../domain/date-string.js";
import type { DocumentVersion } from "../domain/document-version.js";
import { sarnIdToGuid } from "../domain/document.js";
import { SarnUnexpectedError } from "../sarn-source/sarn-error.js";
import type { SarnSource } from "../sarn-source/index.js";
import type {
  AssociatedDocument,
  GetAuxInfoHTMLResponse,
  GetBySarnDocIdResponse,
  GetSelectedXMLDocumentResponse,
  GetTolvarMetaXMLResponse,
  SubscriptionEntry,
} from "../sarn-source/contract.js";
import type { SiteToc, TocEntry } from "../sarn-source/sarn-client/site-toc/index.js";
import { SarnLiteNotFoundError } from "../sarn-lite/errors.js";
import { serialisePerKey } from "../sarn-lite/serialise-per-key.js";
import { versionOfRecord } from "./record-version.js";
import type { MinimalDocument, ProductRef, SearchService } from "./search-service.js";

/**
 * Serves as its own cache key, compared by identity. The load methods build a new one per call, so
 * a later equal request goes to the store again.
 */
export interface VersionRequest {
  guid: string;
  productId: number;
}

export interface HighlightedDocument extends MinimalDocument {
  /**
   * When absent it counts as the empty string, both in the cache key and in the call, so the two
   * agree.
   */
  strToSearch?: string;
}

export interface Breadcrumb {
  title: string;
  /**
   * Null for an entry that has children; a trail's last crumb is the one that carries a slug.
   */
  slug: string | null;
}

export interface DocumentRepositoryOptions {
  sarn: SarnSource;
  searchService: SearchService;
  /**
   * Null blocks the four loaders that need a session; the other three work without one.
   */
  productSessionId: number | null;
  currentDate: DateString;
}

/** The largest number of metadata calls in flight at once. */
export const METADATA_CHUNK_SIZE = 30;

/**
 * Keeps the parts of a cache key apart. Joined directly, product 1 with id 11 and product 11 with
 * id 1 would both give 111.
 */
const SEPARATOR = "chocolate croissant";
const TOC_BUCKET_FACET = "tocbucket_ss";

/**
 * Looks at the two ids alone, so objects that differ in other fields share one entry, and the
 * first object loaded is the one the batch function receives. A missing part becomes an empty
 * string.
 */
export function cacheKeyForMinimalPublicationDocument(document: MinimalDocument): string {
  return [document.product?.id ?? "", document.id ?? ""].join(SEPARATOR);
}

/**
 * Adds the search text to the key, because the same document highlighted for salt and for sugar
 * has two different answers.
 */
export function cacheKeyForHighlightedDocument(document: HighlightedDocument): string {
  return [document.product?.id ?? "", document.id ?? "", document.strToSearch ?? ""].join(
    SEPARATOR,
  );
}

/**
 * The operation is a label for the message and need not equal the store's method name: getAuxInfo
 * stands for a call to getAuxInfoHTML.
 */
function refusal(operation: string): string {
  return `Tried to ${operation} without productSessionId. Make sure you sent productSessionId with the request headers.`;
}

/**
 * The call's answer, or the store's not-found error as the failure of this
 * key alone (the loader keeps it for the request, as it keeps an answer);
 * every other failure passes on and fails the batch.
 */
async function perKey<V>(call: () => Promise<V>): Promise<V | Error> {
  try {
    return await call();
  } catch (failure) {
    if (failure instanceof SarnLiteNotFoundError) return failure;
    throw failure;
  }
}

/** One call per key, all at once, answered in key order. */
function allAtOnce<K, V>(
  call: (key: K) => Promise<V>,
): (keys: readonly K[]) => Promise<(V | Error)[]> {
  return (keys) => Promise.all(keys.map((key) => perKey(() => call(key))));
}

// The metadata loader keeps at most one chunk of calls in flight: a chunk
// starts when the one before it has completed, and a failing chunk fails the
// batch before later chunks start.
async function inChunks<K, V>(
  keys: readonly K[],
  size: number,
  call: (key: K) => Promise<V>,
): Promise<(V | Error)[]> {
  const chunkCalls = allAtOnce(call);
  const answers: (V | Error)[] = [];
  for (let start = 0; start < keys.length; start += size) {
    answers.push(...(await chunkCalls(keys.slice(start, start + size))));
  }
  return answers;
}

function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === "") return true;
  // An empty array counts as empty too, having no keys. Numbers and booleans, 0 and false
  // included, do not.
  return typeof answer === "object" && Object.keys(answer).length === 0;
}

/**
 * The `q` that lists the versions of a guid, or nothing when the guid cannot
 * be written so that the parser reads back exactly that one pair: a q the
 * store cannot read would search every document instead.
 */
export function guidQuery(guid: string): string | undefined {
  if (guid === "") return undefined;
  // Escaping keeps quotes in the guid from closing the phrase early.
  const q = `guid:"${lucene.phrase.escape(guid)}"`;
  try {
    // Parses the text just built and compares the outcome with the input. For GUID-"1" OR x:y the
    // tree must hold one quoted guid term whose unescaped text is that whole string.
    const tree = lucene.parse(q);
    const leaf = tree.left as { field?: string; term?: string; quoted?: boolean } | undefined;
    // A second term would appear on the right, joined by an operator.
    const single = tree.right === undefined && tree.operator === undefined;
    const exact =
      leaf?.field === "guid" &&
      leaf.quoted === true &&
      lucene.phrase.unescape(leaf.term ?? "") === guid;
    return single && exact ? q : undefined;
  } catch (_unreadable) {
    // Text the parser throws on is treated like text it reads differently: there is no q, and
    // callers skip the search.
    return undefined;
  }
}

/**
 * Views an entry as fields of unknown type, so each value has to be checked before use.
 */
type Loose = Partial<Record<string, unknown>>;

/**
 * Depth-first search below one entry. Undefined means nothing here lists the bucket and the caller
 * goes on to the next sibling; a found trail is passed up unchanged.
 */
function trailOf(entry: TocEntry, tocBucket: string, path: Breadcrumb[]): Breadcrumb[] | undefined {
  const e = entry as unknown as Loose;
  // Having a child list, even an empty one, makes an entry an inner node, and its own solrParams
  // are then ignored.
  if (Array.isArray(e.children)) {
    // Copied, not appended to, so a branch without a match leaves no crumbs behind for its
    // siblings.
    const below = [...path, { title: String(e.text), slug: null }];
    for (const child of e.children as TocEntry[]) {
      const trail = trailOf(child, tocBucket, below);
      // The first match in toc order wins, even if a later leaf lists the same bucket.
      if (trail) return trail;
    }
    return undefined;
  }
  const params = e.solrParams as Loose | null | undefined;
  // Leaves without filters, text or slug, such as plain links, are passed over.
  if (
    typeof params?.filters === "string" &&
    typeof e.text === "string" &&
    typeof e.slug === "string"
  ) {
    // Text that is not JSON throws a SyntaxError, which ends the whole search. Leaves after the
    // first match are not parsed.
    const filters = JSON.parse(params.filters) as Loose | null;
    const buckets =
      filters !== null && typeof filters === "object" && Object.hasOwn(filters, TOC_BUCKET_FACET)
        ? filters[TOC_BUCKET_FACET]
        : undefined;
    // The list check matters because strings also have includes, which matches parts: b12 would
    // count as listing b1.
    if (Array.isArray(buckets) && buckets.includes(tocBucket)) {
      return [...path, { title: e.text, slug: e.slug }];
    }
  }
  return undefined;
}

/** The trail from a top-level entry down to the virtual folder that lists the toc bucket. */
export function makeBreadcrumbs(toc: SiteToc, tocBucket: string): Breadcrumb[] {
  for (const entry of toc.children) {
    const trail = trailOf(entry, tocBucket, []);
    if (trail) return trail;
  }
  return [];
}

export class DocumentRepository {
  readonly _sarn: SarnSource;
  readonly _searchService: SearchService;
  readonly _productSessionId: number | null;
  readonly _currentDate: DateString;

  readonly getOfficialDocVersionLangLoader: DataLoader<VersionRequest, GetBySarnDocIdResponse>;
  readonly getLatestVolumeIssueLoader: DataLoader<VersionRequest, GetBySarnDocIdResponse>;
  /**
   * The third type argument is string because the key function turns the document into text;
   * without one the object itself would be the key.
   */
  readonly getSelectedXmlDocumentLoader: DataLoader<
    MinimalDocument,
    GetSelectedXMLDocumentResponse,
    string
  >;
  readonly getSelectedDocWithWordHighlightLoader: DataLoader<
    HighlightedDocument,
    GetSelectedXMLDocumentResponse,
    string
  >;
  readonly getTolvarMetaXMLLoader: DataLoader<MinimalDocument, GetTolvarMetaXMLResponse, string>;
  /**
   * Shared by loadDocumentMetadata and getDocumentVersion, so asking for both costs one call per
   * document.
   */
  readonly getBySarnDocIdLoader: DataLoader<MinimalDocument, GetBySarnDocIdResponse, string>;
  readonly getAuxInfoHTMLLoader: DataLoader<MinimalDocument, GetAuxInfoHTMLResponse, string>;

  constructor({ sarn, searchService, productSessionId, currentDate }: DocumentRepositoryOptions) {
    this._sarn = sarn;
    this._searchService = searchService;
    this._productSessionId = productSessionId;
    this._currentDate = currentDate;

    const byDocument = { cacheKeyFn: cacheKeyForMinimalPublicationDocument };
    // Loads that need a session are refused as a whole batch, with no call made.
    const withSession =
      <K, V>(operation: string, call: (key: K, productSessionId: number) => Promise<V>) =>
      async (keys: readonly K[]): Promise<(V | Error)[]> => {
        const sessionId = this._productSessionId;
        if (!sessionId) bomb(refusal(operation));
        return allAtOnce((key: K) => call(key, sessionId))(keys);
      };

    // Keyed by the request record itself: equal requests are batched, never merged.
    this.getOfficialDocVersionLangLoader = new DataLoader(
      allAtOnce(({ guid, productId }) => this._sarn.getOfficialDocVersionLang({ productId, guid })),
    );
    this.getLatestVolumeIssueLoader = new DataLoader(
      allAtOnce(({ guid, productId }) => this._sarn.getLatestVolumeIssue({ productId, guid })),
    );
    this.getSelectedXmlDocumentLoader = new DataLoader(
      withSession("getSelectedXML", (document: MinimalDocument, productSessionId) =>
        this._sarn.getSelectedXMLDocument({
          id: document.id,
          productId: document.product.id,
          productSessionId,
        }),
      ),
      byDocument,
    );
    this.getSelectedDocWithWordHighlightLoader = new DataLoader(
      withSession(
        "getSelectedDocWithWordHighlight",
        (document: HighlightedDocument, productSessionId) =>
          this._sarn.getSelectedDocWithWordHighlight({
            id: document.id,
            strToSearch: document.strToSearch ?? "",
            productId: document.product.id,
            productSessionId,
          }),
      ),
      { cacheKeyFn: cacheKeyForHighlightedDocument },
    );
    this.getTolvarMetaXMLLoader = new DataLoader(
      withSession("getTolvarMetaXML", (document: MinimalDocument, productSessionId) =>
        this._sarn.getTolvarMetaXML({
          id: document.id,
          productId: document.product.id,
          productSessionId,
        }),
      ),
      byDocument,
    );
    this.getBySarnDocIdLoader = new DataLoader(
      (documents) =>
        inChunks(documents, METADATA_CHUNK_SIZE, (document) =>
          this._sarn.getBySarnDocId({ productId: document.product.id, id: document.id }),
        ),
      byDocument,
    );
    this.getAuxInfoHTMLLoader = new DataLoader(
      withSession("getAuxInfo", (document: MinimalDocument, productSessionId) =>
        this._sarn.getAuxInfoHTML({
          id: document.id,
          productId: document.product.id,
          productSessionId,
        }),
      ),
      byDocument,
    );
  }

  async loadDocumentMetadata(
    document: MinimalDocument,
  ): Promise<GetBySarnDocIdResponse | undefined> {
    const answer = await this.getBySarnDocIdLoader.load(document);
    // The raw answer is what stays cached; emptiness is judged per load, so a document without a
    // record is not asked for again.
    return isEmptyAnswer(answer) ? undefined : answer;
  }

  loadOfficialDocVersionLang(guid: string, productId: number): Promise<GetBySarnDocIdResponse> {
    return this.getOfficialDocVersionLangLoader.load({ guid, productId });
  }

  loadLatestVolumeIssue(guid: string, productId: number): Promise<GetBySarnDocIdResponse> {
    return this.getLatestVolumeIssueLoader.load({ guid, productId });
  }

  loadSelectedXMLDocument(document: MinimalDocument): Promise<GetSelectedXMLDocumentResponse> {
    return this.getSelectedXmlDocumentLoader.load(document);
  }

  loadSelectedDocWithWordHighlight(
    document: MinimalDocument,
    text: string,
  ): Promise<GetSelectedXMLDocumentResponse> {
    // The text goes into a copy, leaving the caller's document unchanged.
    return this.getSelectedDocWithWordHighlightLoader.load({ ...document, strToSearch: text });
  }

  loadTolvarMetaData(document: MinimalDocument): Promise<GetTolvarMetaXMLResponse> {
    return this.getTolvarMetaXMLLoader.load(document);
  }

  loadAuxInfoHTML(document: MinimalDocument): Promise<GetAuxInfoHTMLResponse> {
    return this.getAuxInfoHTMLLoader.load(document);
  }

  async getDocumentVersion(document: MinimalDocument): Promise<DocumentVersion | undefined> {
    const metadata = await this.loadDocumentMetadata(document);
    // Uses the id in the record, not the one in the request.
    return metadata ? versionOfRecord(metadata.sarnId, metadata) : undefined;
  }

  async getAssociatedDocuments(docId: string, productId: number): Promise<AssociatedDocument[]> {
    const answer = await this._sarn.getAssociatedDocuments({ docId, productId });
    // A bare list gives no associated documents, whatever it holds. A missing answer or missing
    // children also give an empty list.
    return Array.isArray(answer) ? [] : (answer?.children ?? []);
  }

  async getVersionsOfDocumentByGUID(guid: string, product: ProductRef) {
    const q = guidQuery(guid);
    // Searching without q would not be limited to this guid.
    if (q === undefined) return [];
    const answer = await this._searchService.getResults.load({
      query: "*",
      q,
      product,
      searchByTitle: false,
      page: 1,
    });
    return answer.results.map((result) => result.document);
  }

  // Check-then-write: serialised per guid across requests, so two overlapping
  // requests for the same state cannot toggle twice.
  async setDocumentBookmark(
    document: MinimalDocument,
    bookmarked: boolean,
  ): Promise<{ id: string; isBookmarked: boolean }> {
    const params = { id: document.id, productId: document.product.id };
    return serialisePerKey(writeKey(document.id), async () => {
      // The check belongs inside the serialised step; made before it, two overlapping requests
      // could both read the old state and both toggle.
      const current = await this._sarn.isAlreadyBookmarked(params);
      if (current !== bookmarked) await this._sarn.toggleBookmark(params);
      return { id: document.id, isBookmarked: bookmarked };
    });
  }

  async setDocumentAlert(
    { id, productId }: { id: string; productId: number },
    setAlert: boolean,
  ): Promise<{ id: string; hasAlert: boolean }> {
    // Resolved before queueing, so an id without a guid rejects with neither a wait nor a store
    // call.
    const guid = sarnIdToGuid(id) ?? bomb("Failed to convert " + id + " into a guid");
    return serialisePerKey(writeKey(id), async () => {
      if (setAlert) {
        // Reports what the store answered, not what was requested.
        const hasAlert = await this._sarn.subscriptionCreate({ guid, sarnId: id, productId });
        return { id, hasAlert };
      }
      // The delete needs the subscription's own id, which only the list gives. With no match the
      // delete is skipped and the answer is still false.
      const alert = await this.getAlert({ id, productId });
      if (alert) await this._sarn.subscriptionDelete({ id: alert.id, productId });
      return { id, hasAlert: false };
    });
  }

  async getAlert({
    id,
    productId,
  }: {
    id: string;
    productId: number;
  }): Promise<SubscriptionEntry | undefined> {
    const guid = sarnIdToGuid(id);
    // Returns before the call, since no entry could be matched without a guid.
    if (guid === undefined) return undefined;
    const alerts = await this._sarn.getSubscriptionByProductId({ productId });
    // The store lists subscriptions for the whole product, so the document's one is picked out
    // here by guid.
    return alerts.find((alert) => alert.guid === guid);
  }

  /**
   * Not queued behind pending writes, so during a setDocumentBookmark it may still report the
   * earlier state.
   */
  isAlreadyBookmarked(document: MinimalDocument): Promise<boolean> {
    return this._sarn.isAlreadyBookmarked({ id: document.id, productId: document.product.id });
  }

  async getTocBucket(id: string, product: ProductRef): Promise<string | undefined> {
    const result = await this._searchService.getResultForDocument.load({ id, product });
    // A document that search cannot find is an error, whereas one found without a bucket gives
    // undefined.
    if (!result) {
      throw new SarnUnexpectedError(
        "Tried to get tocbucket on a document that doesn't show up in search: " + id,
      );
    }
    return result.document.tocBucket;
  }

  async getBreadcrumbs(id: string, product: ProductRef): Promise<Breadcrumb[]> {
    // Awaited before the search starts, so if the toc cannot be read no search is made.
    const toc = (await this._sarn.getToc({ productId: product.id })) as unknown as SiteToc;
    const tocBucket = await this.getTocBucket(id, product);
    // A document without a bucket gets an empty trail, the same answer as a bucket that no leaf
    // lists.
    return tocBucket === undefined ? [] : makeBreadcrumbs(toc, tocBucket);
  }
}

// The store serialises its own writes per document; the content API's
// check-then-write takes its own keys so the two never wait on each other.
function writeKey(sarnId: string): string {
  // Ids with the same guid share a key, and so do bookmark and alert writes, which therefore wait
  // for each other. An id without a guid falls back to itself, so bookmarks still work for it.
  return "content-api:" + (sarnIdToGuid(sarnId) ?? sarnId);
}
