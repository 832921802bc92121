// Document categories and their container names in the content store, the
// content types, the guid inside a content id and the highlight of a
// document address.
import { I18nProfile, type I18nRequest } from "../i18n/core.js";
import type { FacetConstraints } from "./facet-constraints.js";
import { CONTAINER_FACET, SarnDocumentType } from "./sarn.js";
import { parseQuery } from "./url-query.js";

export enum DocumentContentType {
  Xml = "xml",
  Pdf = "pdf",
}

export enum DocumentCategory {
  Monographs = "monographs",
  GeneralChapters = "generalChapters",
  Reagents = "reagents",
  ReferenceTables = "referenceTables",
  FrontMatter = "frontMatter",
  Stimuli = "stimuli",
  DSAE = "dsae",
  SupplementaryInformation = "supplementaryInformation",
  Other = "other",
}

const CONTAINER_TO_CATEGORY: ReadonlyMap<string, DocumentCategory> = new Map<
  string,
  DocumentCategory
>([
  [SarnDocumentType.Monographs, DocumentCategory.Monographs],
  [SarnDocumentType.GeneralTestsAndAssays, DocumentCategory.GeneralChapters],
  [SarnDocumentType.Reagents, DocumentCategory.Reagents],
  [SarnDocumentType.ReferenceTables, DocumentCategory.ReferenceTables],
  [SarnDocumentType.FrontMatter, DocumentCategory.FrontMatter],
  [SarnDocumentType.Stimuli, DocumentCategory.Stimuli],
  [SarnDocumentType.DSAE, DocumentCategory.DSAE],
  [SarnDocumentType.SupplementaryInformation, DocumentCategory.SupplementaryInformation],
]);

// "Other" also lists the reference tables, which the store files under both.
const CATEGORY_CONTAINERS: Readonly<Record<DocumentCategory, readonly string[]>> = {
  [DocumentCategory.Monographs]: [SarnDocumentType.Monographs],
  [DocumentCategory.GeneralChapters]: [SarnDocumentType.GeneralTestsAndAssays],
  [DocumentCategory.Reagents]: [SarnDocumentType.Reagents],
  [DocumentCategory.ReferenceTables]: [SarnDocumentType.ReferenceTables],
  [DocumentCategory.FrontMatter]: [SarnDocumentType.FrontMatter],
  [DocumentCategory.Stimuli]: [SarnDocumentType.Stimuli],
  [DocumentCategory.DSAE]: [SarnDocumentType.DSAE],
  [DocumentCategory.SupplementaryInformation]: [SarnDocumentType.SupplementaryInformation],
  [DocumentCategory.Other]: [SarnDocumentType.Other, SarnDocumentType.ReferenceTables],
};

const LABELLED: ReadonlySet<string> = new Set(
  Object.values(DocumentCategory).filter((c) => c !== DocumentCategory.Other),
);

/** The category of a container name, compared exactly; every unknown name is "other". */
export function sarnDocTypeToDocumentCategory(
  container: string | null | undefined,
): DocumentCategory {
  return (container != null && CONTAINER_TO_CATEGORY.get(container)) || DocumentCategory.Other;
}

export function documentCategoryToFacetConstaints(category: DocumentCategory): FacetConstraints {
  return { entries: [{ facet: CONTAINER_FACET, values: [...CATEGORY_CONTAINERS[category]] }] };
}

export function documentCategoryLabel(category: DocumentCategory): I18nRequest {
  const word = LABELLED.has(category) ? category : DocumentCategory.Other;
  return { tag: `document.category.${word}` };
}

export const DocumentCategoryI18N: I18nProfile = I18nProfile.with("document.category.monographs")
  .with("document.category.frontMatter")
  .with("document.category.generalChapters")
  .with("document.category.reagents")
  .with("document.category.stimuli")
  .with("document.category.dsae")
  .with("document.category.supplementaryInformation")
  .with("document.category.referenceTables")
  .with("document.category.other");

/** The guid part of a content id such as "1_GUID-AB12_3_en-US". */
export function sarnIdToGuid(id: string): string | undefined {
  return id.split("_").find((part) => part.length > 3 && part.startsWith("GUID"));
}

/** The "highlight" value of a document address's query; a list when it is given more than once. */
export function queryStringToDocumentHighlight(text: string): string | (string | null)[] | null {
  const highlight = parseQuery(text).highlight;
  if (highlight === undefined || highlight === null || highlight === "") return null;
  return highlight;
}
