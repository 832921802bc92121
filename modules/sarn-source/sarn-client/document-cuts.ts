// The cuts of document texts, kept across requests: opening a document again
// answers its body, table of contents, reference standards and auxiliary
// information without parsing. A cut depends on its text alone, so the text
// itself is the key: after a sync, a document whose text changed never finds
// the old cut, and one whose text stayed the same rightly gets the same
// answer. Kept cuts are frozen, since every request shares them.
import { LRUCache } from "lru-cache";
import {
  extractAuxInfo,
  extractContent,
  extractTocAndReferenceStandards,
  type AuxInfo,
  type ReferenceStandard,
  type TableOfContentsEntry,
} from "./document-html-parser.js";

/** Texts kept per kind of cut, and their characters at most (a few megabytes). */
const TEXTS_KEPT = 64;
const CHARACTERS_KEPT = 4_000_000;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The cuts of the texts used last; the least recently used goes first. */
export class CutCache<V> {
  // Boxed: the cache takes no null value, and a body may be null.
  private readonly kept: LRUCache<string, { value: V }>;

  constructor(
    private readonly cut: (text: string) => V,
    weight: (text: string, value: V) => number,
    texts = TEXTS_KEPT,
    maxCharacters = CHARACTERS_KEPT,
  ) {
    this.kept = new LRUCache({
      max: texts,
      maxSize: maxCharacters,
      // The cache weighs every entry at one or more; an empty text weighs one.
      sizeCalculation: (entry, text) => Math.max(1, weight(text, entry.value)),
    });
  }

  of(text: string): V {
    const entry = this.kept.get(text);
    if (entry !== undefined) return entry.value;
    const value = deepFreeze(this.cut(text));
    // A text heavier than the whole bound is not kept.
    this.kept.set(text, { value });
    return value;
  }
}

const bodies = new CutCache(extractContent, (text, body) => text.length + (body?.length ?? 0));

const metadata = new CutCache(extractTocAndReferenceStandards, (text) => 2 * text.length);

const auxInfo = new CutCache(extractAuxInfo, (text) => 2 * text.length);

/** The cleaned body of a document's HTML. */
export function bodyCut(html: string): string | null {
  return bodies.of(html);
}

/** The table of contents and reference standards of a document's metadata HTML. */
export function metadataCuts(html: string): {
  readonly tableOfContents: readonly TableOfContentsEntry[];
  readonly referenceStandards: readonly ReferenceStandard[];
} {
  return metadata.of(html);
}

/** The auxiliary information of a document's auxiliary HTML. */
export function auxInfoCut(html: string): Readonly<AuxInfo> {
  return auxInfo.of(html);
}
