/** The content store's container names (the facet "container_s" of a document). */
export enum SarnDocumentType {
  DSAE = "Dietary Supplements Admission Evaluations",
  FrontMatter = "FRONT MATTER",
  GeneralTestsAndAssays = "GENERAL TESTS & ASSAYS",
  SupplementaryInformation = "SUPPLEMENTARY INFORMATION",
  Monographs = "MONOGRAPHS",
  Reagents = "REAGENTS",
  ReferenceTables = "REFERENCE TABLES",
  Stimuli = "STIMULI",
  Other = "OTHER",
}

export const CONTAINER_FACET = "container_s";
