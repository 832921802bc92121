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
import { Validator as siteTocValidator } from "./sarn-client/site-toc/index.js";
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

/** One row of the catalogue. */
interface EntrySpec {
  /** The remote path, when it is not the one named after the operation. */
  path?: KnownPaths;
  /** The schema definition both halves check; absent for an unchecked answer. */
  type?: string;
  /**
   * Which set compiles the source half's validators (the client half always
   * uses the client set): "source" gives the source half its own; "separate"
   * gives it its own from the client set; "siteToc" checks with the site
   * table of contents' validator whatever the product.
   */
  source?: "source" | "separate" | "siteToc";
  cacheKey?: (params: never) => string;
  cacheOpts?: CacheOpts;
}

const validateSiteToc = (): CompiledValidator => siteTocValidator;

function entry(name: string, spec: EntrySpec): CatalogueEntry {
  const path = spec.path ?? KnownPaths[name as keyof typeof KnownPaths];
  const clientValidate =
    spec.source === "siteToc"
      ? validateSiteToc
      : spec.type && perProduct(buildClientValidator, spec.type);
  const sourceValidate =
    spec.type && spec.source === "source"
      ? perProduct(buildSourceValidator, spec.type)
      : spec.type && spec.source === "separate"
        ? perProduct(buildClientValidator, spec.type)
        : clientValidate;
  return {
    clientEndpoint: {
      Endpoint: path,
      ...(clientValidate && { Validate: clientValidate }),
      ...(spec.cacheKey && { CacheKeyGenerator: spec.cacheKey }),
      ...(spec.cacheOpts && { CacheOpts: spec.cacheOpts }),
    },
    sourceEndpoint: { Endpoint: name, ...(sourceValidate && { Validate: sourceValidate }) },
  };
}

const BY_DOC_ID = "GetBySarnDocIdResponse";
const HTML = "GetSelectedXMLDocumentResponse";
const SUBSCRIPTION = "SubscriptionCreateOrDeleteResponse";
const withoutSession = stableJsonWithoutSession;

const SPECS = {
  getOfficialDocVersionLang: {
    type: BY_DOC_ID,
    source: "source",
    cacheKey: stableJson,
    cacheOpts: ONE_HOUR,
  },
  getLatestVolumeIssue: {
    type: BY_DOC_ID,
    source: "source",
    cacheKey: stableJson,
    cacheOpts: ONE_HOUR,
  },
  getViewsByProductId: { type: "GetViewsByProductIdResponse", source: "source" },
  dashboard: { type: "DashboardResponse", cacheKey: stableJson, cacheOpts: FIVE_MINUTES },
  courses: { type: "CoursesResponse", cacheKey: stableJson, cacheOpts: FIVE_MINUTES },
  getSubscriptionByProductId: { type: "GetSubscriptionByProductIdResponse" },
  subscriptionCreate: { type: SUBSCRIPTION },
  subscriptionDelete: { type: SUBSCRIPTION },
  isAlreadyBookmarked: { type: "BooleanResponse" },
  searchByTitle: { type: "SearchByTitleResponse" },
  getBySarnDocId: { type: BY_DOC_ID, source: "source", cacheKey: stableJson, cacheOpts: ONE_HOUR },
  getAuxInfoHTML: {
    type: "GetAuxInfoHTMLResponse",
    cacheKey: withoutSession,
    cacheOpts: DEFAULT_CACHE_OPTS,
  },
  getSelectedDocWithWordHighlight: {
    type: HTML,
    cacheKey: withoutSession,
    cacheOpts: ONE_HOUR_NO_MINIMUM,
  },
  getSelectedXMLDocument: { type: HTML, cacheKey: withoutSession, cacheOpts: ONE_HOUR_NO_MINIMUM },
  getTolvarMetaXML: {
    type: "GetTolvarMetaXMLResponse",
    cacheKey: withoutSession,
    cacheOpts: DEFAULT_CACHE_OPTS,
  },
  createProductSession: { type: "CreateProductSessionResponse" },
  swapLanguages: {},
  downloadNewChangedExcel: { path: KnownPaths.downloadnewchangedexcel },
  getToc: { source: "siteToc", cacheKey: stableJson, cacheOpts: DEFAULT_CACHE_OPTS },
  getResources: {
    type: "GetResourcesResponse",
    cacheKey: stableJson,
    cacheOpts: DEFAULT_CACHE_OPTS,
  },
  getPublications: {
    type: "GetPublicationsResponse",
    cacheKey: stableJson,
    cacheOpts: { minAgeMs: 60000, graceMs: 20000 },
  },
  getBookmarks: { type: "GetBookmarksResponse", source: "source" },
  toggleBookmark: { type: "BooleanResponse" },
  getPublication: {
    type: "GetPublicationResponse",
    cacheKey: stableJson,
    cacheOpts: DEFAULT_CACHE_OPTS,
  },
  getSearchResults: {
    type: "GetSearchResultsResponse",
    source: "source",
    cacheKey: stableJson,
    cacheOpts: { graceMs: 30000, minAgeMs: 120000, maxAgeMs: 3600000 },
  },
  // Grouped results come from the same remote path as plain ones.
  getSearchResultsGrouped: {
    path: KnownPaths.getSearchResults,
    type: "GetSearchResultsGroupedResponse",
    cacheKey: stableJson,
    cacheOpts: ONE_HOUR,
  },
  getFacets: { type: "GetFacetsResponse", cacheKey: withoutSession, cacheOpts: DEFAULT_CACHE_OPTS },
  getAnnouncements: { type: "GetAnnouncementsResponse" },
  getAssociatedDocuments: { type: "GetAssociatedDocumentsResponse" },
  getCurrentUser: { type: "GetCurrentUserResponse" },
  getDataLayer: { type: "GetDataLayerResponse", source: "separate" },
} satisfies { [K in SarnOperation]?: EntrySpec };

export type CheckedOperation = keyof typeof SPECS;

/** Every entry under its operation's name, built (and its validators compiled) at load. */
export const SarnEndpoints = Object.fromEntries(
  Object.entries(SPECS).map(([name, spec]) => [name, entry(name, spec as EntrySpec)]),
) as { readonly [K in CheckedOperation]: CatalogueEntry<ParamsOf<K>> };

export const {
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
} = SarnEndpoints;
