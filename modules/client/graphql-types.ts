// Copies of the content API's enumerations for the resolvers that produce
// enumeration values; each enumerator's text is its own name, which is the
// GraphQL value of the same name.

export enum DocumentStatus {
  commentsClosed = "commentsClosed",
  dravpublished = "dravpublished",
  neverOfficial = "neverOfficial",
  noLongerOfficial = "noLongerOfficial",
  official = "official",
  openForComment = "openForComment",
  toBeOfficial = "toBeOfficial",
}

export enum OriginOfChangeFlag {
  ERRATA = "ERRATA",
  HARM = "HARM",
  IRA = "IRA",
  PENDTBD = "PENDTBD",
  RB = "RB",
  STIM = "STIM",
  STIMART = "STIMART",
}

export enum DocumentCategory {
  dsae = "dsae",
  frontMatter = "frontMatter",
  generalChapters = "generalChapters",
  monographs = "monographs",
  other = "other",
  reagents = "reagents",
  referenceTables = "referenceTables",
  stimuli = "stimuli",
  supplementaryInformation = "supplementaryInformation",
}

export enum PublicationStatus {
  commentsClosed = "commentsClosed",
  dravpublished = "dravpublished",
  noLongerOfficial = "noLongerOfficial",
  official = "official",
  openForComment = "openForComment",
  toBeOfficial = "toBeOfficial",
}
