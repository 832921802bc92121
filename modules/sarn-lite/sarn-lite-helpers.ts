import lucene, { type LuceneBranch, type LuceneLeaf, type LuceneNode } from "lucene";
import { warning } from "../helpers/logger.js";
import { compareCodeUnits, type SarnFilters } from "../domain/facets.js";
import type {
  GroupedSearchResultDocument,
  GroupedSearchResultFolder,
} from "../sarn-source/contract.js";
import type { GroupedRow } from "./db/repository/document-entity-repository.js";
import { parseStoredList } from "./sarn-lite-document.js";

/** The field:term pairs of a q text, {field: [terms]}, terms in the order of the text. */
export type ParsedQuery = Record<string, string[]>;

function isLeaf(node: LuceneNode): node is LuceneLeaf {
  return typeof (node as LuceneLeaf).field === "string" && "term" in node;
}

// Terms come back from the parser still escaped; the filters need the plain text.
function termText(leaf: LuceneLeaf): string {
  const term = String(leaf.term);
  return leaf.quoted ? lucene.phrase.unescape(term) : lucene.term.unescape(term);
}

function collectLeaves(node: LuceneNode | undefined, into: LuceneLeaf[]): void {
  if (node === undefined || node === null) return;
  if (isLeaf(node)) {
    into.push(node);
    return;
  }
  const branch = node as LuceneBranch;
  collectLeaves(branch.left, into);
  collectLeaves(branch.right, into);
}

/**
 * The parser tries every way of closing the groups that a text opens, so its
 * time doubles with each unclosed "(" outside a quoted phrase: thirty of them
 * would hold the event loop for hours. A q of field:term pairs needs none.
 */
export const MAX_Q_GROUPS = 6;

/** The "(" of a q text that open groups: not escaped, not inside a quoted phrase. */
export function groupOpenings(q: string): number {
  let openings = 0;
  let quoted = false;
  for (let at = 0; at < q.length; at++) {
    const char = q[at];
    if (char === "\\") at++;
    else if (char === '"') quoted = !quoted;
    else if (char === "(" && !quoted) openings++;
  }
  return openings;
}

/** Reads the pairs of a Lucene q text; a text the parser rejects gives no pairs. */
export function parseSolrQueryParameters(q?: string | null): ParsedQuery {
  if (q === undefined || q === null) return {};
  let tree: LuceneBranch;
  try {
    if (groupOpenings(q) > MAX_Q_GROUPS) throw new Error("Too many groups to parse");
    tree = lucene.parse(q);
  } catch (_failure) {
    warning(`Error parsing solrQuery ${q} returning empty object as filters`);
    return {};
  }
  if (tree.left === undefined) return {};
  const leaves: LuceneLeaf[] = [];
  collectLeaves(tree, leaves);
  const pairs = new Map<string, string[]>();
  for (const leaf of leaves) {
    const terms = pairs.get(leaf.field);
    if (terms) terms.push(termText(leaf));
    else pairs.set(leaf.field, [termText(leaf)]);
  }
  return Object.fromEntries(pairs);
}

/**
 * The modified-since time of a parsed q, as ISO 8601 UTC text with milliseconds.
 * The term is read by the native date rules (a date alone is midnight UTC, a
 * date-time without offset is local time); a term that is no date raises a RangeError.
 */
export function modifiedSinceValue(parsed: ParsedQuery): string | undefined {
  if (!Object.hasOwn(parsed, "lastSyncTime")) return undefined;
  const [first] = parsed.lastSyncTime;
  return new Date(first).toISOString();
}

/** The caller's filters with each parsed q field's terms appended; the caller's record is left alone. */
export function mergeFilters(filters: SarnFilters | undefined, parsed: ParsedQuery): SarnFilters {
  const merged = new Map<string, string[]>();
  for (const [key, values] of Object.entries(filters ?? {})) merged.set(key, [...values]);
  for (const [field, terms] of Object.entries(parsed)) {
    merged.set(field, [...(merged.get(field) ?? []), ...terms]);
  }
  return Object.fromEntries(merged);
}

/** Texts by UTF-16 code units; null keys after every text. */
export function compareSortKeys(a: string | null, b: string | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return compareCodeUnits(a, b);
}

export type GroupedSearchResult = GroupedSearchResultFolder | GroupedSearchResultDocument;

/** "alpha" groups and groups of several rows are folders; a single row of another key is its document. */
export function folderOrDocument(
  groupBy: string,
  rows: readonly GroupedRow[],
  value: string,
): GroupedSearchResult {
  return groupEntry(groupBy, value, rows.length, rows[0]?.document);
}

/** The entry of a group of `count` rows; `document` is the document of a group of one row. */
export function groupEntry(
  groupBy: string,
  value: string,
  count: number,
  document: GroupedRow["document"] | undefined,
): GroupedSearchResult {
  if (groupBy === "alpha" || count !== 1 || document === undefined) {
    return { type: "folder", title: value, count, sortKey: value.toUpperCase() };
  }
  return {
    container: document.container,
    contentType: document.contentType,
    effectiveStatus: document.effectiveStatus,
    guid: document.guid,
    id: document.sarnId,
    originOfChange: [],
    publicationDateOfficialFrom: document.publicationDateOfficialFrom,
    publicationDateOfficialTo: document.publicationDateOfficialTo,
    publicationNameOfficialFrom: document.publicationNameOfficialFrom,
    publicationNameOfficialTo: document.publicationNameOfficialTo,
    title: document.title,
    tocBucket: parseStoredList(document, "tocBucket", document.tocBucket),
    facetValue: value,
    type: "document",
    sortKey: document.sortKey,
  };
}

/** One entry per group, by sort key (null keys last); equal keys keep the groups' order. */
export function sortedDocsOrFolders(
  groupBy: string,
  groups: ReadonlyMap<string, readonly GroupedRow[]>,
): GroupedSearchResult[] {
  const entries = [...groups].map(([value, rows]) => folderOrDocument(groupBy, rows, value));
  return entries.sort((a, b) => compareSortKeys(a.sortKey, b.sortKey));
}
