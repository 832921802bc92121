/*
 * Checks how raw publication fields become a draft or published version, and which combinations
 * are refused. Most tests name only the fields they care about and go through one helper that
 * spreads them over the builder's positional parameters. Failures are caught as raw values,
 * because two kinds occur: an Error raised through bomb with a console line, and a bare string
 * without one. Console spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DOCUMENT_VERSION,
  OriginOfChangeFlag,
  isDraftDocumentVersion,
  isPublishedDocumentVersion,
  originOfChangeAbbrev,
  originOfChangeText,
  originOfChangeToTranslationTag,
  versionFromPubDates,
} from "./document-version.js";
import { Status } from "./status.js";

/**
 * Every field but the status may be left out; origin then becomes an empty list and the others go
 * through as undefined.
 */
interface Fields {
  from?: string;
  fromName?: string;
  open?: string;
  close?: string;
  days?: number;
  volume?: string;
  issue?: string;
  status: string;
  origin?: OriginOfChangeFlag[];
  to?: string;
  toName?: string;
  specialCaseId?: number;
  officialDate?: string;
}

const ID = "1_GUID-AB_2_en-US";

function version(f: Fields) {
  return versionFromPubDates(
    ID,
    f.from,
    f.fromName,
    f.open,
    f.close,
    f.days,
    f.volume,
    f.issue,
    f.status,
    f.origin ?? [],
    f.to,
    f.toName,
    f.specialCaseId,
    f.officialDate,
  );
}

/**
 * Returns the thrown value itself, so a test can tell an Error from a string.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (thrown) {
    return thrown;
  }
  // Outside the try, or the catch would return this error as if it were the failure looked for.
  throw new Error("expected a failure");
}

/**
 * The id occurs twice in a refusal, and this tail is shared by all three messages.
 */
const check = `${ID}. Check the version information at srss/srDoc/getBySarnDocId/${ID}`;
const DRAFT_REFUSAL = "Version was not a valid draft status for document " + check;
const NO_OFFICIAL_FROM = "Version had no official from info for document " + check;
const TO_BE_OFFICIAL_REFUSAL =
  "Failed to make official status from toBeOfficial for document " + check;

/**
 * A complete draft apart from its status; the refusal cases each spoil one field of it.
 */
const draft = {
  volume: "44",
  issue: "1",
  open: "2015-11-15",
  close: "2018-10-13",
  days: 12,
};
/**
 * The smallest input a published version needs besides a status.
 */
const from = { from: "2015-11-15", fromName: "Kest 40" };
const publishedOfficialFrom = { date: "2015-11-15", pubName: "Kest 40" };

afterEach(() => {
  // A console.error spy left in place would carry its recorded calls into the next test's
  // expectations.
  vi.restoreAllMocks();
});

describe("draft versions", () => {
  it.each([
    ["Commentingopen", Status.OpenForComment],
    ["Commenting open", Status.OpenForComment],
    ["Commenting closed", Status.CommentsClosed],
    ["Commentingclosed", Status.CommentsClosed],
  ])("%j gives a draft with null special case and official date", (status, officialStatus) => {
    // Strict equality tells null from a missing key: drafts carry both optional fields as null,
    // where published versions leave the key out.
    expect(version({ ...draft, status, origin: [OriginOfChangeFlag.Stimuli] })).toStrictEqual({
      type: DOCUMENT_VERSION,
      officialStatus,
      originOfChange: ["STIM"],
      volume: "44",
      issue: "1",
      commentOpenDate: "2015-11-15",
      commentCloseDate: "2018-10-13",
      daysRemainingForCommenting: 12,
      specialCaseId: null,
      officialDate: null,
    });
  });

  it("carries the special case and the official date when present and readable", () => {
    const base = { ...draft, status: "Commentingopen", specialCaseId: 3 };
    expect(version({ ...base, officialDate: "5/1/2019" })).toMatchObject({
      specialCaseId: 3,
      officialDate: "2019-05-01",
    });
    // An unreadable official date is dropped, unlike unreadable comment dates, which refuse the
    // draft.
    expect(version({ ...base, officialDate: "soon" })).toMatchObject({ officialDate: null });
    // Zero counts as absent, so case 0 cannot be told from no case.
    expect(version({ ...base, specialCaseId: 0 })).toMatchObject({ specialCaseId: null });
  });

  // Each change is spread after the complete draft, so an explicit undefined removes the field.
  // Zero days left is refused like a missing count.
  it.each([
    ["0 days remaining", { days: 0 }],
    ["no days remaining", { days: undefined }],
    ["no comment open date", { open: undefined }],
    ["an empty comment close date", { close: "" }],
    ["an unreadable comment close date", { close: "2018-02-30" }],
    ["no volume", { volume: undefined }],
    ["an empty issue", { issue: "" }],
  ])("refuses a draft with %s through bomb", (_name, change) => {
    const console_ = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = failureOf(() => version({ ...draft, ...change, status: "Commentingopen" }));
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(DRAFT_REFUSAL);
    // bomb also writes to the console; the second argument may be anything but null or undefined.
    expect(console_).toHaveBeenCalledWith(DRAFT_REFUSAL, expect.anything());
  });
});

describe("published versions", () => {
  it.each([
    ["Official", Status.Official],
    ["DRAVPublished", Status.DRAVPublished],
    ["NeverOfficial", Status.NeverOfficial],
    ["Never Official", Status.NeverOfficial],
    ["ToBeOfficial", Status.ToBeOfficial],
    ["NoLongerOfficial", Status.NoLongerOfficial],
    ["No Longer Official", Status.NoLongerOfficial],
  ])("%j with an official-from pair only", (status, officialStatus) => {
    // Strict equality also shows that no specialCaseId or officialDate key is added, even with
    // undefined.
    expect(version({ ...from, status })).toStrictEqual({
      type: DOCUMENT_VERSION,
      officialStatus,
      officialFrom: publishedOfficialFrom,
      officialTo: null,
      originOfChange: [],
    });
  });

  // The pair is all or nothing: a half or unreadable one gives null and raises no failure.
  it.each([
    [
      "an official-to pair",
      { to: "2018-10-13", toName: "Kest 41" },
      { date: "2018-10-13", pubName: "Kest 41" },
    ],
    ["an official-to date without name", { to: "2018-10-13" }, null],
    ["an official-to name without date", { toName: "Kest 41" }, null],
    ["an unreadable official-to date", { to: "later", toName: "Kest 41" }, null],
  ])("officialTo from %s", (_name, change, officialTo) => {
    expect(version({ ...from, ...change, status: "Official" })).toMatchObject({ officialTo });
  });

  it("carries the official date only in noLongerOfficial versions", () => {
    const dated = { ...from, officialDate: "2019-05-01", specialCaseId: 7 };
    expect(version({ ...dated, status: "No Longer Official" })).toMatchObject({
      officialDate: "2019-05-01",
      specialCaseId: 7,
    });
    const official = version({ ...dated, status: "Official" });
    expect(official).toMatchObject({ specialCaseId: 7 });
    expect(official).not.toHaveProperty("officialDate");
    // An unreadable date leaves the key out even for this status.
    expect(version({ ...from, status: "NoLongerOfficial", officialDate: "?" })).not.toHaveProperty(
      "officialDate",
    );
  });

  it("reads an official-from date in the store's other forms", () => {
    // The slashed form is month first: 11/15/2015 is 15 November.
    expect(version({ from: "11/15/2015", fromName: "K", status: "Official" })).toMatchObject({
      officialFrom: { date: "2015-11-15", pubName: "K" },
    });
    expect(
      version({ from: "Official Prior to 2013", fromName: "K", status: "Official" }),
    ).toMatchObject({
      officialFrom: { date: "2013-01-01", pubName: "K" },
    });
  });

  // The cut-off day itself is refused. An official-to date is judged even without a name, although
  // the version would show such a half pair as null.
  it.each([
    ["a from date on the cut-off", { from: "2013-01-01" }],
    ["a from date before the cut-off", { from: "2012-12-31" }],
    ["the text 'Official Prior to 2013'", { from: "Official Prior to 2013" }],
    [
      "an official-to date before the cut-off without name",
      { from: "2013-01-02", to: "2012-06-30" },
    ],
    ["an official-to date on the cut-off", { from: "2013-01-02", to: "2013-01-01", toName: "K" }],
  ])("toBeOfficial with %s raises the bare text, without a console line", (_name, change) => {
    const console_ = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const status of ["ToBeOfficial", "To Be Official"]) {
      // Identity with the string proves that no Error wraps it.
      expect(failureOf(() => version({ fromName: "K", ...change, status }))).toBe(
        TO_BE_OFFICIAL_REFUSAL,
      );
    }
    expect(console_).not.toHaveBeenCalled();
  });

  it("toBeOfficial after the cut-off gives a version", () => {
    // 2 January 2013 is the first day accepted.
    expect(version({ from: "2013-01-02", fromName: "K", status: "ToBeOfficial" })).toMatchObject({
      officialStatus: Status.ToBeOfficial,
    });
    expect(
      version({ from: "2013-01-02", fromName: "K", to: "2013-01-02", status: "ToBeOfficial" }),
    ).toMatchObject({ officialTo: null });
  });

  it("judges only toBeOfficial against the cut-off", () => {
    for (const status of ["NeverOfficial", "Official", "NoLongerOfficial"]) {
      // The same early date that would refuse toBeOfficial passes for these.
      expect(version({ from: "2012-04-04", fromName: "K", status })).toBeDefined();
    }
  });
});

describe("statuses outside the vocabulary", () => {
  // Draft and official-from fields are both complete, so the status text alone decides. Case
  // matters: "official" and "Commenting Open" are unknown.
  it.each(["", "official", "Bogus", "Commenting Open"])(
    "%j with a complete official-from pair answers nothing",
    (status) => {
      expect(version({ ...from, ...draft, status })).toBeUndefined();
    },
  );

  it.each([
    ["no official-from date", { fromName: "K" }],
    ["an empty official-from date", { from: "", fromName: "K" }],
    ["an unreadable official-from date", { from: "2015-13-01", fromName: "K" }],
    ["no official-from name", { from: "2015-11-15" }],
    ["an empty official-from name", { from: "2015-11-15", fromName: "" }],
  ])("%s raises the official-from message first", (_name, change) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The official-from pair is checked before the status, so even an unknown status raises
    // instead of answering undefined.
    for (const status of ["", "Bogus", "Official", "ToBeOfficial"]) {
      const failure = failureOf(() => version({ ...change, status }));
      expect((failure as Error).message).toBe(NO_OFFICIAL_FROM);
    }
  });
});

describe("flags and predicates", () => {
  // STIM and "anything" take the same fallback.
  it.each([
    ["ERRATA", "errata"],
    ["IRA", "ira"],
    ["RB", "revisionBulletin"],
    ["HARM", "harmonization"],
    ["STIMART", "stimuliart"],
    ["PENDTBD", "pendTBD"],
    ["STIM", "stimuli"],
    ["anything", "stimuli"],
  ])("originOfChangeToTranslationTag(%j)", (flag, word) => {
    expect(originOfChangeToTranslationTag(flag)).toBe(word);
  });

  it("asks the translate function for the flag's abbreviation and text", () => {
    // Echoes the tag, so the expectations show which catalogue entry was asked for.
    const translate = vi.fn((request: { tag: string }) => `<${request.tag}>`);
    expect(originOfChangeAbbrev(OriginOfChangeFlag.RevisionBulletin, translate)).toBe(
      "<version.originOfChange.revisionBulletin.abbreviation>",
    );
    expect(originOfChangeText(OriginOfChangeFlag.Harmonization, translate)).toBe(
      "<version.originOfChange.harmonization.text>",
    );
  });

  it("tells drafts from published versions", () => {
    // The builder may answer undefined, hence the non-null assertions.
    const d = version({ ...draft, status: "Commentingopen" })!;
    const p = version({ ...from, status: "Official" })!;
    expect([isDraftDocumentVersion(d), isPublishedDocumentVersion(d)]).toEqual([true, false]);
    expect([isDraftDocumentVersion(p), isPublishedDocumentVersion(p)]).toEqual([false, true]);
  });
});
