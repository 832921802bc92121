/*
 * Checks the reading, comparing and formatting of calendar dates. The table of readings runs once
 * in each of three time zones, because a text with an offset names an instant whose local date
 * depends on the zone, while a text without one must give the same date everywhere. The second
 * group holds checks whose answers do not vary by zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { suppressBomb } from "../helpers/index.js";
import {
  fromDate,
  fromDateOrFail,
  fromSarnString,
  fromSarnStringNoCutoff,
  fromString,
  fromStringOrFail,
  isBeforeOrOn,
  isLandBeforeTime,
  kestDocumentDate,
  kestPublicationDate,
  year,
} from "./date-string.js";

// Node applies a TZ assigned at run time to every later date operation.
function inZone(zone: string): void {
  // Read while the tests are being collected, before any hook runs, so it holds the process's own
  // zone for all three groups.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

const UTC = "UTC";
/**
 * New York is behind UTC and Tokyo ahead, so an instant near midnight can shift a day either way.
 */
const WEST = "America/New_York";
const EAST = "Asia/Tokyo";

// text, then the answer in UTC, New York and Tokyo (one text: the same in all three).
const READINGS: [string, ...(string | undefined)[]][] = [
  ["2019-05-01", "2019-05-01"],
  ["20190501", "2019-05-01"],
  ["2019-05-01T00:00:00", "2019-05-01"],
  ["2019-05-01 23:59:59.9999", "2019-05-01"],
  ["2019-05-01T23:59,5", "2019-05-01"],
  ["2019-05-01T12.5", "2019-05-01"],
  ["2019-05-01T02:00:00Z", "2019-05-01", "2019-04-30", "2019-05-01"],
  ["2019-05-01T02:00:00.000Z", "2019-05-01", "2019-04-30", "2019-05-01"],
  ["2019-01-01T04:59:59Z", "2019-01-01", "2018-12-31", "2019-01-01"],
  ["2019-05-01T23:30:00Z", "2019-05-01", "2019-05-01", "2019-05-02"],
  ["2019-05-01T00:30:00+02:00", "2019-04-30", "2019-04-30", "2019-05-01"],
  ["2019-05-01T22:00-0300", "2019-05-02", "2019-05-01", "2019-05-02"],
  ["2019-05-01T22-03", "2019-05-02", "2019-05-01", "2019-05-02"],
  ["20190501T12Z", "2019-05-01"],
  ["9999-12-31T23:00:00-05:00", undefined, "9999-12-31", undefined],
  ["5/1/2019", "2019-05-01"],
  ["05/01/2019", "2019-05-01"],
  ["12/31/1999", "1999-12-31"],
  ["2020-02-29", "2020-02-29"],
  ["0099-03-01", "0099-03-01"],
  ["3/1/0050", "0050-03-01"],
  ["Official Prior to 2013", "2013-01-01"],
  ["", undefined],
  ["2019-13-45", undefined],
  ["2019-02-29", undefined],
  ["1900-02-29", undefined],
  ["2019-04-31", undefined],
  ["2019-00-10", undefined],
  ["2/30/2019", undefined],
  ["13/1/2019", undefined],
  ["2019-05-01T24:00", undefined],
  ["2019-05-01T12:60", undefined],
  ["2019-05-01T12:00+24:00", undefined],
  ["2019-05-01T", undefined],
  ["2019-0501", undefined],
  ["2019-5-1", undefined],
  ["5/1/19", undefined],
  ["2019-05-01Z", undefined],
  ["Official Prior to 13", undefined],
  ["May 1, 2019", undefined],
];

describe.each([
  [UTC, 1],
  [WEST, 2],
  [EAST, 3],
])("reading date texts in %s", (zone, column) => {
  inZone(zone);

  it.each(READINGS)("%j", (text, ...answers) => {
    // A row with one answer holds in all zones; otherwise column 1, 2 or 3 picks it.
    // 2019-05-01T22:00-0300 is 01:00 UTC on 2 May, which is 21:00 on 1 May in New York and 10:00
    // on 2 May in Tokyo.
    const answer = answers.length === 1 ? answers[0] : answers[column - 1];
    expect(fromSarnString(text)).toBe(answer);
    expect(fromSarnStringNoCutoff(text)).toBe(answer);
  });

  it("fromDate takes the local calendar date", () => {
    // Half past midnight in Tokyo is still the previous day in UTC, and 23:59 in New York is
    // already the next, so reading UTC fields would fail here.
    expect(fromDate(new Date(2019, 4, 1, 0, 30))).toBe("2019-05-01");
    expect(fromDate(new Date(2019, 4, 1, 23, 59))).toBe("2019-05-01");
    const early = new Date(2000, 0, 1);
    // Set afterwards, because the constructor would take a year of 50 as 1950.
    early.setFullYear(50);
    expect(fromDate(early)).toBe("0050-01-01");
  });

  it("formats dates and date texts in local time", () => {
    // Read as UTC midnight, this text would fall in 2012 in New York.
    expect(year("2013-01-01")).toBe("2013");
    expect(year(new Date(2013, 0, 1))).toBe("2013");
    expect(year("Official Prior to 2013")).toBe("2013");
    expect(kestPublicationDate("2019-01-05")).toBe("Jan 05, 2019");
    expect(kestPublicationDate(new Date(2019, 11, 25))).toBe("Dec 25, 2019");
    expect(kestDocumentDate("2019-01-05")).toBe("5-Jan-2019");
    expect(kestDocumentDate("2019-05-15T12:00:00")).toBe("15-May-2019");
  });
});

describe("date values and texts", () => {
  // Only the shape counts here: month 13 and day 45 pass, a single-digit month does not.
  it.each([
    ["2019-05-01", "2019-05-01"],
    ["2019-13-45", "2019-13-45"],
    ["2019-5-1", undefined],
    ["2019-05-01T00:00:00", undefined],
    [" 2019-05-01", undefined],
    ["", undefined],
  ])("fromString(%j)", (text, answer) => {
    expect(fromString(text)).toBe(answer);
  });

  it("the failing forms raise through bomb with the input's text", () => {
    suppressBomb(() => {
      expect(fromStringOrFail("2019-05-01")).toBe("2019-05-01");
      expect(() => fromStringOrFail("5/1/2019")).toThrow("Could not parse to DateString 5/1/2019");
      // An Error as the expectation compares the whole message, where a string only has to occur
      // in it.
      expect(() => fromDateOrFail(new Date(Number.NaN))).toThrow(
        new Error("Could not parse to DateString Invalid Date"),
      );
      const far = new Date(10000, 0, 1);
      // The date's text depends on the zone, so it is built rather than written out.
      expect(() => fromDateOrFail(far)).toThrow("Could not parse to DateString " + String(far));
    });
  });

  it("fromDate gives nothing for an invalid date or a five-digit year", () => {
    expect(fromDate(new Date(Number.NaN))).toBeUndefined();
    expect(fromDate(new Date(10000, 0, 1))).toBeUndefined();
    expect(fromDate(new Date(9999, 11, 31))).toBe("9999-12-31");
  });

  it("formatters give nothing for what is no date", () => {
    expect([year("soon"), kestPublicationDate(""), kestDocumentDate(new Date(Number.NaN))]).toEqual(
      [undefined, undefined, undefined],
    );
  });

  it.each([
    ["2013-01-01", true],
    ["2012-12-31", true],
    ["2013-01-02", false],
    ["0001-01-01", true],
  ])("isLandBeforeTime(%j) is %s", (date, before) => {
    expect(isLandBeforeTime(date)).toBe(before);
  });

  it("compares texts without reading them", () => {
    expect(isBeforeOrOn("2019-05-01", "2019-05-01")).toBe(true);
    expect(isBeforeOrOn("2019-05-02", "2019-05-01")).toBe(false);
    // Neither is a real date; the answer comes from "13" sorting before "14".
    expect(isBeforeOrOn("2019-13-45", "2019-14-01")).toBe(true);
  });
});
