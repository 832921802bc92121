// The endpoint catalogue: for every checked operation of the content client
// contract, what its answer must satisfy per product, and how a remote
// content client would reach and cache it. Every validator is compiled here,
// when the module loads, and shared by every SarnSource.
import stableStringify from "fast-json-stable-stringify";
import { DEFAULT_CACHE_OPTS, defaultCacheOptsWith, type CacheOpts } from "../cache/cache-opts.js";
import { ProductSlug } from "../domain/product.js";
import type { SarnClient, SarnOperation } from "./contract.js";
import { KnownPaths } from "./known-paths.js";
import { buildClientValidator } from "./sarn-client/sarn-client-validator/index.js";
import { buildSourceValidator } from "./sarn-source-validator/index.js";
import { Validator as siteTocValidator } from "./site-toc-stand-in.js";
import type { CompiledValidator } from "./validator-set.js";

export { KnownPaths };

export enum SearchSource {
  QuickSearch = "qSearch",
}

export enum DocumentSource {
  ToC = "toc",
}

export interface EndpointDescription<P = never> {
  /** Client half: the remote path. Source half: the operation's name. */
  Endpoint: string;
  Validate?: (product: ProductSlug) => CompiledValidator | undefined;
  CacheKeyGenerator?: (params: P) => string;
  CacheOpts?: CacheOpts;
}

export interface CatalogueEntry<P = never> {
  clientEndpoint: EndpointDescription<P>;
  sourceEndpoint: EndpointDescription<P>;
}

/** The argument record of a record operation, the check record of a positional one. */
type ParamsOf<K extends SarnOperation> = Parameters<SarnClient[K]> extends [infer P] ? P : never;

type Build = (product: ProductSlug, typeName: string) => CompiledValidator;

const PRODUCTS = [ProductSlug.kestvell, ProductSlug.kestpelk, ProductSlug.kestdrav] as const;

/** Compiles one validator per product now; answers nothing for any other key. */
function perProduct(
  build: Build,
  typeName: string,
): (product: ProductSlug) => CompiledValidator | undefined {
  const compiled = new Map(PRODUCTS.map((p) => [p, build(p, typeName)]));
  return (product) => compiled.get(product);
}

const stableJson = (params: unknown): string => stableStringify(params);

function stableJsonWithoutSession(params: unknown): string {
  const { productSessionId: _session, ...rest } = params as Record<string, unknown>;
  return stableStringify(rest);
}

const ONE_HOUR = defaultCacheOptsWith({ maxAgeMs: 3600000 });
const ONE_HOUR_NO_MINIMUM = defaultCacheOptsWith({ maxAgeMs: 3600000, minAgeMs: 0 });
const FIVE_MINUTES = defaultCacheOptsWith({ minAgeMs: 300000, graceMs: 300000 });

interface EntrySpec<P> {
  path: KnownPaths;
  /** The schema definition both halves check; absent for an unchecked answer. */
  type?: string;
  /** Which set compiles the source half's validators (the client half always uses the client set). */
  sourceSet?: "client" | "source";
  cacheKey?: (params: P) => string;
  cacheOpts?: CacheOpts;
}

function entry<K extends SarnOperation>(
  name: K,
  spec: EntrySpec<ParamsOf<K>>,
): CatalogueEntry<ParamsOf<K>> {
  const clientValidate = spec.type ? perProduct(buildClientValidator, spec.type) : undefined;
  const sourceValidate =
    spec.type && spec.sourceSet === "source"
      ? perProduct(buildSourceValidator, spec.type)
      : clientValidate;
  return {
    clientEndpoint: {
      Endpoint: spec.path,
      ...(clientValidate && { Validate: clientValidate }),
      ...(spec.cacheKey && { CacheKeyGenerator: spec.cacheKey }),
      ...(spec.cacheOpts && { CacheOpts: spec.cacheOpts }),
    },
    sourceEndpoint: { Endpoint: name, ...(sourceValidate && { Validate: sourceValidate }) },
  };
}

export const getOfficialDocVersionLang = entry("getOfficialDocVersionLang", {
  path: KnownPaths.getOfficialDocVersionLang,
  type: "GetBySarnDocIdResponse",
  sourceSet: "source",
  cacheKey: stableJson,
  cacheOpts: ONE_HOUR,
});

export const getLatestVolumeIssue = entry("getLatestVolumeIssue", {
  path: KnownPaths.getLatestVolumeIssue,
  type: "GetBySarnDocIdResponse",
  sourceSet: "source",
  cacheKey: stableJson,
  cacheOpts: ONE_HOUR,
});

export const getViewsByProductId = entry("getViewsByProductId", {
  path: KnownPaths.getViewsByProductId,
  type: "GetViewsByProductIdResponse",
  sourceSet: "source",
});

export const dashboard = entry("dashboard", {
  path: KnownPaths.dashboard,
  type: "DashboardResponse",
  cacheKey: stableJson,
  cacheOpts: FIVE_MINUTES,
});

export const courses = entry("courses", {
  path: KnownPaths.courses,
  type: "CoursesResponse",
  cacheKey: stableJson,
  cacheOpts: FIVE_MINUTES,
});

export const getSubscriptionByProductId = entry("getSubscriptionByProductId", {
  path: KnownPaths.getSubscriptionByProductId,
  type: "GetSubscriptionByProductIdResponse",
});

export const subscriptionCreate = entry("subscriptionCreate", {
  path: KnownPaths.subscriptionCreate,
  type: "SubscriptionCreateOrDeleteResponse",
});

export const subscriptionDelete = entry("subscriptionDelete", {
  path: KnownPaths.subscriptionDelete,
  type: "SubscriptionCreateOrDeleteResponse",
});

export const isAlreadyBookmarked = entry("isAlreadyBookmarked", {
  path: KnownPaths.isAlreadyBookmarked,
  type: "BooleanResponse",
});

export const searchByTitle = entry("searchByTitle", {
  path: KnownPaths.searchByTitle,
  type: "SearchByTitleResponse",
});

export const getBySarnDocId = entry("getBySarnDocId", {
  path: KnownPaths.getBySarnDocId,
  type: "GetBySarnDocIdResponse",
  sourceSet: "source",
  cacheKey: stableJson,
  cacheOpts: ONE_HOUR,
});

export const getAuxInfoHTML = entry("getAuxInfoHTML", {
  path: KnownPaths.getAuxInfoHTML,
  type: "GetAuxInfoHTMLResponse",
  cacheKey: stableJsonWithoutSession,
  cacheOpts: DEFAULT_CACHE_OPTS,
});

export const getSelectedDocWithWordHighlight = entry("getSelectedDocWithWordHighlight", {
  path: KnownPaths.getSelectedDocWithWordHighlight,
  type: "GetSelectedXMLDocumentResponse",
  cacheKey: stableJsonWithoutSession,
  cacheOpts: ONE_HOUR_NO_MINIMUM,
});

export const getSelectedXMLDocument = entry("getSelectedXMLDocument", {
  path: KnownPaths.getSelectedXMLDocument,
  type: "GetSelectedXMLDocumentResponse",
  cacheKey: stableJsonWithoutSession,
  cacheOpts: ONE_HOUR_NO_MINIMUM,
});

export const getTolvarMetaXML = entry("getTolvarMetaXML", {
  path: KnownPaths.getTolvarMetaXML,
  type: "GetTolvarMetaXMLResponse",
  cacheKey: stableJsonWithoutSession,
  cacheOpts: DEFAULT_CACHE_OPTS,
});

export const createProductSession = entry("createProductSession", {
  path: KnownPaths.createProductSession,
  type: "CreateProductSessionResponse",
});

export const swapLanguages = entry("swapLanguages", { path: KnownPaths.swapLanguages });

export const downloadNewChangedExcel = entry("downloadNewChangedExcel", {
  path: KnownPaths.downloadnewchangedexcel,
});

const validateSiteToc = (): CompiledValidator => siteTocValidator;

export const getToc: CatalogueEntry<ParamsOf<"getToc">> = {
  clientEndpoint: {
    Endpoint: KnownPaths.getToc,
    Validate: validateSiteToc,
    CacheKeyGenerator: stableJson,
    CacheOpts: DEFAULT_CACHE_OPTS,
  },
  sourceEndpoint: { Endpoint: "getToc", Validate: validateSiteToc },
};

export const getResources = entry("getResources", {
  path: KnownPaths.getResources,
  type: "GetResourcesResponse",
  cacheKey: stableJson,
  cacheOpts: DEFAULT_CACHE_OPTS,
});

export const getPublications = entry("getPublications", {
  path: KnownPaths.getPublications,
  type: "GetPublicationsResponse",
  cacheKey: stableJson,
  cacheOpts: { minAgeMs: 60000, graceMs: 20000 },
});

export const getBookmarks = entry("getBookmarks", {
  path: KnownPaths.getBookmarks,
  type: "GetBookmarksResponse",
  sourceSet: "source",
});

export const toggleBookmark = entry("toggleBookmark", {
  path: KnownPaths.toggleBookmark,
  type: "BooleanResponse",
});

export const getPublication = entry("getPublication", {
  path: KnownPaths.getPublication,
  type: "GetPublicationResponse",
  cacheKey: stableJson,
  cacheOpts: DEFAULT_CACHE_OPTS,
});

export const getSearchResults = entry("getSearchResults", {
  path: KnownPaths.getSearchResults,
  type: "GetSearchResultsResponse",
  sourceSet: "source",
  cacheKey: stableJson,
  cacheOpts: { graceMs: 30000, minAgeMs: 120000, maxAgeMs: 3600000 },
});

export const getSearchResultsGrouped = entry("getSearchResultsGrouped", {
  path: KnownPaths.getSearchResults,
  type: "GetSearchResultsGroupedResponse",
  cacheKey: stableJson,
  cacheOpts: ONE_HOUR,
});

export const getFacets = entry("getFacets", {
  path: KnownPaths.getFacets,
  type: "GetFacetsResponse",
  cacheKey: stableJsonWithoutSession,
  cacheOpts: DEFAULT_CACHE_OPTS,
});

export const getAnnouncements = entry("getAnnouncements", {
  path: KnownPaths.getAnnouncements,
  type: "GetAnnouncementsResponse",
});

export const getAssociatedDocuments = entry("getAssociatedDocuments", {
  path: KnownPaths.getAssociatedDocuments,
  type: "GetAssociatedDocumentsResponse",
});

export const getCurrentUser = entry("getCurrentUser", {
  path: KnownPaths.getCurrentUser,
  type: "GetCurrentUserResponse",
});

// The two halves of this entry have validators of their own, both from the client set.
export const getDataLayer: CatalogueEntry<ParamsOf<"getDataLayer">> = {
  clientEndpoint: {
    Endpoint: KnownPaths.getDataLayer,
    Validate: perProduct(buildClientValidator, "GetDataLayerResponse"),
  },
  sourceEndpoint: {
    Endpoint: "getDataLayer",
    Validate: perProduct(buildClientValidator, "GetDataLayerResponse"),
  },
};

/** Every entry under its operation's name. */
export const SarnEndpoints = {
  getOfficialDocVersionLang,
  getLatestVolumeIssue,
  getViewsByProductId,
  dashboard,
  courses,
  getSubscriptionByProductId,
  subscriptionCreate,
  subscriptionDelete,
  isAlreadyBookmarked,
  searchByTitle,
  getBySarnDocId,
  getAuxInfoHTML,
  getSelectedDocWithWordHighlight,
  getSelectedXMLDocument,
  getTolvarMetaXML,
  createProductSession,
  swapLanguages,
  downloadNewChangedExcel,
  getToc,
  getResources,
  getPublications,
  getBookmarks,
  toggleBookmark,
  getPublication,
  getSearchResults,
  getSearchResultsGrouped,
  getFacets,
  getAnnouncements,
  getAssociatedDocuments,
  getCurrentUser,
  getDataLayer,
} as const;

export type CheckedOperation = keyof typeof SarnEndpoints;
