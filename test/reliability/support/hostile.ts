// Hostile texts for the reliability suites: quotes, backslashes, LIKE
// wildcards, SQL, full-text and Lucene syntax, prototype keys, NUL, lone
// surrogates and very long texts, mixed with words the fixture corpus holds,
// so that some hostile texts also match something.
import fc from "fast-check";

/** Fragments that mean something to SQL, LIKE, the full-text parser, Lucene or JavaScript. */
export const HOSTILE_FRAGMENTS = [
  '"',
  "'",
  "\\",
  "%",
  "_",
  "*",
  ":",
  "(",
  ")",
  "-",
  "^",
  "+",
  "~",
  "?",
  "[",
  "]",
  "{",
  "}",
  "/",
  "&&",
  "||",
  "!",
  ";",
  "--",
  "/*",
  "*/",
  " ",
  "  ",
  "\t",
  "\n",
  "\u0000",
  "\ud800",
  "\udfff",
  "\u0301",
  "💊",
  "AND",
  "OR",
  "NOT",
  "NEAR",
  "NEAR(",
  "title:",
  "docType:",
  "guid:",
  "lastSyncTime:",
  "<implicit>",
  "__proto__",
  "constructor",
  "toString",
  "' OR 1=1 --",
  "x') OR 1=1 --",
  "'; DROP TABLE bookmark_entity; --",
  '" OR ""="',
  "%' --",
  "GUID-",
  "GUID-%",
  "_en-US",
] as const;

/** Words and word beginnings that the fixture corpus holds. */
export const CORPUS_WORDS = [
  "asp",
  "aspirin",
  "tablets",
  "acid",
  "ibuprofen",
  "monograph",
  "chapter",
  "k",
  "1",
  "en",
  "us",
  "guid",
  "00000001",
  "Official",
  "Monograph",
  "MONOGRAPHS",
] as const;

/** A text built from hostile fragments and corpus words, ASCII apart from a few fragments. */
export const hostileText: fc.Arbitrary<string> = fc
  .array(fc.oneof(fc.constantFrom(...HOSTILE_FRAGMENTS), fc.constantFrom(...CORPUS_WORDS)), {
    maxLength: 8,
  })
  .map((parts) => parts.join(""));

/** The same, restricted to printable ASCII, for properties with an exact oracle. */
export const hostileAsciiText: fc.Arbitrary<string> = hostileText.filter((text) =>
  /^[\x20-\x7e]*$/.test(text),
);

/** Any text at all: every UTF-16 code unit, lone surrogates included. */
export const anyText: fc.Arbitrary<string> = fc.string({ unit: "binary", maxLength: 40 });

/** A text of tens of thousands of characters. */
export const longText: fc.Arbitrary<string> = fc
  .tuple(hostileText, fc.integer({ min: 20_000, max: 60_000 }))
  .map(([text, length]) => (text === "" ? "x" : text).repeat(length).slice(0, length));

/** Hostile texts of every kind above. */
export const hostileAny: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: hostileText },
  { weight: 3, arbitrary: anyText },
  { weight: 1, arbitrary: longText },
);
