/*
 * Checks how ids and slugs find their product package, which switches and facets the packages
 * carry, and how each package builds a document path. The lookup tables mix known keys with near
 * misses, which must all land on the main product. The path cases run one source through the
 * products to show where their trimming differs.
 */
import { describe, expect, it } from "vitest";
import { kestDravTranslate, kestPelkTranslate, kestRovuTranslate } from "../i18n/index.js";
import {
  KestDravPackage,
  KestPelkPackage,
  KestRovuPackage,
  ProductSlug,
  SUPPORTED_PRODUCTS,
  productById,
  productBySlug,
  productIdFor,
  slugForProductId,
  translationsFor,
} from "./product.js";

describe("product lookups", () => {
  // NaN equals nothing and the string "2" is not strictly equal to 2, so both fall back to
  // kestvell.
  it.each([
    [1, ProductSlug.kestvell],
    [2, ProductSlug.kestpelk],
    [3, ProductSlug.kestdrav],
    [0, ProductSlug.kestvell],
    [4, ProductSlug.kestvell],
    [Number.NaN, ProductSlug.kestvell],
    ["2" as unknown as number, ProductSlug.kestvell],
  ])("slugForProductId(%s) is %s", (id, slug) => {
    expect(slugForProductId(id)).toBe(slug);
  });

  it.each([
    ["kestvell", KestRovuPackage, 1],
    ["kestpelk", KestPelkPackage, 2],
    ["kestdrav", KestDravPackage, 3],
    ["", KestRovuPackage, 1],
    ["KESTPELK", KestRovuPackage, 1],
    ["constructor", KestRovuPackage, 1],
  ])("slug %j gives its package and id", (slug, pkg, id) => {
    expect(productBySlug(slug)).toBe(pkg);
    expect(productIdFor(slug)).toBe(id);
    expect(translationsFor(slug)).toBe(pkg.i18n);
  });

  it("answers packages by id, the main one for anything else", () => {
    expect(SUPPORTED_PRODUCTS.map((p) => productById(p.productId))).toEqual(SUPPORTED_PRODUCTS);
    expect(productById(7)).toBe(KestRovuPackage);
  });

  it("keeps each product's translate function and publication facet", () => {
    expect(SUPPORTED_PRODUCTS.map((p) => [p.i18n, p.publicationFacet])).toEqual([
      [kestRovuTranslate, "publications"],
      [kestPelkTranslate, "forum_s"],
      [kestDravTranslate, "publications"],
    ]);
    // The main product's session id is 0, which is falsy; a truthiness check would confuse it with
    // the two packages that have none.
    expect(SUPPORTED_PRODUCTS.map((p) => p.currentSessionId)).toEqual([0, undefined, undefined]);
  });

  // With no OFFLINE_UI defined, even the main product, whose switch follows the build, shows
  // false.
  it("shows the offline UI nowhere when the build does not switch it on", () => {
    expect(SUPPORTED_PRODUCTS.map((p) => p.applicationDisplay.offlineUI)).toEqual([
      false,
      false,
      false,
    ]);
    expect(KestPelkPackage.applicationDisplay.documentPage.documentTools.historyPubName).toBe(true);
    expect(KestDravPackage.applicationDisplay.documentPage.documentUtilities.dependencyInfo).toBe(
      true,
    );
  });
});

describe("defaultDocumentPath", () => {
  // The outer spaces go first and decoding then gives "a b " with a space at the end. The first
  // two products trim again, while kestdrav keeps that space and encodes it as the final %20.
  it.each([
    [KestRovuPackage, "/kestvell/current-document/GUID-1_2_en-US?source=a%20b"],
    [KestPelkPackage, "/kestpelk/latest-draft/GUID-1_2_en-US?source=a%20b"],
    [KestDravPackage, "/kestdrav/latest-draft/GUID-1_2_en-US?source=a%20b%20"],
  ])("decodes, trims and encodes the source for %#", (pkg, path) => {
    expect(pkg.defaultDocumentPath("GUID-1_2_en-US", "  a%20b%20 ")).toBe(path);
  });

  // encodeURIComponent leaves ( ) ' * ! and ~ alone, so they appear unchanged in the highlight.
  it("encodes the source and highlight as URI components, leaving the id as it is", () => {
    expect(KestRovuPackage.defaultDocumentPath("a/b c", "x&y=é", "(it's)*!~ ä")).toBe(
      "/kestvell/current-document/a/b c?source=x%26y%3D%C3%A9&highlight=(it's)*!~%20%C3%A4",
    );
  });

  it("leaves out an empty highlight", () => {
    expect(KestDravPackage.defaultDocumentPath("d", "s", "")).toBe(
      "/kestdrav/latest-draft/d?source=s",
    );
  });

  // "%C3" is a well-formed escape but only the first byte of a two-byte UTF-8 sequence, so
  // decoding fails on it just as on "%zz".
  it.each(["100%", "%zz", "%C3"])("raises on the malformed source %j", (source) => {
    expect(() => KestPelkPackage.defaultDocumentPath("d", source)).toThrow(URIError);
  });
});
