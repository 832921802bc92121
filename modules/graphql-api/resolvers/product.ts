// The fields of a product: its publications, the reader's bookmarks, views
// and alerts, messages, the dashboard, search, the browse tree, the menu and
// documents by id or guid. Most fields only build the record that the
// Document, SearchResults, ContentNodeFolder and Publication resolvers
// complete; the mapping of the reader's lists and the dashboard is here.
import stableStringify from "fast-json-stable-stringify";
import { config } from "../../host/index.js";
import { warning } from "../../helpers/logger.js";
import { stripHtml } from "../../helpers/markup.js";
import { DocumentCategory, DocumentStatus } from "../../client/graphql-types.js";
import { sarnDocTypeToDocumentCategory } from "../../domain/document.js";
import { SarnDocumentStatus, sarnStatusToStatus } from "../../domain/status.js";
import type { DocumentVersion } from "../../domain/document-version.js";
import type { FacetConstraints } from "../../domain/facet-constraints.js";
import type {
  BookmarkEntry,
  DashboardResponse,
  GetCurrentUserResponse,
  GetResourcesResponse,
  SubscriptionEntry,
  ViewEntry,
} from "../../sarn-source/index.js";
import type { AnnouncementRecord } from "../../services/app-repository.js";
import type { Publication } from "../../services/publication-repository.js";
import type { MinimalSearchResults } from "../../services/search-service.js";
import type { Context, ProductRecord } from "./types.js";
import { asError } from "../../helpers/as-error.js";

/**
 * What the Document resolvers start from. The lookups by id, guid or alert give just id and
 * product; allDocumentsForGuid adds the version it already has.
 */
export interface DocumentRecord {
  id: string;
  product: ProductRecord;
  version?: DocumentVersion;
}

/**
 * Lists of the reader carry only a status for the version. Volume and issue are fixed texts here,
 * so an entry's own volume and issue are not passed on.
 */
export interface MinimalDocumentVersion {
  officialStatus: DocumentStatus | undefined;
  volume: "";
  issue: "";
}

export interface BookmarkDocument {
  id: string;
  title: string;
  isValid: boolean;
  container: DocumentCategory;
  version: MinimalDocumentVersion;
  accessDate: string;
  entryDate: string;
}

/**
 * View entries have no entry date, so the type leaves it out rather than making it optional.
 */
export type ActivityDocument = Omit<BookmarkDocument, "entryDate">;

export interface Message {
  message: string;
  title: string | null;
  actionLink: string | null;
  actionTitle: string | null;
  dismissalInfo: { dismissalLengthDays: unknown; dismissalKey: string };
}

export interface DashboardInformation {
  title: string;
  subtitle: string;
  bodyText: string;
  introEntries: {
    imageUrl: string;
    imageLink: string;
    title: string;
    bodyText: string;
    altText: string;
  }[];
  events: { title: string; dateString: string; description: string; href: string }[];
}

export interface SearchArgs {
  query: string;
  q?: string | null;
  facets?: FacetConstraints | null;
  page?: number | null;
  limit?: number | null;
  searchByTitle?: boolean | null;
  sortBy?: string | null;
}

/**
 * Built once from the enumeration's values, so a text added there is accepted here without a
 * change.
 */
const STORE_DOCUMENT_TEXTS: ReadonlySet<string> = new Set(Object.values(SarnDocumentStatus));

/**
 * The store's document texts of a status; any other text gives nothing, which
 * fails that item's status. The domain's status values are the enumeration's names.
 */
export function sarnDocumentStatusToGqlDocumentStatus(
  text: string | null | undefined,
): DocumentStatus | undefined {
  // The set decides before the mapping runs, so a text that sarnStatusToStatus might also accept
  // from elsewhere, such as "To Be Official", still gives undefined.
  if (text == null || !STORE_DOCUMENT_TEXTS.has(text)) return undefined;
  // TypeScript does not let one enum be assigned to another, hence the detour through string. The
  // value itself is unchanged at run time, so the two enumerations must keep equal values.
  return sarnStatusToStatus(text) as string | undefined as DocumentStatus | undefined;
}

/** Total: an unknown container is "other". The domain values are the enumeration's names. */
export function getDocumentCategory(container: string | null | undefined): DocumentCategory {
  return sarnDocTypeToDocumentCategory(container) as string as DocumentCategory;
}

/**
 * Matches the last dot and what follows, provided that is neither empty nor contains a dot or
 * slash: "a.x.y" loses ".y" and becomes "a.x".
 */
const FINAL_EXTENSION = /\.[^./]+$/;

function minimalVersion(effectiveStatus: string | null | undefined): MinimalDocumentVersion {
  return {
    officialStatus: sarnDocumentStatusToGqlDocumentStatus(effectiveStatus),
    volume: "",
    issue: "",
  };
}

/**
 * Expects milliseconds since 1970, so 86400000 gives 1970-01-02T00:00:00.000Z. A value that makes
 * no valid date throws a RangeError, which fails the whole list being mapped.
 */
const isoDateTime = (milliseconds: number): string => new Date(milliseconds).toISOString();

/**
 * The id loses its final extension here, whereas recentActivity passes docId on as it stands.
 */
export function toBookmarkDocument(entry: BookmarkEntry): BookmarkDocument {
  return {
    id: entry.docId.replace(FINAL_EXTENSION, ""),
    title: entry.title,
    isValid: entry.isValid,
    container: getDocumentCategory(entry.container),
    version: minimalVersion(entry.effectiveStatus),
    accessDate: isoDateTime(entry.lastAccessed),
    entryDate: entry.entryDate,
  };
}

/** The `limit` most recently viewed, oldest first; 0 answers all, -n all but the first n. */
export function recentActivity(views: readonly ViewEntry[], limit: number): ActivityDocument[] {
  // The filter comes first for two reasons: entries it drops do not count towards the limit, and
  // it returns a new array, so the in-place sort leaves the caller's readonly views alone. A
  // lastAccessed of 0 is dropped too, as the test is for truthiness.
  const listed = views
    .filter((view) => view.title && view.docId && view.lastAccessed && view.effectiveStatus)
    .sort((a, b) => a.lastAccessed - b.lastAccessed)
    .map((view) => ({
      title: view.title,
      id: view.docId,
      isValid: view.isValid,
      container: getDocumentCategory(view.container),
      version: minimalVersion(view.effectiveStatus),
      accessDate: isoDateTime(view.lastAccessed),
    }));
  // The list is oldest first, so the most recent entries are at its end and a negative start picks
  // them: times 10, 20, 30 with limit 2 leave 20 and 30.
  return listed.slice(-limit);
}

/**
 * Reads the children of the first group only; further groups are ignored. An array answer, a
 * missing answer or a group without children gives an empty list instead of an error. Only text
 * and url are copied.
 */
export function resourcesOf(answer: GetResourcesResponse): { text: string; url: string }[] {
  const groups = Array.isArray(answer) ? undefined : answer?.children;
  return (groups?.[0]?.children ?? []).map(({ text, url }) => ({ text, url }));
}

const SPANISH_PRODUCT_ID = 4;

/** The content id an alert names: product id, guid, version and the product's locale. */
export function alertDocumentId(productId: number, alert: SubscriptionEntry): string {
  // Every product other than 4 gets the English locale, so a further language needs its own case
  // here.
  const locale = productId === SPANISH_PRODUCT_ID ? "_es-ES" : "_en-US";
  return [productId, "_", alert.guid, "_", alert.version, locale].join("");
}

// An alert outlives the version it was made on: when the content no longer
// holds that document, the alert stands for the guid's current document, and
// an alert of a guid the content does not hold at all is left out, so one
// stale alert cannot empty the reader's whole product.
async function alertDocument(
  product: ProductRecord,
  alert: SubscriptionEntry,
  { sarn, documentRepository }: Context,
): Promise<DocumentRecord | undefined> {
  const id = alertDocumentId(product.id, alert);
  try {
    const metadata = await sarn.getBySarnDocId({ productId: product.id, id });
    // Hands the metadata just fetched to the loader under the id and product, so that a later load
    // with that key can use it instead of asking the store again.
    documentRepository.getBySarnDocIdLoader.prime({ id, product }, metadata);
    // The product record is passed on by reference, so members beyond the id, such as a
    // productSessionId, stay available to the resolvers below.
    return { product, id };
  } catch (_notStored) {
    try {
      // Looks by guid alone, without the version the alert names. Should the answer be empty,
      // reading sarnId throws and the inner catch treats it like a failed lookup.
      const current = await documentRepository.loadOfficialDocVersionLang(alert.guid, product.id);
      return { product, id: current.sarnId };
    } catch (failure) {
      // The function resolves with undefined rather than rejecting, since one rejection would fail
      // the Promise.all in alerts and lose the other alerts with it.
      warning(`Leaving out the alert ${alert.id}: no document of ${alert.guid} is stored`, failure);
      return undefined;
    }
  }
}

/**
 * The key joins user name and announcement id, so a dismissal belongs to one reader and one
 * announcement: user "u" and announcement 5 give "u_announcement_5". A missing title becomes an
 * empty text.
 */
export function announcementMessage(
  user: GetCurrentUserResponse,
  announcement: AnnouncementRecord,
): Message {
  return {
    message: announcement.text,
    title: announcement.title || "",
    actionLink: null,
    actionTitle: null,
    dismissalInfo: {
      dismissalLengthDays: config("defaultMessageDismissalDays"),
      dismissalKey: [user.username, "_announcement_", announcement.id].join(""),
    },
  };
}

const FAILED_DASHBOARD = "Failed to get Dashboard Data";

type DashboardTexts = Pick<
  DashboardInformation,
  "title" | "subtitle" | "bodyText" | "introEntries"
>;

/**
 * Throws for an empty or malformed answer; dashboardInformation catches that and builds the
 * failure texts. The heading texts come from the first tile alone, while every tile, the first
 * included, becomes an intro entry.
 */
export function dashboardTexts(tiles: DashboardResponse): DashboardTexts {
  // An answer that is not an array is treated as an empty one, so both end at the same error
  // below.
  const [first] = Array.isArray(tiles) ? tiles : [];
  // This message is shown to the client, appended to the body text, so changing it changes what
  // readers see.
  if (!first) throw new Error("Didn't get dashboard intro content");
  return {
    introEntries: tiles.map((tile) => ({
      imageUrl: tile.field_dashboard_block_image,
      imageLink: decodeURIComponent(tile.field_dashboard_image_link),
      title: tile.field_dashboard_block_title,
      bodyText: tile.field_dashboard_block_text,
      altText: tile.field_dashboard_block_text,
    })),
    title: first.kestvell_dashboard_title || "Missing title",
    subtitle: first.kestvell_dashboard_title || "Missing subtitle",
    bodyText: first.field_dashboard_summary || "Missing body text",
  };
}

/**
 * Texts and events are fetched one after the other, each in its own try, so a failure of one
 * leaves the other intact and the field still answers a complete record.
 */
async function dashboardInformation({ id }: ProductRecord, { sarn }: Context) {
  let texts: DashboardTexts;
  try {
    // The mapping is inside the try along with the call, so a link that cannot be decoded ends in
    // the failure texts as well.
    texts = dashboardTexts(await sarn.dashboard({ productId: id }));
  } catch (failure) {
    // A thrown value need not be an Error; asError gives one whose message can be read.
    const message = asError(failure).message;
    texts = {
      introEntries: [],
      title: FAILED_DASHBOARD,
      subtitle: FAILED_DASHBOARD,
      bodyText: `${FAILED_DASHBOARD}: ${message}`,
    };
  }
  let events: DashboardInformation["events"];
  try {
    // All courses are mapped in one go: if one link cannot be decoded, or one course fails in
    // another way, the catch empties the whole list of events.
    events = (await sarn.courses({ productId: id })).map((course) => ({
      title: stripHtml(course.course_title),
      dateString: course.field_event_start_date_time,
      description: stripHtml(course.course_description),
      href: decodeURIComponent(course.field_custom_link_and_text),
    }));
  } catch (_failure) {
    events = [];
  }
  return { ...texts, events };
}

export const ProductResolvers = {
  id: (product: ProductRecord): number => product.id,

  // Each publication gets the parent product, which its own fields could not reach otherwise. It
  // is set after the spread, so it wins over a member of the same name.
  publications: async (
    product: ProductRecord,
    _args: unknown,
    { pubRepository }: Context,
  ): Promise<(Publication & { product: ProductRecord })[]> =>
    (await pubRepository.findAllByProductId.load(product.id)).map((publication) => ({
      ...publication,
      product,
    })),

  bookmarks: async (product: ProductRecord, _args: unknown, { sarn }: Context) =>
    (await sarn.getBookmarks({ productId: product.id })).map(toBookmarkDocument),

  resources: async (product: ProductRecord, _args: unknown, { sarn }: Context) =>
    resourcesOf(await sarn.getResources({ productId: product.id })),

  // The store is asked for all views of the product; the limit is applied afterwards, in
  // recentActivity.
  activity: async (product: ProductRecord, { limit }: { limit: number }, { sarn }: Context) =>
    recentActivity(await sarn.getViewsByProductId({ productId: product.id }), limit),

  alerts: async (product: ProductRecord, _args: unknown, context: Context) => {
    const alerts = await context.sarn.getSubscriptionByProductId({ productId: product.id });
    // The lookups run concurrently, but Promise.all answers in the order of its input, so
    // documents[at] belongs to alerts[at] whichever finishes first.
    const documents = await Promise.all(
      alerts.map((alert) => alertDocument(product, alert, context)),
    );
    // Returning an empty array from flatMap removes an alert without a document. With three alerts
    // of which the second has none, the first and third remain, in that order and with their own
    // ids.
    return alerts.flatMap((alert, at) => {
      const document = documents[at];
      return document ? [{ document, id: alert.id, isValid: true }] : [];
    });
  },

  // A missing answer or one without items gives no suggestions; a failed search still rejects the
  // field.
  searchSuggestions: async (
    product: ProductRecord,
    { term }: { term: string },
    { sarn }: Context,
  ): Promise<string[]> => {
    const answer = await sarn.searchByTitle({ query: term, productId: product.id });
    return (answer?.items ?? []).map((item) => item.title);
  },

  // Nothing is searched here: SearchResults computes its fields from this record.
  search: (product: ProductRecord, args: SearchArgs): MinimalSearchResults => ({
    searchByTitle: args.searchByTitle ?? false,
    query: args.query,
    q: args.q,
    facetConstraints: args.facets ?? undefined,
    product,
    limit: args.limit || undefined,
    page: args.page || 1,
    sortBy: args.sortBy ?? undefined,
  }),

  contentNodeById: async (
    product: ProductRecord,
    { id }: { id: string },
    { contentNodeRepository }: Context,
  ) => {
    const node = await contentNodeRepository.findNodeById(product.id, id);
    // An unknown id answers null, not an error. The record takes three members of the node and
    // adds the product for the folder's own fields.
    return node ? { id: node.id, text: node.text, type: node.type, product } : null;
  },

  // The stable form sorts object keys, so equal menus give the same string whatever order their
  // keys were built in.
  menuJson: async (product: ProductRecord, _args: unknown, { contentNodeRepository }: Context) =>
    stableStringify(await contentNodeRepository.menuFromSiteToc(product.id)),

  // The metadata serves only as a test of existence here and is not put in the record. A falsy
  // answer gives null, while a rejected load fails the field.
  documentById: async (
    product: ProductRecord,
    { sarnId }: { sarnId: string },
    { documentRepository }: Context,
  ): Promise<DocumentRecord | null> =>
    (await documentRepository.loadDocumentMetadata({ id: sarnId, product }))
      ? { id: sarnId, product }
      : null,

  currentDocumentByGuid: async (
    product: ProductRecord,
    { guid }: { guid: string },
    { documentRepository }: Context,
  ): Promise<DocumentRecord | null> => {
    const record = await documentRepository.loadOfficialDocVersionLang(guid, product.id);
    // Both a missing record and a record without a sarnId answer null, so a returned document has
    // a non-empty id.
    return record?.sarnId ? { id: record.sarnId, product } : null;
  },

  // Differs from currentDocumentByGuid only in the repository call that picks the version; the
  // null rule is the same.
  latestDraftByGuid: async (
    product: ProductRecord,
    { guid }: { guid: string },
    { documentRepository }: Context,
  ): Promise<DocumentRecord | null> => {
    const record = await documentRepository.loadLatestVolumeIssue(guid, product.id);
    return record?.sarnId ? { id: record.sarnId, product } : null;
  },

  // The version is already known from the list, so it travels with each record. No documents gives
  // an empty list, not null.
  allDocumentsForGuid: async (
    product: ProductRecord,
    { guid }: { guid: string },
    { documentRepository }: Context,
  ) =>
    (await documentRepository.getVersionsOfDocumentByGUID(guid, product)).map((document) => ({
      id: document.id,
      product,
      version: document.version,
    })),

  // Answers an empty list without asking the store; the announcements come through messages.
  messageForUser: (): Message[] => [],

  messages: async (
    product: ProductRecord,
    _args: unknown,
    { sarn, applicationRepository }: Context,
  ): Promise<Message[]> => {
    // The user is needed for the dismissal keys, so without one the field fails before the
    // announcements are read.
    const user = await sarn.getCurrentUser({ productId: product.id });
    const announcements = await applicationRepository.getAnnouncements(product.id);
    return announcements.map((announcement) => announcementMessage(user, announcement));
  },

  dashboardInformation: (product: ProductRecord, _args: unknown, context: Context) =>
    dashboardInformation(product, context),
};
