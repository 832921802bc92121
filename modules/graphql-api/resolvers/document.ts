// The fields of a document. The parent record always carries the document's
// content id and product, and often more (a search hit's title, category,
// content type, version and toc bucket; a mutation's bookmark or alert
// state): what the parent holds is answered as it is, and the rest is loaded
// through the request's loaders, which merge the loads of every field of
// every document of the request.
import { config } from "../../host/index.js";
import { DocumentContentType, sarnIdToGuid } from "../../domain/document.js";
import type { DocumentVersion } from "../../domain/document-version.js";
import { auxInfoCut, bodyCut, metadataCuts } from "../../sarn-source/sarn-client/document-cuts.js";
import type { GetBySarnDocIdResponse, GetCurrentUserResponse } from "../../sarn-source/index.js";
import type { SearchResult } from "../../services/search-service.js";
import { SarnUnexpectedError } from "../../sarn-source/sarn-error.js";
import type { Context, ProductRecord } from "./types.js";

/**
 * The optional members are tested in two ways. An empty title, container or contentType counts as
 * not carried and is loaded, while an empty tocBucket or a false isBookmarked or hasAlert is an
 * answer and is returned without a load.
 */
export interface DocumentParent {
  id: string;
  product: ProductRecord;
  guid?: string;
  title?: string;
  container?: string;
  contentType?: string;
  version?: DocumentVersion;
  tocBucket?: string;
  isBookmarked?: boolean;
  hasAlert?: boolean;
}

/** Members of a metadata record that some answers carry beyond the typed ones. */
type MetadataRecord = GetBySarnDocIdResponse & { bookSection?: string | null; docid?: unknown };

export interface DocumentMessage {
  message: string;
  title: string | null;
  actionLink: null;
  actionTitle: null;
  dismissalInfo: { dismissalKey: string; dismissalLengthDays: unknown };
}

/**
 * Gives undefined when there is no metadata record, and each caller decides what that means:
 * kestid and bookSection answer null, while title, messages and documentsInOtherPublications fail.
 */
function record(parent: DocumentParent, { documentRepository }: Context) {
  return documentRepository.loadDocumentMetadata(parent) as Promise<MetadataRecord | undefined>;
}

/**
 * The field name serves only the error text.
 */
async function recordOrFail(parent: DocumentParent, context: Context, field: string) {
  return (
    (await record(parent, context)) ??
    failure(`Tried to resolve ${field} on a document that doesn't show up in search: `, parent)
  );
}

function searchRecord(parent: DocumentParent, { searchService }: Context) {
  return searchService.getResultForDocument.load(parent);
}

/**
 * The search counterpart of recordOrFail: it reads the search hit instead of the metadata record,
 * and a document without a hit rejects the field.
 */
async function searchRecordOrFail(
  parent: DocumentParent,
  context: Context,
  field: string,
): Promise<SearchResult> {
  return (
    (await searchRecord(parent, context)) ??
    failure(`Tried to resolve ${field} on a document that doesn't show up in search: `, parent)
  );
}

/**
 * The return type never lets a call stand on the right of ?? without widening the type of the
 * result.
 */
function failure(text: string, parent: DocumentParent): never {
  throw new SarnUnexpectedError(text + parent.id);
}

/**
 * Only a null or absent title fails; an empty stored title passes through ?? and is answered as it
 * is.
 */
async function storedTitle(parent: DocumentParent, context: Context): Promise<string> {
  const metadata = await record(parent, context);
  return (
    metadata?.title ??
    failure(
      "Tried to resolve title on a document that doesn't come back from getBySarnDocId: ",
      parent,
    )
  );
}

/**
 * Goes by the content type of the search hit, even when the parent carries a contentType of its
 * own.
 */
const isPdf = (result: SearchResult) => result.document.contentType === DocumentContentType.Pdf;

/** The source part of the PDF viewer link: the page the reader came from, without its highlight. */
export function pdfSourcePart(source: string | null | undefined): string {
  if (source === undefined || source === null) return "source=";
  // The source arrives percent-encoded, so it is decoded before the search for "highlight" and
  // encoded once again at the end. For example "%2Fdoc%3Fa%3D1%26highlight%3Dx" decodes to
  // "/doc?a=1&highlight=x", is cut to "/doc?a=1&" and gives "source=%2Fdoc%3Fa%3D1%26".
  let decoded = decodeURIComponent(source);
  const at = decoded.indexOf("highlight");
  if (at !== -1) decoded = decoded.slice(0, at).trim();
  return "source=" + encodeURIComponent(decoded);
}

/**
 * The link is joined from an array because join writes null and undefined as empty text: without a
 * session id it ends in "&productSessionId=", where a template string would write "null" or
 * "undefined".
 */
export function pdfViewerMarkup(
  documentId: string,
  source: string | null | undefined,
  productId: number,
  productSessionId: number | null | undefined,
): string {
  // The id comes from the content database; encoding it leaves stored ids
  // as they are and keeps any other text from leaving the attribute.
  const link = [
    "/srss/displayPdf/",
    encodeURIComponent(documentId),
    "?",
    pdfSourcePart(source),
    "&productId=",
    productId,
    "&productSessionId=",
    productSessionId,
  ].join("");
  return (
    `<object class="document-pdf-viewer" data="${link}" type="application/pdf"` +
    ` internalinstanceid="6" title="">FALLBACK_REPLACEME</object>`
  );
}

/** Entries "key|message" or "key|message|title"; anything shorter gives nothing. */
export function documentMessages(
  metadata: MetadataRecord,
  user: GetCurrentUserResponse,
): DocumentMessage[] {
  if (!Array.isArray(metadata.messages)) return [];
  // flatMap lets an entry give no message by answering an empty list, so short entries vanish
  // without leaving a gap.
  return metadata.messages.flatMap((entry) => {
    const parts = entry.split("|");
    // "k1|Hello" gives the message "Hello" with a null title, and "k1|Hello|" an empty title;
    // parts after the third are ignored. For user "ann" and docid 7 the dismissal key is
    // "ann_k1_7", so it differs by user, message key and document.
    if (parts.length < 2) return [];
    return [
      {
        message: parts[1] as string,
        title: parts.length > 2 ? (parts[2] as string) : null,
        actionLink: null,
        actionTitle: null,
        dismissalInfo: {
          dismissalKey: [user.username, "_", parts[0], "_", metadata.docid].join(""),
          dismissalLengthDays: config("defaultMessageDismissalDays"),
        },
      },
    ];
  });
}

export const DocumentResolvers = {
  guid: (parent: DocumentParent): string => {
    // Worked out from the id alone, with no load; a guid carried by the parent is not consulted.
    const guid = sarnIdToGuid(parent.id);
    if (guid === undefined) {
      throw new SarnUnexpectedError("Couldn't convert sarnId " + parent.id + " to a guid");
    }
    return guid;
  },

  // A field the parent carries is answered as it is, not as a promise: the
  // engine then completes a search's hits without a turn per field.
  title: (parent: DocumentParent, _args: unknown, context: Context): string | Promise<string> =>
    parent.title ? parent.title : storedTitle(parent, context),

  container: (parent: DocumentParent, _args: unknown, context: Context) =>
    parent.container ||
    searchRecordOrFail(parent, context, "container").then((found) => found.document.container),

  contentType: (parent: DocumentParent, _args: unknown, context: Context) =>
    parent.contentType ||
    searchRecordOrFail(parent, context, "contentType").then((found) => found.document.contentType),

  // A missing version rejects the field instead of answering null.
  version: (parent: DocumentParent, _args: unknown, { documentRepository }: Context) =>
    parent.version ??
    documentRepository
      .getDocumentVersion(parent)
      .then(
        (version) =>
          version ??
          failure(
            "Tried to resolve version on a document that doesn't show up in search: ",
            parent,
          ),
      ),

  // A missing record and a missing member both answer null, so this field does not fail for a
  // document without metadata.
  kestid: async (parent: DocumentParent, _args: unknown, context: Context) =>
    (await record(parent, context))?.kestid ?? null,

  bookSection: async (parent: DocumentParent, _args: unknown, context: Context) =>
    (await record(parent, context))?.bookSection ?? null,

  tocBucket: async (parent: DocumentParent, _args: unknown, { documentRepository }: Context) =>
    parent.tocBucket ?? documentRepository.getTocBucket(parent.id, parent.product),

  isBookmarked: (parent: DocumentParent, _args: unknown, { documentRepository }: Context) =>
    parent.isBookmarked ?? documentRepository.isAlreadyBookmarked(parent),

  // The comparison binds tighter than ??, so it applies only to the alert that was looked up. A
  // carried false is answered as false.
  hasAlert: async (parent: DocumentParent, _args: unknown, { documentRepository }: Context) =>
    parent.hasAlert ??
    (await documentRepository.getAlert({ id: parent.id, productId: parent.product.id })) !==
      undefined,

  htmlBody: async (
    parent: DocumentParent,
    { source, highlight }: { source?: string | null; highlight?: string | null },
    context: Context,
  ): Promise<string | null> => {
    // The search hit is needed first, because it tells whether there is an HTML body to load or
    // only a PDF to show.
    const result = await searchRecordOrFail(parent, context, "htmlBody");
    if (isPdf(result)) {
      // The session id is taken from the context as the request gave it, so 0 is written as 0,
      // although the services hold null for it.
      return pdfViewerMarkup(
        result.document.id,
        source,
        parent.product.id,
        context.productSessionId,
      );
    }
    const { documentRepository } = context;
    // An empty highlight counts as none and takes the plain load.
    const answer = highlight
      ? await documentRepository.loadSelectedDocWithWordHighlight(parent, highlight)
      : await documentRepository.loadSelectedXMLDocument(parent);
    return bodyCut(answer.htmlContent);
  },

  tableOfContents: async (parent: DocumentParent, _args: unknown, context: Context) => {
    // A PDF answers an empty list before any metadata is loaded, but a document without a search
    // hit still fails.
    if (isPdf(await searchRecordOrFail(parent, context, "tableOfContents"))) return [];
    const metadata = await context.documentRepository.loadTolvarMetaData(parent);
    return metadataCuts(metadata.htmlContent).tableOfContents;
  },

  // Makes the same metadata load as tableOfContents and takes the other part of its cuts; the PDF
  // rule is the same.
  referenceStandards: async (parent: DocumentParent, _args: unknown, context: Context) => {
    if (isPdf(await searchRecordOrFail(parent, context, "referenceStandards"))) return [];
    const metadata = await context.documentRepository.loadTolvarMetaData(parent);
    return metadataCuts(metadata.htmlContent).referenceStandards;
  },

  // Unlike htmlBody, this makes no search and no PDF test before loading.
  auxInfo: async (parent: DocumentParent, _args: unknown, { documentRepository }: Context) =>
    auxInfoCut((await documentRepository.loadAuxInfoHTML(parent)).htmlContent),

  breadcrumbs: (parent: DocumentParent, _args: unknown, { documentRepository }: Context) =>
    documentRepository.getBreadcrumbs(parent.id, parent.product),

  documentsInOtherPublications: async (
    parent: DocumentParent,
    _args: unknown,
    context: Context,
  ) => {
    // The lookup uses the guid of the metadata record, not the one derived from the id, so a
    // document without a record fails here instead of answering an empty list.
    const metadata = await recordOrFail(parent, context, "documentsInOtherPublications");
    const versions = await context.documentRepository.getVersionsOfDocumentByGUID(
      metadata.guid,
      parent.product,
    );
    // Each result has the shape of a parent record: it takes over this parent's product and
    // carries its version, so the version field needs no load.
    return versions.map(({ id, version }) => ({ id, product: parent.product, version }));
  },

  messages: async (parent: DocumentParent, _args: unknown, context: Context) => {
    const metadata = await recordOrFail(parent, context, "messages");
    // The user is needed for the dismissal keys and is asked for only once the metadata record is
    // known to exist.
    const user = await context.sarn.getCurrentUser({ productId: parent.product.id });
    return documentMessages(metadata, user);
  },

  // The answer depends on the arguments alone, so it can concern a document or product other than
  // the parent's.
  dependencies: async (
    _parent: DocumentParent,
    { sarnId, productId }: { sarnId: string; productId: number },
    { documentRepository }: Context,
  ) =>
    (await documentRepository.getAssociatedDocuments(sarnId, productId)).map((dependency) => ({
      guid: dependency.DependencyId,
      title: dependency.Title,
    })),
};
