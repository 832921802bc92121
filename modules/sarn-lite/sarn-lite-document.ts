// The document records of the store's answers, built from stored document rows.

/** The columns of a stored document row that the store's answers read. */
export interface StoredDocumentColumns {
  guid: string;
  sarnId: string;
  title: string;
  container: string;
  contentType: string;
  effectiveStatus: string;
  originOfChange: string;
  publicationDateOfficialFrom: string | null;
  publicationDateOfficialTo: string | null;
  publicationNameOfficialFrom: string | null;
  publicationNameOfficialTo: string | null;
  tocBucket: string;
  kestId: string | null;
}

export interface SarnLiteDocument {
  effectiveStatus: string;
  guid: string;
  sarnId: string;
  originOfChange: string[];
  publicationDateOfficialFrom: string | null;
  publicationDateOfficialTo: string | null;
  publicationNameOfficialFrom: string | null;
  publicationNameOfficialTo: string | null;
  title: string;
  container: string;
  contentType: string;
  tocBucket: string[];
  productId: 1;
  kestId: string | null;
}

/** The metadata answer of the version operations; the identifier is named `kestid` here. */
export interface SarnLiteDocumentMetadata {
  effectiveStatus: string;
  guid: string;
  sarnId: string;
  originOfChange: string[];
  productId: 1;
  title: string;
  messages: string[];
  publicationDateOfficialFrom: string | null;
  publicationDateOfficialTo: string | null;
  publicationNameOfficialFrom: string | null;
  publicationNameOfficialTo: string | null;
  kestid: string | null;
}

export type SarnLiteDocumentById = Omit<SarnLiteDocument, "kestId"> & { kestid: string | null };

/** The store answers product 1 for every document, whatever product was asked for. */
export function documentEntityToSarnLiteDocument(row: StoredDocumentColumns): SarnLiteDocument {
  return {
    effectiveStatus: row.effectiveStatus,
    guid: row.guid,
    sarnId: row.sarnId,
    originOfChange: JSON.parse(row.originOfChange) as string[],
    publicationDateOfficialFrom: row.publicationDateOfficialFrom,
    publicationDateOfficialTo: row.publicationDateOfficialTo,
    publicationNameOfficialFrom: row.publicationNameOfficialFrom,
    publicationNameOfficialTo: row.publicationNameOfficialTo,
    title: row.title,
    container: row.container,
    contentType: row.contentType,
    tocBucket: JSON.parse(row.tocBucket) as string[],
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
