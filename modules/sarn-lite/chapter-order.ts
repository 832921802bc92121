import { SarnDocumentType } from "../domain/sarn.js";

export function generalTestsAndAssaysDocuments(
  documents: readonly { container: string }[],
): boolean {
  return documents.every(
    (document) => document.container === SarnDocumentType.GeneralTestsAndAssays,
  );
}

// U+2329 and U+232A are written as escapes: Unicode normalisation of the
// source would turn them into U+3008 and U+3009, which titles do not use.
const LEFT_BRACKET = "\u2329";
const RIGHT_BRACKET = "\u232A";

/** The whole number that opens the title's first angle-bracketed text, else 0. */
export function chapterNumber(title: string): number {
  const open = title.indexOf(LEFT_BRACKET);
  if (open < 0) return 0;
  const close = title.indexOf(RIGHT_BRACKET, open + 1);
  if (close < 0) return 0;
  const digits = /^\s*(\d+)/.exec(title.slice(open + 1, close));
  return digits ? Number(digits[1]) : 0;
}

/** Sorts by chapter number, ascending; equal numbers keep their order. */
export function sortDocsWithChapterNumbers<T extends { title: string }>(
  documents: readonly T[],
): T[] {
  return documents
    .map((document) => ({ document, number: chapterNumber(document.title) }))
    .sort((a, b) => a.number - b.number)
    .map(({ document }) => document);
}
