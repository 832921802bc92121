// The document records of the store's answers, built from stored document rows.
import type { DocumentEntity } from "./db/entity/document-entity.js";
import { raise, SarnLiteError } from "./errors.js";

/** The columns of a stored document row that the store's answers read. */
export type StoredDocumentColumns = Pick<
  DocumentEntity,
  | "guid"
  | "sarnId"
  | "title"
  | "container"
  | "contentType"
  | "effectiveStatus"
  | "originOfChange"
  | "publicationDateOfficialFrom"
  | "publicationDateOfficialTo"
  | "publicationNameOfficialFrom"
  | "publicationNameOfficialTo"
  | "tocBucket"
  | "kestId"
>;

/** A stored document with its JSON columns parsed; the store answers product 1 for every document. */
export type SarnLiteDocument = Omit<StoredDocumentColumns, "originOfChange" | "tocBucket"> & {
  originOfChange: string[];
  tocBucket: string[];
  productId: 1;
};

/** The metadata answer of the version operations; the identifier is named `kestid` here. */
export type SarnLiteDocumentMetadata = Omit<
  SarnLiteDocument,
  "kestId" | "container" | "contentType" | "tocBucket"
> & { messages: string[]; kestid: string | null };

export type SarnLiteDocumentById = Omit<SarnLiteDocument, "kestId"> & { kestid: string | null };

/**
 * A stored JSON list column, parsed. A text that does not parse fails with a
 * message of the store's own naming the document and the column; the
 * parser's text stays with the failure as its cause, for the log.
 */
export function parseStoredList(
  row: Pick<DocumentEntity, "sarnId">,
  column: "originOfChange" | "tocBucket",
  text: string,
): string[] {
  try {
    return JSON.parse(text) as string[];
  } catch (failure) {
    const refused = new SarnLiteError(`The stored ${column} of document ${row.sarnId} is not JSON`);
    refused.cause = failure;
    return raise(refused);
  }
}

/** The store answers product 1 for every document, whatever product was asked for. */
export function documentEntityToSarnLiteDocument(row: StoredDocumentColumns): SarnLiteDocument {
  return {
    effectiveStatus: row.effectiveStatus,
    guid: row.guid,
    sarnId: row.sarnId,
    originOfChange: parseStoredList(row, "originOfChange", row.originOfChange),
    publicationDateOfficialFrom: row.publicationDateOfficialFrom,
    publicationDateOfficialTo: row.publicationDateOfficialTo,
    publicationNameOfficialFrom: row.publicationNameOfficialFrom,
    publicationNameOfficialTo: row.publicationNameOfficialTo,
    title: row.title,
    container: row.container,
    contentType: row.contentType,
    tocBucket: parseStoredList(row, "tocBucket", row.tocBucket),
    productId: 1,
    kestId: row.kestId,
  };
}

export function documentMetadata(document: SarnLiteDocument): SarnLiteDocumentMetadata {
  return {
    effectiveStatus: document.effectiveStatus,
    guid: document.guid,
    sarnId: document.sarnId,
    originOfChange: document.originOfChange,
    productId: 1,
    title: document.title,
    messages: [],
    publicationDateOfficialFrom: document.publicationDateOfficialFrom,
    publicationDateOfficialTo: document.publicationDateOfficialTo,
    publicationNameOfficialFrom: document.publicationNameOfficialFrom,
    publicationNameOfficialTo: document.publicationNameOfficialTo,
    kestid: document.kestId,
  };
}

export function documentById(document: SarnLiteDocument): SarnLiteDocumentById {
  const { kestId, ...rest } = document;
  return { ...rest, kestid: kestId };
}
