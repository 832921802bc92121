// A document's version record, built from the raw publication fields that
// the content store answers, and the rules that refuse combinations which
// make no valid version.
import { bomb } from "../helpers/index.js";
import type { I18nRequest, Translate } from "../i18n/core.js";
import {
  fromSarnString,
  fromSarnStringNoCutoff,
  isLandBeforeTime,
  type DateString,
} from "./date-string.js";
import { Status, sarnStatusToStatus } from "./status.js";

/**
 * Marks a record as a version of either kind; draft and published are told apart by
 * officialStatus, not by this tag.
 */
export const DOCUMENT_VERSION = "DOCUMENT_VERSION";

export enum OriginOfChangeFlag {
  RevisionBulletin = "RB",
  IRA = "IRA",
  Errata = "ERRATA",
  Harmonization = "HARM",
  Stimuli = "STIM",
  StimuliArt = "STIMART",
  PendTBD = "PENDTBD",
}

export interface OfficialnessChange {
  date: DateString;
  pubName: string;
}

/**
 * With DraftStatus, splits the statuses so that officialStatus narrows a DocumentVersion to one of
 * its two shapes.
 */
export type PublishedStatus =
  | Status.Official
  | Status.ToBeOfficial
  | Status.NoLongerOfficial
  | Status.NeverOfficial
  | Status.DRAVPublished;

export type DraftStatus = Status.OpenForComment | Status.CommentsClosed;

export interface PublishedDocumentVersion {
  type: typeof DOCUMENT_VERSION;
  officialStatus: PublishedStatus;
  officialFrom: OfficialnessChange;
  officialTo: OfficialnessChange | null;
  originOfChange: OriginOfChangeFlag[];
  /**
   * The key is missing when there is no special case, where a draft holds null.
   */
  specialCaseId?: number;
  /** Only in noLongerOfficial versions. */
  officialDate?: DateString;
}

export interface DraftDocumentVersion {
  type: typeof DOCUMENT_VERSION;
  officialStatus: DraftStatus;
  originOfChange: OriginOfChangeFlag[];
  volume: string;
  issue: string;
  commentOpenDate: DateString;
  commentCloseDate: DateString;
  /**
   * Not zero in a draft from versionFromPubDates, since zero counts as absent and refuses it.
   */
  daysRemainingForCommenting: number;
  specialCaseId: number | null;
  officialDate: DateString | null;
}

export type DocumentVersion = PublishedDocumentVersion | DraftDocumentVersion;

/** Callers pass absent for an empty text, a zero or a null; these count as absent as well. */
function isPresent<T>(value: T | undefined | null): value is T {
  // A negative number or NaN still counts as present.
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

/**
 * The opening must end in a space, because the id follows it directly.
 */
function checkMessage(opening: string, id: string): string {
  return `${opening}${id}. Check the version information at srss/srDoc/getBySarnDocId/${id}`;
}

/**
 * Takes undefined too, so the result of sarnStatusToStatus can be passed in unchecked.
 */
export function isDraftStatus(status: Status | undefined): status is DraftStatus {
  return status === Status.OpenForComment || status === Status.CommentsClosed;
}

/**
 * Tests the tag alone; the other fields are not looked at. The null test is needed because typeof
 * null is "object".
 */
export function isDocumentVersion(record: unknown): record is DocumentVersion {
  return (
    typeof record === "object" &&
    record !== null &&
    (record as { type?: unknown }).type === DOCUMENT_VERSION
  );
}

export function isDraftDocumentVersion(version: DocumentVersion): version is DraftDocumentVersion {
  return isDraftStatus(version.officialStatus);
}

export function isDraftMinimalDocumentVersion(status: Status): boolean {
  return isDraftStatus(status);
}

/**
 * The complement of the draft test, so a status added to neither union would count as published.
 */
export function isPublishedDocumentVersion(
  version: DocumentVersion,
): version is PublishedDocumentVersion {
  return !isDraftDocumentVersion(version);
}

/**
 * Builds a version from dates already in YYYY-MM-DD form; only officialDate is still raw. The form
 * matters because the cut-off test compares texts: a raw "11/15/2015" sorts before "2013-01-01"
 * and would refuse a toBeOfficial document that is well past it. A draft or undefined status
 * answers undefined.
 */
export function publishedVersionFromPubDates(
  id: string,
  officialFromDate: DateString,
  officialFromPubName: string,
  status: Status | undefined,
  originOfChange: OriginOfChangeFlag[],
  officialToDate?: DateString,
  officialToPubName?: string,
  specialCaseId?: number,
  officialDate?: string,
): PublishedDocumentVersion | undefined {
  // Unreadable text becomes undefined here and is dropped, not refused. Only the noLongerOfficial
  // case uses the result.
  const official = isPresent(officialDate) ? fromSarnStringNoCutoff(officialDate) : undefined;
  const officialFrom = { date: officialFromDate, pubName: officialFromPubName };
  const officialTo =
    isPresent(officialToDate) && isPresent(officialToPubName)
      ? { date: officialToDate, pubName: officialToPubName }
      : null;
  // The spread leaves the specialCaseId key out altogether when it is absent or 0; "as const"
  // keeps the tag's literal type, which the return type demands.
  const common = {
    type: DOCUMENT_VERSION,
    officialFrom,
    officialTo,
    originOfChange,
    ...(isPresent(specialCaseId) ? { specialCaseId } : {}),
  } as const;
  switch (status) {
    case Status.NoLongerOfficial:
      return {
        ...common,
        officialStatus: status,
        ...(official !== undefined ? { officialDate: official } : {}),
      };
    case Status.ToBeOfficial:
      // Tests the date itself and not officialTo, so an official-to date without a name still
      // refuses. From 2013-01-02 with to 2012-06-30 fails; from 2013-01-02 with no to date passes.
      // The limit is inclusive: 2013-01-01 fails.
      if (
        isLandBeforeTime(officialFromDate) ||
        (isPresent(officialToDate) && isLandBeforeTime(officialToDate))
      ) {
        // This one refusal is raised as the bare text, without bomb's console
        // line: callers and the API report it by the text alone.
        throw checkMessage(`Failed to make official status from ${status} for document `, id);
      }
      return { ...common, officialStatus: status };
    case Status.Official:
    case Status.DRAVPublished:
    case Status.NeverOfficial:
      return { ...common, officialStatus: status };
    default:
      // Reached by undefined and by the draft statuses, which versionFromPubDates answers itself
      // before calling here.
      return undefined;
  }
}

/**
 * The version of one document or search hit. Raises through `bomb` when the
 * fields cannot make a version of the status; answers nothing for a status
 * text outside the vocabulary.
 */
export function versionFromPubDates(
  id: string,
  officialFromDate: string | undefined,
  officialFromPubName: string | undefined,
  commentOpenDate: string | undefined,
  commentCloseDate: string | undefined,
  daysRemainingForCommenting: number | undefined,
  volume: string | undefined,
  issue: string | undefined,
  effectiveStatus: string,
  originOfChange: OriginOfChangeFlag[],
  officialToDate?: string,
  officialToPubName?: string,
  specialCaseId?: number,
  officialDate?: string,
): DocumentVersion | undefined {
  const status = sarnStatusToStatus(effectiveStatus);
  // Drafts return from this branch, so the official-from and official-to fields are ignored for
  // them.
  if (isDraftStatus(status)) {
    const close = isPresent(commentCloseDate)
      ? fromSarnStringNoCutoff(commentCloseDate)
      : undefined;
    const open = isPresent(commentOpenDate) ? fromSarnStringNoCutoff(commentOpenDate) : undefined;
    // close and open are undefined for a missing text and for an unreadable one such as
    // "2018-02-30", so one test refuses both.
    if (
      !isPresent(volume) ||
      !isPresent(issue) ||
      close === undefined ||
      open === undefined ||
      !isPresent(daysRemainingForCommenting)
    ) {
      bomb(checkMessage("Version was not a valid draft status for document ", id));
    }
    const official = isPresent(officialDate) ? fromSarnStringNoCutoff(officialDate) : undefined;
    return {
      type: DOCUMENT_VERSION,
      officialStatus: status,
      originOfChange,
      volume,
      issue,
      commentOpenDate: open,
      commentCloseDate: close,
      daysRemainingForCommenting,
      specialCaseId: isPresent(specialCaseId) ? specialCaseId : null,
      officialDate: official ?? null,
    };
  }
  // Built up front because two checks share it. Both run before the status is judged, so an
  // unknown status without an official-from pair raises, and with one it answers undefined.
  const noOfficialFrom = checkMessage("Version had no official from info for document ", id);
  if (!isPresent(officialFromDate)) bomb(noOfficialFrom);
  const from = fromSarnString(officialFromDate);
  // A missing or unreadable official-to date is no failure: it gives undefined, and officialTo
  // ends as null.
  const to = isPresent(officialToDate) ? fromSarnString(officialToDate) : undefined;
  // The second check catches a date that is present but unreadable, such as "2015-13-01", and a
  // missing name.
  if (from === undefined || !isPresent(officialFromPubName)) bomb(noOfficialFrom);
  return publishedVersionFromPubDates(
    id,
    from,
    officialFromPubName,
    status,
    originOfChange,
    to,
    officialToPubName,
    specialCaseId,
    officialDate,
  );
}

/**
 * Stimuli has no entry because the fallback already gives its word. Keys are typed as string so
 * that any text can be looked up.
 */
const ORIGIN_OF_CHANGE_TAG_WORDS: ReadonlyMap<string, string> = new Map<string, string>([
  [OriginOfChangeFlag.Errata, "errata"],
  [OriginOfChangeFlag.IRA, "ira"],
  [OriginOfChangeFlag.RevisionBulletin, "revisionBulletin"],
  [OriginOfChangeFlag.Harmonization, "harmonization"],
  [OriginOfChangeFlag.StimuliArt, "stimuliart"],
  [OriginOfChangeFlag.PendTBD, "pendTBD"],
]);

/** The catalogue word of a flag; STIM and every unknown value give "stimuli". */
export function originOfChangeToTranslationTag(flag: string): string {
  return ORIGIN_OF_CHANGE_TAG_WORDS.get(flag) ?? "stimuli";
}

/**
 * For RB the tag is version.originOfChange.revisionBulletin.abbreviation.
 */
function abbrevRequest(flag: OriginOfChangeFlag): I18nRequest {
  return { tag: `version.originOfChange.${originOfChangeToTranslationTag(flag)}.abbreviation` };
}

function textRequest(flag: OriginOfChangeFlag): I18nRequest {
  return { tag: `version.originOfChange.${originOfChangeToTranslationTag(flag)}.text` };
}

export function originOfChangeAbbrev(flag: OriginOfChangeFlag, translate: Translate): string {
  return translate(abbrevRequest(flag));
}

export function originOfChangeText(flag: OriginOfChangeFlag, translate: Translate): string {
  return translate(textRequest(flag));
}

// Sample versions, one of each kind.
export const DefaultLandBeforeTimeOfficialness: OfficialnessChange = {
  date: "2012-04-04",
  pubName: "Kest 1",
};
export const DefaultOfficialFrom: OfficialnessChange = {
  date: "2015-11-15",
  pubName: "Kest 40 Rovu 35",
};
export const DefaultOfficialTo: OfficialnessChange = {
  date: "2018-10-13",
  pubName: "Kest 41 Rovu 36",
};

/**
 * Assembles the record directly, so the rules of publishedVersionFromPubDates are not applied;
 * samples must be kept valid by hand.
 */
function sample(
  officialStatus: PublishedStatus,
  officialFrom: OfficialnessChange,
  officialTo: OfficialnessChange | null = null,
): PublishedDocumentVersion {
  return { type: DOCUMENT_VERSION, officialStatus, officialFrom, officialTo, originOfChange: [] };
}

export const DocumentOfficialAsOfDate = sample(Status.Official, DefaultOfficialFrom);
export const DocumentDRAVPublished = sample(Status.DRAVPublished, DefaultOfficialFrom);
export const DocumentOfficialPreCutoff = sample(Status.Official, DefaultLandBeforeTimeOfficialness);
export const DocumentOfficialPreCutoffToDate = sample(
  Status.Official,
  DefaultLandBeforeTimeOfficialness,
  DefaultOfficialTo,
);
export const DocumentNoLongerOfficialPreCutoffToPrecutoff = sample(
  Status.NoLongerOfficial,
  DefaultLandBeforeTimeOfficialness,
  DefaultLandBeforeTimeOfficialness,
);
/**
 * The official-to sample serves as the from date here: it lies after the cut-off, as toBeOfficial
 * requires.
 */
export const DocumentNotYetOfficial = sample(Status.ToBeOfficial, DefaultOfficialTo);
export const DocumentNoLongerOfficialFromDateToDate = sample(
  Status.NoLongerOfficial,
  DefaultOfficialFrom,
  DefaultOfficialTo,
);
export const DocumentNoLongerOfficialFromPreCutoffToDate = sample(
  Status.NoLongerOfficial,
  DefaultLandBeforeTimeOfficialness,
  DefaultOfficialTo,
);
export const DocumentNeverOfficialPreCutoff = sample(
  Status.NeverOfficial,
  DefaultLandBeforeTimeOfficialness,
);
export const DocumentNeverOfficialPublishedIn = sample(Status.NeverOfficial, DefaultOfficialFrom);

export const DocumentCommentingOpen: DraftDocumentVersion = {
  type: DOCUMENT_VERSION,
  officialStatus: Status.OpenForComment,
  originOfChange: [],
  volume: "44",
  issue: "1",
  commentOpenDate: "2015-11-15",
  commentCloseDate: "2018-10-13",
  daysRemainingForCommenting: 52,
  specialCaseId: null,
  officialDate: null,
};

/**
 * The spread is shallow, so both drafts share one originOfChange array; changing it in one changes
 * the other.
 */
export const DocumentCommentingClosed: DraftDocumentVersion = {
  ...DocumentCommentingOpen,
  officialStatus: Status.CommentsClosed,
  daysRemainingForCommenting: 3,
};
