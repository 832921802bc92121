// The entries of the site table of contents and the predicates that tell
// them apart at run time; the content store's schema check stands in
// sarn-source's site-toc module, which hands these on.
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

export function loose(entry: TocEntry): Loose {
  return entry as unknown as Loose;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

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
