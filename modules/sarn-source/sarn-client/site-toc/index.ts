// The site table of contents as the content store holds it: its schema
// check, the predicates that tell its entries apart at run time, and the
// facet filters of its virtual folders.
import Ajv from "ajv";
import { bomb } from "../../../helpers/index.js";
import { debug } from "../../../helpers/logger.js";
import { EMPTY, union, type FacetConstraints } from "../../../domain/facet-constraints.js";
import type { SarnFilters } from "../../../domain/facets.js";
import { facetConstraintsToSarnFilters } from "../../../services/utils.js";
import { gatherProblemsInPlace } from "../../gather-problems-in-place.js";
import siteTocSchema from "./site-toc.schema.json" with { type: "json" };

export { siteTocSchema };

export const SITE_TOC_SCHEMA_FILE = "site-toc.schema.json";

export type FolderType = "menu" | "inline" | "index-page" | "whats-new" | "alpha-index-page";

export interface Attributed {
  menuTextOverride?: string | null;
  superTitle?: string | null;
  abstractHtml?: string | null;
}

export interface DocumentLinkSpec extends Attributed {
  text: string;
  sarnId: string;
}

export interface ExternalLinkSpec extends Attributed {
  text: string;
  url: string;
}

export interface BaseNodeSpec extends Attributed {
  text: string;
  slug: string;
  sectionLevel?: number | null;
}

export interface SolrParams {
  /** JSON text of a `SarnFilters` record. */
  filters: string;
  /** JSON text of a list of facet names, one per level of generated sub-folders. */
  subFolderFacets?: string | null;
}

export interface VirtualTreeNodeSpec extends BaseNodeSpec {
  folderType?: "index-page" | "alpha-index-page";
  solrParams: SolrParams;
}

export interface NewAndChangedNodeSpec extends BaseNodeSpec {
  folderType?: FolderType;
  solrParams?: { filters: string | null; subFolderFacets: string | null };
}

export interface NodeSpec extends BaseNodeSpec {
  folderType?: FolderType;
  children: TocEntry[];
}

export type LeafNodeSpec =
  DocumentLinkSpec | ExternalLinkSpec | VirtualTreeNodeSpec | NewAndChangedNodeSpec;

export type TocEntry = LeafNodeSpec | NodeSpec;

export interface TopNodeSpec extends NodeSpec {
  abstractHtml: string;
}

export type TopTocEntry = TopNodeSpec | LeafNodeSpec;

export interface SiteToc {
  children: TopTocEntry[];
  _phantomTocEntry?: TocEntry;
}

/** Any entry read member by member; records may carry members the schema does not name. */
type Loose = Partial<Record<string, unknown>>;

function loose(entry: TocEntry): Loose {
  return entry as unknown as Loose;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

// A separate instance without the errorMessage keyword: that plug-in would
// switch the paths to JSON pointers, and this check reports property paths
// such as .children[0].slug.
const ajv = new Ajv({ allErrors: true, jsonPointers: false, processCode: gatherProblemsInPlace });

/** The site-TOC schema, compiled once; the violations of the last run stay on `Validator.errors`. */
export const Validator = ajv.compile(siteTocSchema);

export function isNode(entry: TocEntry): entry is NodeSpec {
  const e = loose(entry);
  return Array.isArray(e.children) && e.solrParams === undefined;
}

export function isVirtualTree(entry: TocEntry): entry is VirtualTreeNodeSpec {
  const params = loose(entry).solrParams as Loose | null | undefined;
  return typeof params === "object" && params !== null && isNonEmptyText(params.filters);
}

export function isNewAndChanged(entry: TocEntry): entry is NewAndChangedNodeSpec {
  return loose(entry).folderType === "whats-new";
}

const INDEX_FOLDER_TYPES: ReadonlySet<unknown> = new Set([
  "index-page",
  "alpha-index-page",
  "whats-new",
]);

export function isIndexNode(entry: TocEntry): boolean {
  const folderType = loose(entry).folderType;
  return folderType === undefined || INDEX_FOLDER_TYPES.has(folderType);
}

export function isDocumentLink(entry: TocEntry): entry is DocumentLinkSpec {
  return isNonEmptyText(loose(entry).sarnId);
}

export function isExternalLink(entry: TocEntry): entry is ExternalLinkSpec {
  return isNonEmptyText(loose(entry).url);
}

/**
 * Folders are found by slug anywhere in the tree, so a folder or virtual
 * folder may not repeat a slug met earlier in the depth-first walk.
 */
export function anyDuplicateSlugs(toc: SiteToc): boolean {
  const seen = new Set<string>();
  const repeats = (entry: TocEntry): boolean => {
    if (isNode(entry)) {
      if (seen.has(entry.slug)) {
        debug("Dupe slug " + entry.slug);
        return true;
      }
      seen.add(entry.slug);
      return entry.children.some(repeats);
    }
    if (isVirtualTree(entry)) {
      if (seen.has(entry.slug)) return true;
      seen.add(entry.slug);
    }
    return false;
  };
  return toc.children.some(repeats);
}

export function isValidSiteToc(toc: unknown): toc is SiteToc {
  return Validator(toc) === true && !anyDuplicateSlugs(toc as SiteToc);
}

export function validateTree(toc: unknown): SiteToc | undefined {
  if (isValidSiteToc(toc)) return toc;
  console.log(JSON.stringify(Validator.errors ?? null, null, 2));
  return undefined;
}

function isSarnFilters(value: unknown): value is SarnFilters {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(
      (list) => Array.isArray(list) && list.every((v) => typeof v === "string"),
    )
  );
}

/**
 * The narrowing that defines a virtual folder's documents. Filters that are
 * JSON but not a record of text lists are refused: falling back to no
 * filters would list every document in the folder.
 */
export function virtualTreeFilters(folder: VirtualTreeNodeSpec): FacetConstraints {
  const parsed: unknown = JSON.parse(folder.solrParams.filters);
  if (!isSarnFilters(parsed)) {
    bomb(
      `The filters of virtual folder "${folder.slug}" are not a record of text lists: ` +
        folder.solrParams.filters,
    );
  }
  return facetConstraintsToSarnFilters.from(parsed);
}

export function childFilters(entry: TocEntry): FacetConstraints {
  if (isVirtualTree(entry)) return virtualTreeFilters(entry);
  const children = loose(entry).children;
  if (!Array.isArray(children)) return EMPTY;
  return union(EMPTY, ...(children as TocEntry[]).map(childFilters));
}

/** The facet of each level of generated sub-folders below a virtual folder. */
export function virtualTreeSubFolderFacets(folder: VirtualTreeNodeSpec): string[] {
  const text = folder.solrParams.subFolderFacets;
  if (!isNonEmptyText(text)) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((f) => typeof f === "string")) {
    bomb(
      `The sub-folder facets of virtual folder "${folder.slug}" are not a list of facet names: ` +
        text,
    );
  }
  return parsed;
}
