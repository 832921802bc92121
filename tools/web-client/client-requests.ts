// The GraphQL requests of the web client, as it sends them. At packaging time
// a short prelude sets them, frozen, on the page's window in front of the
// client's script (as the catalogue is written in); the app's tests and the
// benchmarks send the same texts from here, with their own variables.
//
// One request per panel, so that a field that fails nulls only its
// own panel (a failing non-null field of `Product` makes the whole
// `product` null). Every query and mutation of the content API is here.
const VERSION = `officialStatus originOfChange specialCaseId officialDate volume issue
  commentOpenDate commentCloseDate daysRemainingForCommenting
  officialFrom { pubName date } officialTo { pubName date }`;
/**
 * The short form for list rows in the saved request, spliced into bookmarks and activity. The
 * client reads just officialStatus from these rows, so the official period, comment dates and
 * origins of change that VERSION asks for are left out.
 */
const MINIMAL_VERSION = "officialStatus volume issue";
/**
 * Shared by search and by both facet fields of folderFacets, because the client's filter panel
 * handles their groups alike. It hides a group whose text is empty or equals its facet name, sends
 * value back as the constraint, and strips a trailing count such as " (1,234)" from the value's
 * text to get a lasting label.
 */
const FACET_GROUP = "text facet values { text facet value count }";
/**
 * The alias type carries the concrete type name, which the client's nodeItem compares with
 * "ContentNodeFolder" and "ContentDocumentLink"; whatever else arrives is drawn as an outside link
 * from url. Renaming the alias would send every child down that last branch. A document link must
 * keep version, since its officialStatus is read without a null check. Having id outside the
 * fragments covers every kind of child at once.
 */
const NODE = `id text type: __typename
  ... on ContentNodeFolder { folderType }
  ... on ContentDocumentLink { sarnId version { officialStatus } }
  ... on ContentExternalLink { url }`;
/**
 * GraphQL has no recursive selection, so the document request splices this in once per level,
 * three levels deep. The client's tocItem does recurse, and it stops at the third level because
 * children is not selected there. Showing a fourth level takes another nesting in the request.
 */
const TOC_ENTRY = "href title";

/**
 * Each key is the name client.js reads from its Q object, so renaming one here leaves the client
 * sending no query text. Variables marked with ! must be sent by every caller; the others may be
 * left out, as the client does with q and sortBy in search. The values are plain strings, so a
 * shallow freeze is enough. The test walks all entries, so a new request is checked without being
 * listed there.
 */
export const CLIENT_REQUESTS = Object.freeze({
  startUp: `query StartUp {
    configInfo { logoutUrl sessionLengthMS sessionWarningMS rollbarAccessToken debugMode
      baseUrl adobeAnalyticsUrl printPdfEnable }
    currentUser(productId: 1) { firstName lastName userName email name editProfileUrl
      editSubscriptionsUrl analyticsJson canToggle activeLanguage }
    testFailure
  }`,
  createProductSession: `mutation CreateProductSession {
    createProductSession(productId: 1) { id productSessionId }
  }`,
  renewSession: `mutation RenewSession { renewSession { result } }`,
  swapLanguages: `mutation SwapLanguages($productSessionId: Int!) {
    swapLanguages(productSessionId: $productSessionId, productId: 1) { result }
  }`,
  downloadNewChangedExcel: `mutation DownloadNewChangedExcel($q: String!, $filters: String!) {
    downloadNewChangedExcel(productId: 1, q: $q, filters: $filters) { result }
  }`,
  publications: `query Publications {
    product(id: 1) { id publications { id name showDateString hideDateString officialStatus
      productSession { id } } }
  }`,
  dashboard: `query Dashboard {
    product(id: 1) { id dashboardInformation { title subtitle bodyText
      introEntries { imageUrl imageLink title bodyText altText }
      events { title dateString description href } } }
  }`,
  messages: `query Messages {
    product(id: 1) {
      id
      messages { message title actionLink actionTitle
        dismissalInfo { dismissalLengthDays dismissalKey } }
      messageForUser { message title actionLink actionTitle
        dismissalInfo { dismissalLengthDays dismissalKey } }
    }
  }`,
  resources: `query Resources { product(id: 1) { id resources { url text } } }`,
  search: `query Search($query: String!, $q: String, $facets: FacetConstraints, $page: Int,
      $limit: Int, $searchByTitle: Boolean, $sortBy: String) {
    product(id: 1) {
      id
      search(query: $query, q: $q, facets: $facets, page: $page, limit: $limit,
          searchByTitle: $searchByTitle, sortBy: $sortBy) {
        id query q totalCount
        results { abstractHtml document { id title container contentType
          version { officialStatus } } }
        facets { attributes { ${FACET_GROUP} } }
      }
    }
  }`,
  suggestions: `query Suggestions($term: String!) {
    product(id: 1) { id searchSuggestions(term: $term) }
  }`,
  menu: `query Menu { product(id: 1) { id menuJson } }`,
  folder: `query Folder($id: ID!, $page: Int!, $limit: Int!, $facets: FacetConstraints) {
    product(id: 1) {
      id
      contentNodeById(id: $id) {
        id text folderType constrainedFacets
        children(facets: $facets, searchPageParams: { page: $page, limit: $limit }) { ${NODE} }
      }
    }
  }`,
  folderFacets: `query FolderFacets($id: ID!, $facets: FacetConstraints, $key: String!) {
    product(id: 1) {
      id
      contentNodeById(id: $id) {
        id
        facets(facets: $facets) { attributes { ${FACET_GROUP} } }
        facetByKey(key: $key, facets: $facets) { ${FACET_GROUP} }
      }
    }
  }`,
  document: `query Document($sarnId: ID!, $highlight: String, $source: String) {
    product(id: 1) {
      id
      documentById(sarnId: $sarnId) {
        id guid title container contentType kestid bookSection tocBucket
        isBookmarked hasAlert content parentId
        version { ${VERSION} }
        htmlBody(highlight: $highlight, source: $source)
        tableOfContents { ${TOC_ENTRY} children { ${TOC_ENTRY} children { ${TOC_ENTRY} } } }
        breadcrumbs { title slug }
        referenceStandards { title href }
        auxInfo { pageInfoHtml topic liasonName liasonEmail liasonTitle liasonNumber
          committeeCode committeeName links { href title } educationAndTraining { href title } }
        messages { message title dismissalInfo { dismissalKey } }
        dependencies(sarnId: $sarnId, productId: 1) { title guid }
      }
    }
  }`,
  versions: `query Versions($sarnId: ID!) {
    product(id: 1) { id documentById(sarnId: $sarnId) { id
      documentsInOtherPublications { id title version { ${VERSION} } } } }
  }`,
  guidVersions: `query GuidVersions($guid: String!) {
    product(id: 1) {
      id
      allDocumentsForGuid(guid: $guid) { id title version { officialStatus } }
      currentDocumentByGuid(guid: $guid) { id title version { officialStatus } }
      latestDraftByGuid(guid: $guid) { id title version { officialStatus } }
    }
  }`,
  setBookmark: `mutation SetBookmark($sarnId: ID!, $bookmarked: Boolean!) {
    setDocumentBookmark(sarnId: $sarnId, productId: 1, bookmarked: $bookmarked) {
      id isBookmarked }
  }`,
  setAlert: `mutation SetAlert($sarnId: ID!, $setAlert: Boolean!) {
    setDocumentAlert(sarnId: $sarnId, productId: 1, setAlert: $setAlert) { id hasAlert }
  }`,
  saved: `query Saved($limit: Int!) {
    product(id: 1) {
      id
      bookmarks { id title isValid container entryDate accessDate
        version { ${MINIMAL_VERSION} } }
      alerts { id isValid document { id title } }
      activity(limit: $limit) { id title isValid container accessDate
        version { ${MINIMAL_VERSION} } }
    }
  }`,
  contentSize: `query ContentSize {
    product(id: 1) { id search(query: "*", limit: 1) { id totalCount } }
  }`,
});

/** The window member the client reads its requests from. */
export const REQUESTS_GLOBAL = "KEST_REQUESTS";

/** A script that sets the requests on the window, frozen. */
export function requestsPrelude(): string {
  // JSON turns the line breaks inside each request into escapes, so the assignment stays on one
  // line. Freezing does not survive JSON, hence the second freeze in the script itself. The
  // semicolon matters: the client's source opens with a parenthesis, which would otherwise be
  // parsed as a call on the frozen object. The last empty element ends the text with a newline, so
  // the source can be appended directly.
  return [
    "/* The web client's GraphQL requests, written in when the client was packaged. */",
    `window.${REQUESTS_GLOBAL} = Object.freeze(${JSON.stringify(CLIENT_REQUESTS)});`,
    "",
  ].join("\n");
}
