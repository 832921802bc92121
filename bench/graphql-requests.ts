// The GraphQL requests that the results table lists, as the web client sends
// them: each is parsed, validated and executed through a fresh context by the
// app's executor, over the device plug-in path.
import { handleGraphql } from "../app/graphql-executor.js";
import type { SarnLite } from "../entry/mobile-server.js";
import type { Corpus } from "./corpus.js";
import type { BenchRequest } from "./store-requests.js";

const VERSION =
  "officialStatus originOfChange officialFrom { pubName date } officialTo { pubName date }";

const SEARCH = `query Search($productId: Int!, $query: String!, $q: String, $facets: FacetConstraints, $page: Int, $limit: Int) {
  product(id: $productId) {
    search(query: $query, q: $q, facets: $facets, page: $page, limit: $limit) {
      id query q totalCount
      results { abstractHtml document { id title container contentType tocBucket version { ${VERSION} } } }
      facets { attributes { facet text values { text facet value count } } }
    }
  }
}`;

const FACET_BY_KEY = `query FolderFacet($id: ID!, $key: String!) {
  product(id: 1) {
    contentNodeById(id: $id) { id facetByKey(key: $key) { facet text values { text value count } } }
  }
}`;

const CHILDREN = `query Children($id: ID!, $page: Int!, $limit: Int!) {
  product(id: 1) {
    contentNodeById(id: $id) {
      id text folderType constrainedFacets
      children(searchPageParams: { page: $page, limit: $limit }) {
        __typename id text
        ... on ContentDocumentLink { sarnId version { officialStatus } }
        ... on ContentExternalLink { url }
      }
    }
  }
}`;

const DOCUMENT = `query Document($sarnId: ID!) {
  product(id: 1) {
    documentById(sarnId: $sarnId) {
      id guid title container contentType kestid tocBucket isBookmarked hasAlert
      version { ${VERSION} }
      htmlBody
      tableOfContents { title href children { title href children { title } } }
      referenceStandards { title href }
      auxInfo { pageInfoHtml topic liasonName liasonEmail liasonTitle liasonNumber committeeCode committeeName links { href title } educationAndTraining { href title } }
      breadcrumbs { title slug }
    }
  }
}`;

const BOOKMARKS = `query Bookmarks {
  product(id: 1) { bookmarks { id title isValid container entryDate accessDate version { officialStatus volume issue } } }
}`;

const ACTIVITY = `query Activity($limit: Int!) {
  product(id: 1) { activity(limit: $limit) { id title isValid container accessDate version { officialStatus volume issue } } }
}`;

/** A request whose answer carries errors is a failed benchmark, not a fast one. */
function gql(store: SarnLite, source: string, variableValues: Record<string, unknown>) {
  return async () => {
    const result = await handleGraphql({ source, variableValues }, store);
    if (result.errors?.length) {
      throw new Error(
        `GraphQL errors: ${result.errors.map((e) => `${e.message} at ${e.path?.join(".")}`).join("; ")}`,
      );
    }
    return result;
  };
}

export const DEFAULT_PAGE = { page: 1, limit: 20 };
const TWO_FACETS = {
  entries: [
    { facet: "docType", values: ["Monograph"] },
    { facet: "document-status_s", values: ["Official"] },
  ],
};

export function graphqlRequests(store: SarnLite, corpus: Corpus): BenchRequest[] {
  const search = (query: string, extra: object = {}) =>
    gql(store, SEARCH, { productId: 1, query, ...DEFAULT_PAGE, ...extra });
  return [
    { name: `search rare text "${corpus.texts.rare}"`, run: search(corpus.texts.rare) },
    { name: `search common text "${corpus.texts.common}"`, run: search(corpus.texts.common) },
    { name: `search phrase "${corpus.texts.phrase}"`, run: search(corpus.texts.phrase) },
    {
      name: "search with two facet filters and q",
      run: search(corpus.texts.common, { facets: TWO_FACETS, q: "alpha:B" }),
    },
    {
      name: "facetByKey on a folder (committee, monographs by committee)",
      run: gql(store, FACET_BY_KEY, { id: "monographs-by-committee", key: "committeename" }),
    },
    {
      name: "children of a virtual folder (official monographs)",
      run: gql(store, CHILDREN, { id: "official-monographs", ...DEFAULT_PAGE }),
    },
    {
      name: "children of an alpha folder (monographs A to Z)",
      run: gql(store, CHILDREN, { id: "monographs-a-z", ...DEFAULT_PAGE }),
    },
    {
      name: "children of one letter (monographs A to Z / B)",
      run: gql(store, CHILDREN, { id: "monographs-a-z/B", ...DEFAULT_PAGE }),
    },
    {
      name: "document open",
      run: gql(store, DOCUMENT, { sarnId: corpus.sampleSarnIds[3] }),
    },
    { name: "bookmarks list (200)", run: gql(store, BOOKMARKS, {}) },
    { name: "activity list (200)", run: gql(store, ACTIVITY, { limit: 200 }) },
  ];
}
