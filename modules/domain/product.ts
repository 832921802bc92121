// The publisher's three products: ids, keys, display switches for the web
// client, and each product's translate function. Anything unknown means the
// main product.
import { kestDravTranslate, kestPelkTranslate, kestRovuTranslate } from "../i18n/index.js";
import type { Translate } from "../i18n/core.js";

/**
 * The values double as the first segment of document paths and as the keys productBySlug compares,
 * so changing one changes addresses as well as lookups.
 */
export enum ProductSlug {
  kestvell = "kestvell",
  kestpelk = "kestpelk",
  kestdrav = "kestdrav",
}

/**
 * No switch is optional, so a product has to state each one and a new switch will not compile
 * until all displays set it.
 */
export interface ApplicationDisplay {
  alertManagement: boolean;
  documentPage: {
    documentTools: { history: boolean; historyPubName: boolean };
    documentUtilities: { dependencyInfo: boolean };
  };
  versionMarker: { iconStatusDisplay: boolean; originOfChangeDisplay: boolean };
  documentVersionSwitcherBar: { versionSwitcher: boolean; versionHelp: boolean };
  facets: { hideAlphaFacet: boolean; alphaHelp: boolean };
  offlineUI: boolean;
}

export interface ProductPackage {
  applicationDisplay: ApplicationDisplay;
  i18n: Translate;
  productId: number;
  activeLanguage: number;
  /**
   * Set only for the main product, and there to 0, so test it against undefined and not for
   * truthiness.
   */
  currentSessionId?: number;
  product: ProductSlug;
  publicationFacet: string;
  /** The web client's path of a document; raises on a malformed percent sequence in `source`. */
  defaultDocumentPath(documentId: string, source: string, highlight?: string): string;
}

// A build-time define; nothing in this system defines it.
declare const OFFLINE_UI: unknown;
/**
 * typeof is the one way to probe an undeclared name without a ReferenceError. Only the boolean
 * true counts, not the text "true", and the result is fixed when the module loads.
 */
const offlineBuild = typeof OFFLINE_UI !== "undefined" && OFFLINE_UI === true;

/**
 * Lets the products list their switches nearly flat: the three document page switches are taken
 * out and nested, and the rest pass through as given.
 */
function display(
  switches: Omit<ApplicationDisplay, "documentPage"> & {
    history: boolean;
    historyPubName: boolean;
    dependencyInfo: boolean;
  },
): ApplicationDisplay {
  const { history, historyPubName, dependencyInfo, ...rest } = switches;
  return {
    ...rest,
    documentPage: {
      documentTools: { history, historyPubName },
      documentUtilities: { dependencyInfo },
    },
  };
}

/**
 * The only display whose offline switch follows the build; the other two fix it to false.
 */
export const KestRovuDisplay: ApplicationDisplay = display({
  alertManagement: true,
  history: true,
  historyPubName: false,
  dependencyInfo: false,
  versionMarker: { iconStatusDisplay: true, originOfChangeDisplay: true },
  documentVersionSwitcherBar: { versionSwitcher: true, versionHelp: false },
  facets: { hideAlphaFacet: true, alphaHelp: true },
  offlineUI: offlineBuild,
});

/**
 * Differs from the main display in showing the publication name in the history and in offering
 * version help in place of the version switcher.
 */
export const KestPelkDisplay: ApplicationDisplay = display({
  alertManagement: true,
  history: true,
  historyPubName: true,
  dependencyInfo: false,
  versionMarker: { iconStatusDisplay: true, originOfChangeDisplay: true },
  documentVersionSwitcherBar: { versionSwitcher: false, versionHelp: true },
  facets: { hideAlphaFacet: true, alphaHelp: true },
  offlineUI: false,
});

/**
 * Everything is off here except the dependency information.
 */
export const KestDravDisplay: ApplicationDisplay = display({
  alertManagement: false,
  history: false,
  historyPubName: false,
  dependencyInfo: true,
  versionMarker: { iconStatusDisplay: false, originOfChangeDisplay: false },
  documentVersionSwitcherBar: { versionSwitcher: false, versionHelp: false },
  facets: { hideAlphaFacet: false, alphaHelp: false },
  offlineUI: false,
});

/**
 * Returns the path builder for one product. With retrim set, whitespace that was percent-encoded
 * at the ends of the source is dropped too; without it, that whitespace stays in the address.
 */
function documentPath(product: ProductSlug, page: string, retrim: boolean) {
  return (documentId: string, source: string, highlight?: string): string => {
    // Decoding first keeps an already encoded source from being encoded twice: "a%20b" becomes "a
    // b" and then "a%20b" again, not "a%2520b". A literal percent sign must therefore arrive as
    // "%25", or this line raises a URIError.
    const decoded = decodeURIComponent(source.trim());
    const prepared = retrim ? decoded.trim() : decoded;
    // Unlike the source, the highlight is not decoded, so it must be plain text: "%20" in it would
    // come out as "%2520". An empty one adds no parameter.
    const tail = highlight ? `&highlight=${encodeURIComponent(highlight)}` : "";
    // The document id goes in unencoded, so the caller must pass one that already fits a path
    // segment.
    return `/${product}/${page}/${documentId}?source=${encodeURIComponent(prepared)}${tail}`;
  };
}

/**
 * Besides being a product of its own, this package is the fallback of both lookups below.
 */
export const KestRovuPackage: ProductPackage = {
  applicationDisplay: KestRovuDisplay,
  i18n: kestRovuTranslate,
  productId: 1,
  activeLanguage: 1,
  currentSessionId: 0,
  product: ProductSlug.kestvell,
  publicationFacet: "publications",
  defaultDocumentPath: documentPath(ProductSlug.kestvell, "current-document", true),
};

export const KestPelkPackage: ProductPackage = {
  applicationDisplay: KestPelkDisplay,
  i18n: kestPelkTranslate,
  productId: 2,
  activeLanguage: 1,
  product: ProductSlug.kestpelk,
  publicationFacet: "forum_s",
  defaultDocumentPath: documentPath(ProductSlug.kestpelk, "latest-draft", true),
};

export const KestDravPackage: ProductPackage = {
  applicationDisplay: KestDravDisplay,
  i18n: kestDravTranslate,
  productId: 3,
  activeLanguage: 1,
  product: ProductSlug.kestdrav,
  publicationFacet: "publications",
  defaultDocumentPath: documentPath(ProductSlug.kestdrav, "latest-draft", false),
};

/**
 * Both lookups search this list and take the first match, so ids and slugs must stay unique, and a
 * package left out of it can't be found.
 */
export const SUPPORTED_PRODUCTS: readonly ProductPackage[] = [
  KestRovuPackage,
  KestPelkPackage,
  KestDravPackage,
];

// Strict comparison throughout: "2" is not product 2, and a slug such as
// "constructor" must not be read off a prototype.
export function productById(id: number): ProductPackage {
  return SUPPORTED_PRODUCTS.find((p) => p.productId === id) ?? KestRovuPackage;
}

export function productBySlug(slug: string): ProductPackage {
  return SUPPORTED_PRODUCTS.find((p) => p.product === slug) ?? KestRovuPackage;
}

/**
 * Goes through the package, so any number yields a usable slug: 2 gives kestpelk, while 0 or 4
 * gives kestvell.
 */
export function slugForProductId(id: number): ProductSlug {
  return productById(id).product;
}

/**
 * An unknown slug answers 1, the same as the main product, so the result cannot be used to check
 * whether a slug exists.
 */
export function productIdFor(slug: string): number {
  return productBySlug(slug).productId;
}

export function translationsFor(slug: string): Translate {
  return productBySlug(slug).i18n;
}
