import type { DateString } from "./date-string.js";

/** Versions official on or before this date are judged as before the cut-off. */
export const OFFICIALNESS_CUTOFF_DATE: DateString = "2013-01-01";
