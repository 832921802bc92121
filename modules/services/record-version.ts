// Search hits, grouped entries and metadata records all carry the raw version
// fields of a document under the same names; this reads them in the order
// that versionFromPubDates takes them.
import {
  versionFromPubDates,
  type DocumentVersion,
  type OriginOfChangeFlag,
} from "../domain/document-version.js";

/** The raw version fields of a stored document, as its records carry them. */
export interface VersionFields {
  publicationDateOfficialFrom?: string | null;
  publicationNameOfficialFrom?: string | null;
  commentOpenDate?: string | null;
  commentCloseDate?: string | null;
  daysRemainingForCommenting?: number | null;
  volume?: string | null;
  issue?: string | null;
  effectiveStatus: string;
  originOfChange: string[];
  publicationDateOfficialTo?: string | null;
  publicationNameOfficialTo?: string | null;
  specialCaseId?: number | null;
  officialDate?: string | null;
}

// The store writes a missing value as "", 0 or null; the version rules test
// for presence, so all three read as absent.
function present<T extends string | number>(value: T | null | undefined): T | undefined {
  return value === "" || value === 0 || value === null ? undefined : value;
}

export function versionOfRecord(id: string, fields: VersionFields): DocumentVersion | undefined {
  return versionFromPubDates(
    id,
    present(fields.publicationDateOfficialFrom),
    present(fields.publicationNameOfficialFrom),
    present(fields.commentOpenDate),
    present(fields.commentCloseDate),
    present(fields.daysRemainingForCommenting),
    present(fields.volume),
    present(fields.issue),
    fields.effectiveStatus,
    // Handed on as the store answers it; the answer schemas admit only the flags.
    fields.originOfChange as OriginOfChangeFlag[],
    present(fields.publicationDateOfficialTo),
    present(fields.publicationNameOfficialTo),
    present(fields.specialCaseId),
    present(fields.officialDate),
  );
}
