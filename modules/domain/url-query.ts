// The one URL query codec of the content server: keys sorted by code units,
// strict percent-encoding (only A-Z a-z 0-9 - _ . ~ stay as they are), lists
// as repeated keys, a null value written as its name alone. Search ids and
// the document highlight are written and read with it, so they agree.
import queryString from "query-string";

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];

/** A decoded query: a name given twice holds the list of its values; a name without "=" holds null. */
export type DecodedQuery = Record<string, string | null | (string | null)[]>;

// encodeURIComponent throws on a lone surrogate; a search text typed into
// the client must not make its search unwritable, so it becomes U+FFFD, as
// a UTF-8 encoder would write it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function wellFormed(value: QueryScalar): QueryScalar {
  return typeof value === "string" ? value.replace(LONE_SURROGATE, "\uFFFD") : value;
}

export function stringifyQuery(pairs: Readonly<Record<string, QueryValue>>): string {
  const clean: Record<string, QueryValue> = Object.create(null);
  for (const [name, value] of Object.entries(pairs)) {
    clean[String(wellFormed(name))] = Array.isArray(value)
      ? value.map(wellFormed)
      : value === null || value === undefined
        ? value
        : wellFormed(value as QueryScalar);
  }
  return queryString.stringify(clean, { strict: true, encode: true, arrayFormat: "none" });
}

/**
 * One leading "?", "#" or "&" is dropped after trimming; "+" reads as a space;
 * names and values are percent-decoded.
 */
export function parseQuery(text: string): DecodedQuery {
  const parsed = queryString.parse(text, { decode: true, arrayFormat: "none", sort: false });
  return Object.fromEntries(Object.entries(parsed)) as DecodedQuery;
}
