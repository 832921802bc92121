/*
 * Pins the exact texts that translate between the store's status vocabularies and `Status`.
 * Document and metadata spellings both lead to one status, and a status leads back to the metadata
 * spelling only, as a facet constraint. Unknown input is handled differently by each mapping:
 * undefined, a single space, false, or the text unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  Status,
  isStatus,
  metadataDocumentStatusToSarnDocumentStatus,
  officialStatusToFacetConstraints,
  sarnStatusToStatus,
} from "./status.js";

describe("sarnStatusToStatus", () => {
  it.each([
    ["Official", Status.Official],
    ["ToBeOfficial", Status.ToBeOfficial],
    ["To Be Official", Status.ToBeOfficial],
    ["NoLongerOfficial", Status.NoLongerOfficial],
    ["No Longer Official", Status.NoLongerOfficial],
    ["NeverOfficial", Status.NeverOfficial],
    ["Never Official", Status.NeverOfficial],
    ["Commenting open", Status.OpenForComment],
    ["Commentingopen", Status.OpenForComment],
    ["Commenting closed", Status.CommentsClosed],
    ["Commentingclosed", Status.CommentsClosed],
    ["DRAVPublished", Status.DRAVPublished],
  ])("accepts %j", (text, status) => {
    expect(sarnStatusToStatus(text)).toBe(status);
  });

  // The lookup neither trims nor folds case: a leading space, a doubled space or a lower-case "be"
  // is enough to miss.
  it.each([
    "commenting open",
    "OFFICIAL",
    "official",
    "",
    " Official",
    "Commenting  open",
    "To be Official",
    "constructor",
  ])("refuses %j", (text) => {
    expect(sarnStatusToStatus(text)).toBeUndefined();
  });
});

describe("the other mappings", () => {
  // The last row passes the enumerator name "Official", whereas the value is "official", so the
  // lookup misses and the constraint holds a single space.
  it.each([
    [Status.Official, "Official"],
    [Status.ToBeOfficial, "To Be Official"],
    [Status.NoLongerOfficial, "No Longer Official"],
    [Status.NeverOfficial, "Never Official"],
    [Status.OpenForComment, "Commenting open"],
    [Status.CommentsClosed, "Commenting closed"],
    [Status.DRAVPublished, "DRAVPublished"],
    ["Official" as Status, " "],
  ])("officialStatusToFacetConstraints(%j)", (status, value) => {
    expect(officialStatusToFacetConstraints(status)).toEqual({
      entries: [{ facet: "document-status_s", values: [value] }],
    });
  });

  // Names are compared, not values, so "official" fails; "toString" fails because the names sit in
  // a Set and not in a plain object.
  it("isStatus takes enumerator names only", () => {
    expect(["Official", "DRAVPublished", "official", "toString", ""].map(isStatus)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // Only the three spellings with removable spaces change. "Commenting open" keeps its space, and
  // a text outside the vocabulary passes through.
  it.each([
    ["To Be Official", "ToBeOfficial"],
    ["No Longer Official", "NoLongerOfficial"],
    ["Never Official", "NeverOfficial"],
    ["Commenting open", "Commenting open"],
    ["DRAVPublished", "DRAVPublished"],
    ["anything", "anything"],
  ])("metadataDocumentStatusToSarnDocumentStatus(%j)", (text, answer) => {
    expect(metadataDocumentStatusToSarnDocumentStatus(text)).toBe(answer);
  });
});
