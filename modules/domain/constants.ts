/** Versions official on or before this date (a `DateString`) are judged as before the cut-off. */
export const OFFICIALNESS_CUTOFF_DATE = "2013-01-01";
