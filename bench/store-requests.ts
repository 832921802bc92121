// The content store's share of each request the results table lists: the
// SarnLite operations that the request's resolvers reach, made the way the
// search service, browse tree and document repository make them.
import type { SarnLite } from "../modules/sarn-lite/index.js";
import type { Corpus } from "./corpus.js";
import type { RequestDescription } from "./request-description.js";

export interface BenchRequest {
  name: string;
  run(): Promise<unknown>;
  /** What it asks, for its best-SQL reference; store requests have none. */
  description?: RequestDescription;
  /** How many times it can run with a fresh input (a document not opened before). */
  inputs?: number;
  /** A first document open is held to its floor plus 3 ms (goal 3), any other request to 1.5 times it. */
  own?: "first-open";
}

const PRODUCT = { productId: 1 };
const PAGE = { page: 1, limit: 20 };
const TWO_FILTERS = { docType: ["Monograph"], "document-status_s": ["Official"] };

export function storeRequests(store: SarnLite, corpus: Corpus): BenchRequest[] {
  const search =
    (query: string, extra: object = {}) =>
    async () => {
      const record = { ...PRODUCT, query, fields: [], source: "qSearch", ...PAGE, ...extra };
      return [await store.getSearchResults(record), await store.getFacets(record)];
    };
  const sarnId = corpus.sampleSarnIds[3] as string;
  return [
    { name: `search rare text "${corpus.texts.rare}"`, run: search(corpus.texts.rare) },
    { name: `search common text "${corpus.texts.common}"`, run: search(corpus.texts.common) },
    { name: `search phrase "${corpus.texts.phrase}"`, run: search(corpus.texts.phrase) },
    {
      name: "search with two facet filters and q",
      run: search(corpus.texts.common, { filters: TWO_FILTERS, q: "alpha:B" }),
    },
    {
      name: "facetByKey on a folder (committeename)",
      run: () =>
        store.getSearchResultsGrouped({
          ...PRODUCT,
          query: "*",
          source: "qSearch",
          groupBy: "committeename",
          page: 1,
          limit: 100000,
          filters: { docType: ["Monograph"] },
        }),
    },
    {
      name: "children of a virtual folder",
      run: () =>
        store.getSearchResults({
          ...PRODUCT,
          query: "*",
          source: "qSearch",
          sortBy: "sortkey_s",
          filters: TWO_FILTERS,
          ...PAGE,
        }),
    },
    {
      name: "children of an alpha folder",
      run: () =>
        store.getSearchResultsGrouped({
          ...PRODUCT,
          query: "*",
          source: "qSearch",
          sortBy: "sortkey_s",
          groupBy: "alpha",
          filters: { tocbucket_ss: ["Monographs"] },
          ...PAGE,
        }),
    },
    {
      name: "document open",
      run: async () => {
        const id = { ...PRODUCT, id: sarnId, productSessionId: 123 };
        return Promise.all([
          store.getSearchResults({ ...PRODUCT, query: "*", filters: { id: [sarnId] }, ...PAGE }),
          store.getBySarnDocId(id),
          store.getSelectedXMLDocument(id),
          store.getTolvarMetaXML(id),
          store.getAuxInfoHTML(id),
          store.getToc(PRODUCT),
        ]);
      },
    },
    { name: "bookmarks list (200)", run: () => store.getBookmarks(PRODUCT) },
    { name: "activity list (200)", run: () => store.getViewsByProductId(PRODUCT) },
  ];
}

/** 200 bookmarks and 200 viewed documents, written through the store. */
export async function seedUserData(store: SarnLite, corpus: Corpus): Promise<void> {
  const ids = corpus.sampleSarnIds.slice(0, 200);
  for (const id of ids) {
    if (!(await store.isAlreadyBookmarked({ ...PRODUCT, id }))) {
      await store.toggleBookmark({ ...PRODUCT, id });
    }
    await store.getSelectedXMLDocument({ ...PRODUCT, id, productSessionId: 123 });
  }
}
