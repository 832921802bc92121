/**
 * Cuts text into runs of letters or digits, breaking at case changes as in "NoticesPart", and
 * joins them in lower case with hyphens.
 */
const WORD = /\p{Lu}+(?!\p{Ll})|\p{Lu}?\p{Ll}+|\p{Lo}+|\p{N}+/gu;

/** "General Notices, Part 1" gives "general-notices-part-1". */
export function kebabify(text: string): string {
  const words =
    text
      .replace(/[^A-Za-z0-9_]\s+/g, "")
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .replace(/['\u2019]/g, "")
      .match(WORD) ?? [];
  return words.map((w) => w.toLowerCase()).join("-");
}
