/*
 * Checks the pure lookups and parsers of document.ts with tables of input and expected output.
 * Container names go to categories and categories back to facet constraints, content ids are cut
 * down to their guid, and address text is read for its highlight. The label tests also read the
 * en-US catalogue, so a category without a text there fails here.
 */
import { describe, expect, it } from "vitest";
import { getTranslation } from "../i18n/core.js";
import kestRovuEnUS from "../i18n/kestvell-en-US.js";
import {
  DocumentCategory,
  DocumentCategoryI18N,
  documentCategoryLabel,
  documentCategoryToFacetConstaints,
  queryStringToDocumentHighlight,
  sarnDocTypeToDocumentCategory,
  sarnIdToGuid,
} from "./document.js";

describe("document categories", () => {
  // Names match by exact case: "Monographs" falls to Other because the key is "MONOGRAPHS". The
  // "constructor" row holds because the lookup is a Map, where inherited object properties are not
  // found.
  it.each([
    ["MONOGRAPHS", DocumentCategory.Monographs],
    ["GENERAL TESTS & ASSAYS", DocumentCategory.GeneralChapters],
    ["REAGENTS", DocumentCategory.Reagents],
    ["REFERENCE TABLES", DocumentCategory.ReferenceTables],
    ["FRONT MATTER", DocumentCategory.FrontMatter],
    ["STIMULI", DocumentCategory.Stimuli],
    ["Dietary Supplements Admission Evaluations", DocumentCategory.DSAE],
    ["SUPPLEMENTARY INFORMATION", DocumentCategory.SupplementaryInformation],
    ["OTHER", DocumentCategory.Other],
    ["Monographs", DocumentCategory.Other],
    ["constructor", DocumentCategory.Other],
    [undefined, DocumentCategory.Other],
    [null, DocumentCategory.Other],
  ])("sarnDocTypeToDocumentCategory(%j)", (container, category) => {
    expect(sarnDocTypeToDocumentCategory(container)).toBe(category);
  });

  // Other asks for two containers, so the two mappings are not inverses: "REFERENCE TABLES" by
  // itself is read as ReferenceTables.
  it.each([
    [DocumentCategory.ReferenceTables, ["REFERENCE TABLES"]],
    [DocumentCategory.GeneralChapters, ["GENERAL TESTS & ASSAYS"]],
    [DocumentCategory.Other, ["OTHER", "REFERENCE TABLES"]],
  ])("documentCategoryToFacetConstaints(%j)", (category, values) => {
    expect(documentCategoryToFacetConstaints(category)).toEqual({
      entries: [{ facet: "container_s", values }],
    });
  });

  it("labels every category with a tag the catalogue holds", () => {
    for (const category of Object.values(DocumentCategory)) {
      const request = documentCategoryLabel(category);
      expect(request).toEqual({ tag: `document.category.${category}` });
      expect(getTranslation(kestRovuEnUS, request.tag)).toEqual(expect.any(String));
    }
    // The cast gets a value outside the enum past the type checker; it must end at the "other"
    // tag, not at a tag built from the unknown word.
    expect(documentCategoryLabel("nonsense" as DocumentCategory)).toEqual({
      tag: "document.category.other",
    });
  });

  it("declares the nine label tags, in profile order, without variables", () => {
    expect(DocumentCategoryI18N.profileEntries.map((e) => [e.tag, e.vars])).toEqual(
      [
        "monographs",
        "frontMatter",
        "generalChapters",
        "reagents",
        "stimuli",
        "dsae",
        "supplementaryInformation",
        "referenceTables",
        "other",
      ].map((word) => [`document.category.${word}`, []]),
    );
    expect(DocumentCategoryI18N.isValidI18nMap(kestRovuEnUS)).toBe(true);
  });
});

describe("sarnIdToGuid", () => {
  // The id is split at "_" and the first part that is longer than three characters and starts with
  // "GUID" wins. "1_GUI_GUID-X" gives "1", "GUI" and "GUID-X", so the third part is the answer;
  // lower case "guid-ab" does not match.
  it.each([
    ["1_GUID-AB12_3_en-US", "GUID-AB12"],
    ["GUID-AB12_3_en-US", "GUID-AB12"],
    ["1_GUID_2", "GUID"],
    ["1_GUI_GUID-X", "GUID-X"],
    ["1_guid-ab_2", undefined],
    ["1_GUI_2", undefined],
    ["", undefined],
  ])("%j", (id, guid) => {
    expect(sarnIdToGuid(id)).toBe(guid);
  });
});

describe("queryStringToDocumentHighlight", () => {
  // A key without a value and a key with an empty one both read as null, while a repeated key
  // gives its values as a list in their order.
  it.each([
    ["?highlight=water+bath", "water bath"],
    ["#x=1&highlight=%C3%A9t%C3%A9", "été"],
    ["highlight=a&highlight=b", ["a", "b"]],
    ["x=1", null],
    ["highlight=", null],
    ["highlight", null],
    ["", null],
  ])("%j", (text, highlight) => {
    expect(queryStringToDocumentHighlight(text)).toEqual(highlight);
  });
});
