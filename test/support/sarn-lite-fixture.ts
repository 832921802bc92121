// A small content database for the store's tests, written by the
// content-database builder: documents of the main product that fit its
// answer schemas, their facet values, publications, two tables of contents
// and the file hash.
import type { DataSource } from "typeorm";
import { populateContentDatabase } from "../../tools/content-database/build-content-database.js";
import type {
  ContentDescription,
  DocumentDescription,
} from "../../tools/content-database/content-description.js";

/**
 * The tag stays readable inside the id: guidOf("WATER") gives
 * "GUID-WATER-0000-4000-8000-000000000000". Equal tags give equal guids, which is how several
 * versions of one document are tied together.
 */
export const guidOf = (tag: string): string => `GUID-${tag}-0000-4000-8000-000000000000`;
/**
 * Builds guid, version and language joined by underscores, so sarnIdOf("BORIC") ends in
 * "_1_en-US". The default version of 1 has to match the one in documentDescription, or links made
 * here would miss their document.
 */
export const sarnIdOf = (tag: string, version = 1): string => `${guidOf(tag)}_${version}_en-US`;

export const GTA = "GENERAL TESTS & ASSAYS";

/**
 * The short form of a stored document; documentDescription fills in whatever is left out. A tag
 * may repeat as long as the resulting sarnId differs, as with the three ASPIRIN entries.
 */
interface FixtureDocument {
  tag: string;
  version?: number;
  /**
   * Replaces the id derived from tag and version. Version 12 of ASPIRIN uses it to carry a "1_"
   * prefix before its guid.
   */
  sarnId?: string;
  title: string;
  container?: string;
  /**
   * Null and left out come to the same: both are stored as null.
   */
  modifiedDate?: string | null;
  /**
   * Ends up as the single value of the facet sortkey_s. Without it the document has no such facet
   * at all, which is the case for BORIC.
   */
  sortKey?: string;
  facets?: Record<string, string[]>;
}

/** Stored order is this order. */
const DOCUMENTS: FixtureDocument[] = [
  {
    tag: "ASPIRIN",
    version: 1,
    title: "Aspirin Tablets",
    sortKey: "aspirin 1",
    modifiedDate: "2021-01-05T00:00:00.000Z",
    facets: { docType: ["Tablets"], alpha: ["a"], year: ["2020"] },
  },
  {
    tag: "ASPIRIN",
    version: 2,
    title: "Aspirin Tablets",
    sortKey: "aspirin 2",
    modifiedDate: "2022-03-01T00:00:00.000Z",
    facets: { docType: ["Tablets"], alpha: ["a"], year: ["2021"] },
  },
  {
    tag: "ASPIRIN",
    version: 12,
    sarnId: `1_${guidOf("ASPIRIN")}_12_en-US`,
    title: "Aspirin Tablets",
    sortKey: "aspirin 3",
    modifiedDate: null,
    facets: { docType: ["Tablets"], alpha: ["a"] },
  },
  {
    tag: "BORIC",
    title: "Boric Acid",
    modifiedDate: "2023-06-01T00:00:00.000Z",
    facets: { docType: ["Reagent"], alpha: ["b"], year: ["2020"] },
  },
  {
    tag: "WATER",
    title: "\u23291231\u232A Water for Pharmaceutical Purposes",
    container: GTA,
    sortKey: "water",
    modifiedDate: "2020-01-01T00:00:00.000Z",
    facets: { docType: ["Chapter"], alpha: ["w"], "document-status_s": ["Official"] },
  },
  {
    tag: "BALANCES",
    title: "\u232941\u232A Balances",
    container: GTA,
    sortKey: "balances",
    modifiedDate: "2020-01-02T00:00:00.000Z",
    facets: { docType: ["Chapter"], alpha: ["b"], "document-status_s": ["Official"] },
  },
  {
    tag: "NOTICES",
    title: "General Notices",
    container: GTA,
    sortKey: "general",
    modifiedDate: "2020-01-03T00:00:00.000Z",
    facets: { docType: ["Chapter"], alpha: ["g"], "document-status_s": ["Official"] },
  },
  {
    tag: "DEXTROSE",
    title: "Dextrose Injection",
    sortKey: "dextrose",
    modifiedDate: "2019-01-01T00:00:00.000Z",
    facets: { docType: ["Injection"], form: ["Liquid", "Sterile"], alpha: ["d"] },
  },
  {
    tag: "SALINE",
    title: "Saline Solution",
    sortKey: "saline",
    modifiedDate: "2019-02-01T00:00:00.000Z",
    facets: { docType: ["Solution"], form: ["Liquid", "Sterile"], alpha: ["s"] },
  },
];

/**
 * Counts stored versions, not distinct guids: the three ASPIRIN entries make this 9 for 7 guids.
 */
export const FIXTURE_DOCUMENT_COUNT = DOCUMENTS.length;

const folder = (slug: string, text: string, children: unknown[]) => ({
  text,
  slug,
  abstractHtml: `<p>${text}</p>`,
  children,
});
/**
 * The two tables of contents share no slug, so a test can tell from the answer which one was read.
 * FIXTURE dates this one a year before TOC_NEW.
 */
export const TOC_OLD = { children: [folder("old", "Old", [])] };
/**
 * The leaf's sarnId is derived by the same function as the BORIC document's own, so the link
 * resolves to a document in the fixture.
 */
export const TOC_NEW = {
  children: [
    folder("monographs", "Monographs", [{ text: "Boric Acid", sarnId: sarnIdOf("BORIC") }]),
  ],
};

/**
 * Expands a short entry into the full description. The version appears in the sarnId, the version
 * text and the kestId, so ASPIRIN version 2 gets "K-ASPIRIN-2". An explicit sarnId changes only
 * the id itself. The title goes into the HTML unescaped, so a title with markup characters would
 * alter the body.
 */
function documentDescription(doc: FixtureDocument): DocumentDescription {
  const version = doc.version ?? 1;
  return {
    guid: guidOf(doc.tag),
    sarnId: doc.sarnId ?? sarnIdOf(doc.tag, version),
    title: doc.title,
    container: doc.container ?? "MONOGRAPHS",
    effectiveStatus: "Official",
    version: String(version),
    htmlContent: `<html><head></head><body><h1>${doc.title}</h1><p>Text of ${doc.title}.</p></body></html>`,
    originOfChange: ["RB"],
    publicationDateOfficialFrom: "2020-05-01",
    publicationNameOfficialFrom: "Kestvell 2020",
    tocBucket: ["Monographs"],
    kestId: `K-${doc.tag}-${version}`,
    tolvarMetaXml:
      '<div id="reference-standards"></div><div id="kestvell-toc"></div><div id="kestvell-toc-bucket"></div>',
    auxInfoHTMLData: '<div class="aux-info-topic">Aux</div>',
    modifiedDate: doc.modifiedDate ?? null,
    facetValues: {
      ...doc.facets,
      ...(doc.sortKey === undefined ? {} : { sortkey_s: [doc.sortKey] }),
    },
  };
}

/**
 * The status text fills both status fields, and statusId is ten times the id, so publication 7 has
 * 70. Everything else is the same for each publication, which leaves id, name and status to tell
 * them apart.
 */
function publication(id: number, name: string, officialStatus: string) {
  return {
    id,
    name,
    statusId: id * 10,
    status: officialStatus,
    officialStatus,
    typeId: 1,
    scopeId: 1,
    languageId: 1,
    creationDate: "2019-01-01",
    modifiedDate: "2019-01-01",
    toc: "[]",
    showDate: "2019-01-01",
    hideDate: "2030-01-01",
    publishDate: "2020-05-01",
    productId: 1,
  };
}

/**
 * Each facet key used by a document above is also declared here, so a new key in DOCUMENTS needs
 * its entry too. The publications stand with id 7 before id 3, so stored order differs from id
 * order.
 */
export const FIXTURE: ContentDescription = {
  facets: [
    { facetKey: "sortkey_s", text: null },
    { facetKey: "docType", text: "Document Type" },
    { facetKey: "alpha", text: "Alphabetical" },
    { facetKey: "year", text: "Year" },
    { facetKey: "form", text: "Form" },
    { facetKey: "document-status_s", text: "Status" },
  ],
  documents: DOCUMENTS.map(documentDescription),
  publications: [
    publication(7, "Kestvell 2020", "OFFICIAL"),
    publication(3, "Kestvell 2019", "NO LONGER OFFICIAL"),
  ],
  tocs: [
    { content: TOC_OLD, createdAt: "2020-01-01 00:00:00.000" },
    { content: TOC_NEW, createdAt: "2021-01-01 00:00:00.000" },
  ],
  metadata: { file_hash: "hash-1234" },
};

/**
 * Hands over the shared FIXTURE object, not a copy, so a test that changed it would affect later
 * seeds in the same process. Opening and closing the connection is left to the caller.
 */
export function seedContent(connection: DataSource): Promise<void> {
  return populateContentDatabase(connection, FIXTURE);
}
