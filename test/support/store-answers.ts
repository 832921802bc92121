// Answers shaped as the local content store gives them, one per operation,
// for checking that the response schemas accept what the store sends.
import type * as C from "../../modules/sarn-source/contract.js";

/**
 * Builds sample answers around one document, Aspirin, and gathers them in STORE_ANSWERS under the
 * names of the client's operations. Small builders make the search record and the two metadata
 * shapes, so a changed field in storeDocument shows in the answers derived from it, while the HTML
 * row and the inline records spell out their own values. The closing satisfies clause holds each
 * answer to the awaited return type of its operation: a misspelt operation fails to compile, while
 * an operation left out does not. The constants here tie the answers together as one document.
 */
export const GUID = "GUID-3ED89AF2-51AF-4471-BACE-94AD0510DE2A";
/**
 * The id wraps the guid between underscores: a leading 1, the guid, another 1, then the language.
 * The older record below differs from it just in the second number, and the associated documents
 * just in the leading one, so keep the pattern when adding ids.
 */
export const SARN_ID = `1_${GUID}_1_en-US`;

/** A stored document as the store's search answers carry it. */
export function storeDocument(
  overrides: Partial<C.SearchResultDocument> = {},
): C.SearchResultDocument {
  // Each call builds a new object with new arrays, so changing one answer does not reach another.
  // The overrides are spread last and win over the defaults; an override given as null replaces
  // its default too, as a plain spread does not skip it.
  return {
    effectiveStatus: "Official",
    guid: GUID,
    sarnId: SARN_ID,
    originOfChange: ["RB"],
    publicationDateOfficialFrom: "2020-05-01",
    publicationDateOfficialTo: null,
    publicationNameOfficialFrom: "Kest 43",
    publicationNameOfficialTo: null,
    title: "Aspirin",
    container: "Monographs",
    contentType: "xml",
    tocBucket: ["Monographs|A"],
    productId: 1,
    kestId: null,
    ...overrides,
  };
}

/**
 * The counterpart with the end-of-validity fields filled, which the default leaves null. Its two
 * dates are written differently on purpose of coverage: 2020-05-01 comes from the defaults and
 * 5/1/2021 from here, so a schema that takes only one of the forms rejects the search answer.
 */
const noLongerOfficial = storeDocument({
  effectiveStatus: "NoLongerOfficial",
  sarnId: `1_${GUID}_2_en-US`,
  publicationDateOfficialTo: "5/1/2021",
  publicationNameOfficialTo: "Kest 44",
  kestId: "K-1",
});

/**
 * Derives the metadata answer from the search record instead of repeating it. The two shapes spell
 * one key differently, kestId in the search record and kestid here, so the value is passed in
 * separately.
 */
function metadata(kestid: string | null): C.SarnDocMetadataResponse {
  // Taking kestId out by name keeps it from travelling along in the rest; without this the answer
  // would carry both spellings. The underscore name is just a holder for the dropped value.
  const { kestId: _kestId, ...document } = storeDocument();
  return { ...document, productId: 1, kestid };
}

/** The metadata record of the version lookups by guid. */
function versionAnswer(kestid: string | null): C.SarnDocMetadataResponse {
  // The fields are picked one by one below rather than spread, so container, contentType and
  // tocBucket stay out of this answer, and a field added to storeDocument does not slip in
  // unnoticed. An empty messages list is added, which the search record lacks.
  const d = storeDocument();
  return {
    effectiveStatus: d.effectiveStatus,
    guid: d.guid,
    sarnId: d.sarnId,
    originOfChange: d.originOfChange,
    productId: 1,
    title: d.title,
    messages: [],
    publicationDateOfficialFrom: d.publicationDateOfficialFrom,
    publicationDateOfficialTo: d.publicationDateOfficialTo,
    publicationNameOfficialFrom: d.publicationNameOfficialFrom,
    publicationNameOfficialTo: d.publicationNameOfficialTo,
    kestid,
  };
}

/**
 * A row as it comes from a table: originOfChange and tocBucket are JSON text here, such as
 * '["RB"]', where the search record holds real arrays. Two operations below share this one object,
 * so a test that changed it for one would change it for the other. The body holds a nested0
 * element, and the nullable columns are given as null rather than left out.
 */
const htmlRow: C.GetSelectedXMLDocumentResponse = {
  id: 1,
  guid: GUID,
  sarnId: SARN_ID,
  title: "Aspirin",
  htmlContent: '<html><head></head><body><div class="nested0">Aspirin</div></body></html>',
  container: "Monographs",
  contentType: "xml",
  effectiveStatus: "Official",
  effectiveStatusDetails: "",
  version: "1",
  originOfChange: '["RB"]',
  tocBucket: '["Monographs|A"]',
  publicationDateOfficialFrom: "2020-05-01",
  publicationNameOfficialFrom: "Kest 43",
  publicationDateOfficialTo: null,
  publicationNameOfficialTo: null,
  kestId: null,
  tolvarMetaXml: "<div></div>",
  auxInfoHTMLData: "<div></div>",
  modifiedDate: null,
  sortKey: null,
};

/** One answer per checked operation, as the store gives it for product 1. */
export const STORE_ANSWERS = {
  createProductSession: { id: 3, productId: 1 },
  getDataLayer: { uuid: "123456", jobTitle: null, role: null },
  getBySarnDocId: metadata(null),
  getSearchResults: {
    results: [storeDocument(), noLongerOfficial],
    searchTerm: "aspirin",
    totalCount: 2,
  },
  getSearchResultsGrouped: {
    searchTerm: "*",
    totalCount: 3,
    results: [
      { type: "folder", title: "A", count: 2, sortKey: "A" },
      {
        container: "Monographs",
        contentType: "pdf",
        effectiveStatus: "Official",
        guid: GUID,
        id: SARN_ID,
        originOfChange: [],
        publicationDateOfficialFrom: "Official Prior to 2013",
        publicationDateOfficialTo: null,
        publicationNameOfficialFrom: "Kest 43",
        publicationNameOfficialTo: null,
        title: "Aspirin",
        tocBucket: ["Monographs|A"],
        facetValue: "Monograph",
        type: "document",
        sortKey: null,
      },
    ],
  },
  getFacets: {
    totalCount: 2,
    children: [
      {
        children: [{ count: 2, facet: "docType", item: "Monograph", text: "Monograph" }],
        field: "docType",
        text: "Document Type",
      },
    ],
  },
  getAnnouncements: {},
  getAssociatedDocuments: [
    { DependencyId: `3_${GUID}_1_en-US`, Title: "Ginkgo" },
    { DependencyId: `3_${GUID}_1_en-US`, Title: "Ginseng" },
  ],
  getCurrentUser: {
    groupmembership: "kest_proofreader",
    firstname: "TEST",
    lastname: "READER",
    username: "reader@example.com",
    email: "reader@example.com",
    usernameHash: "0a1b2c3d",
    products: [
      {
        id: 1,
        productName: "Main compendium",
        imageName: null,
        productDescription: null,
        toolTip: null,
        imageNameUnauthorized: null,
        toolTipUnauthorized: null,
        helpURL: null,
        authorized: null,
        productTypeId: 0,
        currentlySelected: true,
      },
    ],
    company: null,
    country: null,
    uid: "123456",
    uuid: "reader@example.com",
    uuidHash: "0a1b2c3d",
    authorized: true,
    accountNonExpired: true,
    accountNonLocked: true,
    credentialsNonExpired: true,
    enabled: true,
    features: [],
    urlEditProfile: "https://example.com/profile",
    urlChangePassword: "https://example.com/password",
    urlMngSubscriptions: "https://example.com/subscriptions",
    sessionId: 42,
    clickSeqPerSession: 0,
    loginErrorMsg: null,
    authorizedProductIds: [1],
    authorities: [{ authority: "ROLE_ADMIN" }],
    password: "[PROTECTED]",
    name: "TEST READER",
  },
  getToc: {
    children: [
      { text: "Monographs", slug: "monographs", abstractHtml: "<p>All</p>", children: [] },
    ],
  },
  getResources: [],
  getSelectedDocWithWordHighlight: htmlRow,
  getSelectedXMLDocument: htmlRow,
  getTolvarMetaXML: {
    htmlContent:
      '<div id="reference-standards"></div><div id="kestvell-toc"></div><div id="kestvell-toc-bucket">A|B</div>',
  },
  getAuxInfoHTML: { htmlContent: '<div id="aux-info-topic">Topic</div>' },
  toggleBookmark: true,
  searchByTitle: { items: [{ title: "Aspirin" }, { title: "Aspirin Tablets" }] },
  getPublications: [
    { id: 1, name: "Kest 43", officialStatus: "OFFICIAL", statusId: 3 },
    { id: 2, name: "Kest 44", officialStatus: "TO BE OFFICIAL", statusId: 2 },
  ],
  getPublication: {
    hideDate: "2025-01-01",
    id: 1,
    languageId: 1,
    name: "Kest 43",
    officialStatus: "OFFICIAL",
    pubstatusId: 3,
    publishDate: "2024-01-01",
  },
  getBookmarks: [
    {
      docId: SARN_ID,
      title: "Aspirin",
      isValid: true,
      container: "Monographs",
      version: "1",
      effectiveStatus: "NoLongerOfficial",
      volume: null,
      issue: null,
      entryDate: "2024-03-05",
      lastAccessed: 1709650000000,
    },
  ],
  isAlreadyBookmarked: false,
  subscriptionCreate: true,
  subscriptionDelete: true,
  getSubscriptionByProductId: [{ id: 1, guid: GUID, title: "Aspirin", version: 12 }],
  dashboard: [
    {
      kestvell_dashboard_title: "Welcome",
      field_dashboard_summary: "<p>Start here</p><br />\r\n",
      field_dashboard_block_text: "Watch the tutorial.",
      field_dashboard_block_image: "https://example.com/tile.png",
      field_dashboard_block_title: "Tutorial",
      field_dashboard_image_link: "https://example.com/video",
    },
  ],
  courses: [
    {
      course_title: '<a href="/course/1">Basics</a>',
      course_description: "An on-demand course.",
      field_event_start_date_time: "",
      field_event_end_date_time: "",
      field_csod_object_id: "5f0c1c7e-3b0a-4c8e-9d0e-1a2b3c4d5e6f",
      field_csod_session_id: "",
      field_custom_link_and_text: "https://example.com/lms?id=5f0c1c7e&amp;x=1",
    },
    {
      course_title: '<a href="/course/2">Live</a>',
      course_description: "A dated event.",
      field_event_start_date_time: "2024-05-01T09:00:00",
      field_event_end_date_time: "2024-05-01T17:00:00",
      field_csod_object_id: "6f0c1c7e-3b0a-4c8e-9d0e-1a2b3c4d5e6f",
      field_csod_session_id: "7f0c1c7e-3b0a-4c8e-9d0e-1a2b3c4d5e6f",
      field_custom_link_and_text: "https://example.com/lms?id=6f0c1c7e",
    },
  ],
  getViewsByProductId: [
    {
      docId: SARN_ID,
      title: "Aspirin",
      isValid: true,
      container: "Monographs",
      version: "1",
      effectiveStatus: "Official",
      volume: null,
      issue: null,
      lastAccessed: 1709650000000,
    },
  ],
  getOfficialDocVersionLang: versionAnswer("K-1"),
  getLatestVolumeIssue: versionAnswer(null),
} satisfies { [K in keyof C.SarnClient]?: Awaited<ReturnType<C.SarnClient[K]>> };
