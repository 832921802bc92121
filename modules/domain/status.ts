// The one status vocabulary of the system and the two sets of texts that the
// content store uses for it: document texts (effectiveStatus) and the
// metadata texts of the status facet.
import type { FacetConstraints } from "./facet-constraints.js";

export enum Status {
  Official = "official",
  ToBeOfficial = "toBeOfficial",
  NoLongerOfficial = "noLongerOfficial",
  NeverOfficial = "neverOfficial",
  OpenForComment = "openForComment",
  CommentsClosed = "commentsClosed",
  DRAVPublished = "dravpublished",
}

export enum SarnDocumentStatus {
  Official = "Official",
  NoLongerOfficial = "NoLongerOfficial",
  ToBeOfficial = "ToBeOfficial",
  NeverOfficial = "NeverOfficial",
  CommentingOpen = "Commenting open",
  CommentingClosed = "Commenting closed",
  CommentingOpenTrim = "Commentingopen",
  CommentingClosedTrim = "Commentingclosed",
  DRAVPublished = "DRAVPublished",
}

export enum SarnMetadataDocumentStatus {
  Official = "Official",
  NoLongerOfficial = "No Longer Official",
  ToBeOfficial = "To Be Official",
  NeverOfficial = "Never Official",
  CommentingOpen = "Commenting open",
  CommentingClosed = "Commenting closed",
  DRAVPublished = "DRAVPublished",
}

export const STATUS_FACET = "document-status_s";

// A Map, so texts such as "constructor" find nothing.
const STORE_TEXT_TO_STATUS: ReadonlyMap<string, Status> = new Map<string, Status>([
  [SarnDocumentStatus.Official, Status.Official],
  [SarnDocumentStatus.ToBeOfficial, Status.ToBeOfficial],
  [SarnMetadataDocumentStatus.ToBeOfficial, Status.ToBeOfficial],
  [SarnDocumentStatus.NoLongerOfficial, Status.NoLongerOfficial],
  [SarnMetadataDocumentStatus.NoLongerOfficial, Status.NoLongerOfficial],
  [SarnDocumentStatus.NeverOfficial, Status.NeverOfficial],
  [SarnMetadataDocumentStatus.NeverOfficial, Status.NeverOfficial],
  [SarnDocumentStatus.CommentingOpen, Status.OpenForComment],
  [SarnDocumentStatus.CommentingOpenTrim, Status.OpenForComment],
  [SarnDocumentStatus.CommentingClosed, Status.CommentsClosed],
  [SarnDocumentStatus.CommentingClosedTrim, Status.CommentsClosed],
  [SarnDocumentStatus.DRAVPublished, Status.DRAVPublished],
]);

const STATUS_TO_METADATA_TEXT: ReadonlyMap<string, SarnMetadataDocumentStatus> = new Map<
  string,
  SarnMetadataDocumentStatus
>([
  [Status.Official, SarnMetadataDocumentStatus.Official],
  [Status.ToBeOfficial, SarnMetadataDocumentStatus.ToBeOfficial],
  [Status.NoLongerOfficial, SarnMetadataDocumentStatus.NoLongerOfficial],
  [Status.NeverOfficial, SarnMetadataDocumentStatus.NeverOfficial],
  [Status.OpenForComment, SarnMetadataDocumentStatus.CommentingOpen],
  [Status.CommentsClosed, SarnMetadataDocumentStatus.CommentingClosed],
  [Status.DRAVPublished, SarnMetadataDocumentStatus.DRAVPublished],
]);

const STATUS_NAMES: ReadonlySet<string> = new Set(Object.keys(Status));

/** Either set of store texts to the status; case and spaces count. */
export function sarnStatusToStatus(text: string): Status | undefined {
  return STORE_TEXT_TO_STATUS.get(text);
}

/** The status facet narrowed to the status's metadata text; " " for a value outside `Status`. */
export function officialStatusToFacetConstraints(status: Status): FacetConstraints {
  return {
    entries: [{ facet: STATUS_FACET, values: [STATUS_TO_METADATA_TEXT.get(status) ?? " "] }],
  };
}

/** True for an enumerator name of `Status` ("Official"), not for a value ("official"). */
export function isStatus(text: string): boolean {
  return STATUS_NAMES.has(text);
}

const METADATA_TO_DOCUMENT_TEXT: ReadonlyMap<string, SarnDocumentStatus> = new Map<
  string,
  SarnDocumentStatus
>([
  [SarnMetadataDocumentStatus.ToBeOfficial, SarnDocumentStatus.ToBeOfficial],
  [SarnMetadataDocumentStatus.NoLongerOfficial, SarnDocumentStatus.NoLongerOfficial],
  [SarnMetadataDocumentStatus.NeverOfficial, SarnDocumentStatus.NeverOfficial],
]);

/** The other statuses' metadata and document texts are equal already. */
export function metadataDocumentStatusToSarnDocumentStatus(text: string): string {
  return METADATA_TO_DOCUMENT_TEXT.get(text) ?? text;
}
