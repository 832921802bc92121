// Calendar dates as YYYY-MM-DD texts, which compare correctly as plain texts,
// and the reading of the content store's date texts. The reading is our own:
// it refuses a month or day out of range instead of rolling over, keeps
// years below 100 as they are, and takes text without an offset as local
// time. Formatting uses dayjs, whose tokens serve as they are.
import dayjs from "dayjs";
import { bomb } from "../helpers/index.js";
import { OFFICIALNESS_CUTOFF_DATE } from "./constants.js";

/** Four digits, "-", two digits, "-", two digits; nothing else is tested. */
export type DateString = string;

export enum TimeZones {
  Honolulu = "Pacific/Honolulu",
  Alaska = "America/Anchorage",
  Pacific = "America/Los_Angeles",
  Mountain = "America/Denver",
  Central = "America/Chicago",
  Eastern = "America/New_York",
  UTC = "UTC",
}

const DATE_STRING = /^\d{4}-\d{2}-\d{2}$/;

export function checkValidDateStr(text: string): boolean {
  return DATE_STRING.test(text);
}

export function fromString(text: string): DateString | undefined {
  return checkValidDateStr(text) ? text : undefined;
}

export function fromStringOrFail(text: string): DateString {
  return fromString(text) ?? bomb("Could not parse to DateString " + text);
}

/** The date's local calendar date; nothing for an invalid date or a year of five digits. */
export function fromDate(date: Date): DateString | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  // The fields of "YYYY-MM-DD" written directly: a list formats one date per
  // entry, and the formatter's own parse of its pattern cost more than the rest.
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return fromString(`${year}-${month}-${day}`);
}

export function fromDateOrFail(date: Date): DateString {
  return fromDate(date) ?? bomb("Could not parse to DateString " + String(date));
}

// Date [T|space time [zone]], the date with both hyphens or neither, the
// time as hh, hh:mm or hh:mm:ss with a decimal fraction on its last part.
const ISO =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const MONTH_DAY_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
// The answer schemas admit this text in date fields; it means "before the
// cut-off year", so it reads as the first day of that year.
const OFFICIAL_PRIOR_TO = /^Official Prior to (\d{4})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function localDate(year: number, month: number, day: number, ms = 0): Date {
  // setFullYear, because the Date constructor maps years below 100 to 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, ms);
  return date;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === "Z") return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

function readIso(match: RegExpExecArray): Date | undefined {
  const [, y, , mo, d, hh, mi, ss, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (!isCalendarDate(year, month, day)) return undefined;
  const parts = [hh, mi, ss].map((p) => (p === undefined ? undefined : Number(p)));
  const [hours = 0, minutes = 0, seconds = 0] = parts;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  // The fraction belongs to the last part written; it is cut to whole
  // milliseconds so that it can never carry into the next day.
  const unit = ss !== undefined ? 1000 : mi !== undefined ? 60_000 : 3_600_000;
  const fractionMs = fraction === undefined ? 0 : Math.floor(Number("0." + fraction) * unit);
  const timeMs = hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + fractionMs;
  if (zone === undefined) return localDate(year, month, day, timeMs);
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  return new Date(instant.getTime() + timeMs - offset * 60_000);
}

/** A date text as the content store writes it, read as an instant; nothing when it is no date. */
function readSarnDate(text: string): Date | undefined {
  const iso = ISO.exec(text);
  if (iso) return readIso(iso);
  const mdy = MONTH_DAY_YEAR.exec(text);
  if (mdy) {
    const [month, day, year] = [mdy[1], mdy[2], mdy[3]].map(Number);
    return isCalendarDate(year, month, day) ? localDate(year, month, day) : undefined;
  }
  const prior = OFFICIAL_PRIOR_TO.exec(text);
  if (prior) return localDate(Number(prior[1]), 1, 1);
  return undefined;
}

export function fromSarnString(text: string): DateString | undefined {
  const date = readSarnDate(text);
  return date === undefined ? undefined : fromDate(date);
}

/** Reads exactly as `fromSarnString`; the cut-off is judged by the version rules. */
export function fromSarnStringNoCutoff(text: string): DateString | undefined {
  return fromSarnString(text);
}

function asDate(value: Date | string): Date | undefined {
  if (typeof value === "string") return readSarnDate(value);
  return Number.isNaN(value.getTime()) ? undefined : value;
}

function format(value: Date | string, pattern: string): string | undefined {
  const date = asDate(value);
  return date === undefined ? undefined : dayjs(date).format(pattern);
}

/** The four-digit local year: "2013" for "2013-01-01". */
export function year(value: Date | string): string | undefined {
  return format(value, "YYYY");
}

export function isBeforeOrOn(a: DateString, b: DateString): boolean {
  return a <= b;
}

export function isLandBeforeTime(date: DateString): boolean {
  return isBeforeOrOn(date, OFFICIALNESS_CUTOFF_DATE);
}

/** "Jan 05, 2019". */
export function kestPublicationDate(value: Date | string): string | undefined {
  return format(value, "MMM DD, YYYY");
}

/** "5-Jan-2019". */
export function kestDocumentDate(value: Date | string): string | undefined {
  return format(value, "D-MMM-YYYY");
}
