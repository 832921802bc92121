// The browse tree and the menu of a product, read from the site table of
// contents. Plain nodes list their children; a virtual tree holds search
// parameters instead, and its folders are made up on request: each level
// below it groups the tree's documents by the next sub-folder facet, and the
// facet values chosen on the way down travel in the folder's id, so nothing
// is kept between requests.
import { bomb } from "../helpers/index.js";
import { warning } from "../helpers/logger.js";
import type { DateString } from "../domain/date-string.js";
import type { DocumentVersion } from "../domain/document-version.js";
import * as contentNodeId from "../domain/content-node-id.js";
import type { ContentNodeId } from "../domain/content-node-id.js";
import { TypeKeys } from "../domain/content-node.js";
import {
  EMPTY,
  constraintsForFacet,
  facetIds,
  facetValues,
  union,
  type FacetConstraints,
} from "../domain/facet-constraints.js";
import type { SarnFilters } from "../domain/facets.js";
import { makeMenuFromSiteToc, type MenuTree } from "../domain/toc/menu.js";
import {
  childFilters,
  isDocumentLink,
  isNewAndChanged,
  isNode,
  isVirtualTree,
  virtualTreeFilters,
  virtualTreeSubFolderFacets,
  type NodeSpec,
  type SiteToc,
  type TocEntry,
  type VirtualTreeNodeSpec,
} from "../sarn-source/sarn-client/site-toc/index.js";
import type { SarnSource } from "../sarn-source/index.js";
import type { GroupedSearchResultDocument } from "../sarn-source/contract.js";
import { SearchSource } from "../sarn-source/types.js";
import { facetConstraintsToSarnFilters } from "../domain/sarn-filters-codec.js";
import { versionOfRecord } from "./record-version.js";
import {
  groupedResultsToFacetGroup,
  type FacetCollection,
  type FacetGroup,
} from "./facet-group.js";
import type { ProductRef, SearchService } from "./search-service.js";

/**
 * The id takes one of two forms: the bare slug of a table of contents entry, or a root slug with
 * the facet values chosen below it. `contentNodeId.fromString` reads both.
 */
export interface ContentNodeFolder {
  id: string;
  text: string;
  type: TypeKeys.ContentNodeFolder;
  folderType: string;
}

/**
 * `id` places the document under one parent, while `sarnId` names the document itself. The same
 * document listed in two folders therefore has two ids and one `sarnId`.
 */
export interface ContentDocumentLink {
  sarnId: string;
  text: string;
  type: TypeKeys.ContentDocumentLink;
  id: string;
  version: DocumentVersion | undefined;
}

export interface ContentExternalLink {
  type: TypeKeys.ContentExternalLink;
  url: string | undefined;
  text: string;
  id: string;
}

/**
 * `type` is the discriminant; code that handles these nodes narrows on it before reading members
 * such as `sarnId` or `url`.
 */
export type ContentNode = ContentNodeFolder | ContentDocumentLink | ContentExternalLink;

/** A document link before its id is placed under a parent. */
export interface DocumentLinkValue {
  sarnId: string;
  text: string;
  version: DocumentVersion | undefined;
}

/**
 * Pages count from 1. For the children of a plain node a limit of 0 means the default size; for
 * searches both numbers are passed on unchanged.
 */
export interface SearchPage {
  page: number;
  limit: number;
}

export interface VirtualTreeParams {
  productId: number;
  filters: FacetConstraints;
  /**
   * Order is significant: the facet at index n groups the level whose id has n path segments.
   */
  subFolderFacets: string[];
}

/** A root entry found by slug: only plain nodes and virtual trees are. */
export type RootEntry = NodeSpec | VirtualTreeNodeSpec;

export interface ContentNodeRepositoryOptions {
  sarn: SarnSource;
  searchService: SearchService;
  currentDate: DateString;
}

const MENU = "menu";
const BROWSE_SORT = "sortkey_s";
/**
 * Serves as the page size of a plain node when no limit is given, and as the limit when the values
 * of one facet are fetched in a single page.
 */
const ALL_RESULTS_LIMIT = 100000;

/**
 * Lets members be read that not every kind of entry declares. They come out as unknown, so each
 * read has to be tested or converted.
 */
type Loose = Partial<Record<string, unknown>>;

/**
 * Searches depth first in document order, so of two entries with the same slug the earlier one
 * wins. Virtual trees are compared but not entered, and other kinds of entry are passed over.
 */
export function lookupTocNode(slug: string, toc: SiteToc): RootEntry | undefined {
  const search = (entries: readonly TocEntry[]): RootEntry | undefined => {
    for (const entry of entries) {
      if (isNode(entry)) {
        if (entry.slug === slug) return entry;
        const found = search(entry.children);
        // Returns only on a hit; returning the result unconditionally would end the search at the
        // first plain node and skip its later siblings.
        if (found) return found;
      } else if (isVirtualTree(entry)) {
        if (entry.slug === slug) return entry;
      }
    }
    return undefined;
  };
  return search(toc.children);
}

export function paramsOfVirtualTree(
  entry: VirtualTreeNodeSpec,
  productId: number,
): VirtualTreeParams {
  return {
    productId,
    filters: virtualTreeFilters(entry),
    subFolderFacets: virtualTreeSubFolderFacets(entry),
  };
}

/**
 * The value becomes both the label and the last path segment. `makeFacetConstraintsFromPath` later
 * reads that segment back as the facet value, so it must stay the exact value the search knows and
 * not a prettified label.
 */
export function makeContentNodeFolder(parentId: ContentNodeId, value: string): ContentNodeFolder {
  return {
    id: contentNodeId.toString(contentNodeId.addToPath(parentId, value)),
    text: value,
    type: TypeKeys.ContentNodeFolder,
    folderType: MENU,
  };
}

/**
 * Takes just the three named members, so anything else on the passed value does not reach the
 * node. The id is built anew from the parent, the sarn id and the text.
 */
export function makeContentNodeFromDocumentLink(
  parentId: ContentNodeId,
  { sarnId, text, version }: DocumentLinkValue,
): ContentDocumentLink {
  return {
    sarnId,
    text,
    type: TypeKeys.ContentDocumentLink,
    id: contentNodeId.toString(contentNodeId.addToPath(parentId, sarnId, text)),
    version,
  };
}

/**
 * Rebuilds a node so that its id hangs under `parentId`, whatever id it arrived with. External
 * links have no place in a folder group and give undefined, which the caller drops.
 */
export function makeContentNodeFromFolderGroup(
  node: ContentNode,
  parentId: ContentNodeId,
): ContentNode | undefined {
  if (node.type === TypeKeys.ContentNodeFolder) return makeContentNodeFolder(parentId, node.text);
  if (node.type === TypeKeys.ContentDocumentLink) {
    return makeContentNodeFromDocumentLink(parentId, node);
  }
  return undefined;
}

/**
 * A folder entry gets its bare slug as id, without the parent's path. That makes it a root of its
 * own, which `lookupTocNode` can find at any depth. Entries of other kinds become external links
 * placed under the parent.
 */
export function convertTocEntryToContentNode(
  parentId: ContentNodeId,
  entry: TocEntry,
): ContentNode {
  const e = entry as unknown as Loose;
  if (isNode(entry) || isVirtualTree(entry) || isNewAndChanged(entry)) {
    return {
      id: String(e.slug),
      text: String(e.text),
      type: TypeKeys.ContentNodeFolder,
      folderType: typeof e.folderType === "string" ? e.folderType : MENU,
    };
  }
  const url = typeof e.url === "string" ? e.url : undefined;
  // Without a url there is nothing to add to the path, so the link carries the same id as its
  // parent.
  return {
    type: TypeKeys.ContentExternalLink,
    url,
    text: String(e.text),
    id: contentNodeId.toString(
      url === undefined ? parentId : contentNodeId.addToPath(parentId, url),
    ),
  };
}

/**
 * Pairs path segment i with facet name i. A path longer than the facets (the
 * id of a document link below the last level) constrains by its first
 * segments only.
 */
export function makeFacetConstraintsFromPath(
  path: readonly string[],
  facetNames: readonly string[],
): FacetConstraints {
  // The mismatch is logged and the work goes on; the slice below cannot run past the facet names.
  if (path.length > facetNames.length) {
    console.error("Path is longer than facets", path, facetNames);
  }
  // For path ["A", "B"] and facets ["x", "y", "z"] this gives x = A and y = B. Facet z stays free,
  // and it is the one the next level is grouped by.
  const pairs = facetNames
    .slice(0, path.length)
    .map((facet, i) => ({ facet, value: path[i] as string }));
  return facetValues.to(pairs);
}

/**
 * Turns constraints into a plain record from facet to values; null or undefined gives an empty
 * record, which filters nothing. Should a facet occur in two entries, the later one's values
 * replace the earlier one's.
 */
export function makeFiltersFromFacetConstraints(
  constraints: FacetConstraints | undefined | null,
): SarnFilters {
  if (!constraints) return {};
  return Object.fromEntries(constraints.entries.map((e) => [e.facet, e.values]));
}

/**
 * Joins three sources: the facets the caller selected, the values in the id's path, and the
 * filters the tree itself is defined by. All the searches below a virtual tree start from this
 * set.
 */
export function facetsForVirtualTreeNode(
  id: ContentNodeId,
  params: VirtualTreeParams,
  facets: FacetConstraints = EMPTY,
): FacetConstraints {
  return union(
    facets,
    makeFacetConstraintsFromPath(id.path, params.subFolderFacets),
    params.filters,
  );
}

/**
 * The two fetching functions are passed in, so the choice between folders and documents stays
 * apart from how the search is made.
 */
export interface SynthesizeOptions {
  productId: number;
  params: VirtualTreeParams;
  virtualId: ContentNodeId;
  searchPage: SearchPage;
  getUngroupedChildren: (
    productId: number,
    constraints: FacetConstraints,
    page: SearchPage,
  ) => Promise<DocumentLinkValue[]>;
  getChildrenGroupedByFacet: (
    productId: number,
    parentId: ContentNodeId,
    facet: string,
    constraints: FacetConstraints,
    page: SearchPage,
  ) => Promise<ContentNode[]>;
  facets?: FacetConstraints | null;
}

export async function synthesizeVirtualFolderChildren({
  productId,
  params,
  virtualId,
  searchPage,
  getUngroupedChildren,
  getChildrenGroupedByFacet,
  facets,
}: SynthesizeOptions): Promise<ContentNode[]> {
  const constraints = facetsForVirtualTreeNode(virtualId, params, facets ?? EMPTY);
  const depth = virtualId.path.length;
  // The depth of the id decides what is listed. With two sub-folder facets, a path of length 0 is
  // grouped by the first, length 1 by the second, and length 2 or more lists documents. A tree
  // without sub-folder facets lists its documents at once.
  if (depth < params.subFolderFacets.length) {
    const facet = params.subFolderFacets[depth] as string;
    const nodes = await getChildrenGroupedByFacet(
      productId,
      virtualId,
      facet,
      constraints,
      searchPage,
    );
    // An undefined node turns into an empty list here, and flatMap then leaves no gap in the
    // result.
    return nodes.flatMap((node) => makeContentNodeFromFolderGroup(node, virtualId) ?? []);
  }
  const links = await getUngroupedChildren(productId, constraints, searchPage);
  return links.map((link) => makeContentNodeFromDocumentLink(virtualId, link));
}

// Paging of a plain node's children; a page before the first is empty.
function pageOfChildren<T>(children: readonly T[], { page, limit }: SearchPage): T[] {
  // With limit 10, page 2 is slice(10, 20) and page 0 is slice(0, 0), which is empty. The clamps
  // matter because a negative index counts from the end: page -1 would otherwise be slice(-20,
  // -10) and return real children.
  const size = limit || ALL_RESULTS_LIMIT;
  return children.slice(Math.max(0, size * (page - 1)), Math.max(0, size * page));
}

/**
 * Each lookup starts by parsing the id and, where the entry is needed, finding its root slug in
 * the table of contents. The fields are set once in the constructor and hold collaborators, not
 * results, so calls do not depend on one another.
 */
export class ContentNodeRepository {
  readonly _sarn: SarnSource;
  readonly _searchService: SearchService;
  readonly _currentDate: DateString;

  constructor({ sarn, searchService, currentDate }: ContentNodeRepositoryOptions) {
    this._sarn = sarn;
    this._searchService = searchService;
    this._currentDate = currentDate;
  }

  /**
   * Below a root the answer is made from the id alone: the last path segment is the text, and
   * neither the table of contents nor the search is asked. A root slug that matches no entry gives
   * undefined.
   */
  async findNodeById(productId: number, id: string): Promise<ContentNodeFolder | undefined> {
    const nodeId = contentNodeId.fromString(id);
    if (!contentNodeId.isRoot(nodeId)) {
      return {
        id,
        text: nodeId.path[nodeId.path.length - 1] as string,
        type: TypeKeys.ContentNodeFolder,
        folderType: MENU,
      };
    }
    const entry = lookupTocNode(nodeId.rootSlug, await this.toc(productId));
    if (!entry) return undefined;
    return {
      id,
      text: entry.text,
      type: TypeKeys.ContentNodeFolder,
      folderType: entry.folderType ?? MENU,
    };
  }

  /**
   * A plain node pages its own children from the table of contents and does not apply `facets`; a
   * virtual tree makes its children from a search that does.
   */
  async findChildrenOfNode(
    productId: number,
    folder: { id: string },
    page: SearchPage,
    facets?: FacetConstraints | null,
  ): Promise<ContentNode[]> {
    const id = contentNodeId.fromString(folder.id);
    const root = await this._getRootNode(productId, id);
    if (isNode(root)) {
      // The page is cut first, so document links outside it are never looked up. `Promise.all`
      // keeps the children in order. A link that gives undefined is dropped afterwards, which can
      // leave a page shorter than its limit.
      const children = await Promise.all(
        pageOfChildren(root.children, page).map((child) =>
          this.plainChildNode(productId, id, child),
        ),
      );
      return children.flatMap((child) => child ?? []);
    }
    return synthesizeVirtualFolderChildren({
      productId,
      params: paramsOfVirtualTree(root, productId),
      virtualId: id,
      searchPage: page,
      // Arrow functions keep `this` bound to the repository when the helper calls them.
      getUngroupedChildren: (p, constraints, searchPage) =>
        this._getUngroupedChildren(p, constraints, searchPage),
      getChildrenGroupedByFacet: (p, parentId, facet, constraints, searchPage) =>
        this._getChildrenGroupedByFacet(p, parentId, facet, constraints, searchPage),
      facets,
    });
  }

  /**
   * Null means the root is a plain node, which constrains nothing; a virtual tree answers a list
   * of the facets its own filters use.
   */
  async getConstrainedFacets(id: string, product: ProductRef): Promise<string[] | null> {
    const root = await this._getRootNode(product.id, contentNodeId.fromString(id));
    return isVirtualTree(root) ? facetIds(virtualTreeFilters(root)) : null;
  }

  async getFacets(
    id: string,
    product: ProductRef,
    facets?: FacetConstraints | null,
  ): Promise<FacetCollection> {
    const root = await this._getRootNode(product.id, contentNodeId.fromString(id));
    return this._searchService.getFacets.load({
      query: "*",
      q: null,
      page: 1,
      product,
      searchByTitle: false,
      facetConstraints: union(facets ?? EMPTY, childFilters(root)),
    });
  }

  /**
   * Groups the tree's documents by `key` to list that facet's values with the caller's other
   * choices applied. A plain node has no such search and gives null.
   */
  async getFacetByKey(
    productId: number,
    id: string,
    key: string,
    facets: FacetConstraints | null = EMPTY,
  ): Promise<FacetGroup | null> {
    const nodeId = contentNodeId.fromString(id);
    const root = await this._getRootNode(productId, nodeId);
    if (isNode(root)) return null;
    // The caller's own selection for `key` is emptied first; otherwise picking one value would
    // hide its alternatives. Values for the same facet that come from the path or from the tree's
    // filters still apply.
    const constraints = facetsForVirtualTreeNode(
      nodeId,
      paramsOfVirtualTree(root, productId),
      constraintsForFacet(key).set(facets ?? EMPTY, []),
    );
    const grouped = await this._sarn.getSearchResultsGrouped({
      productId,
      query: "*",
      source: SearchSource.QuickSearch,
      groupBy: key,
      page: 1,
      limit: ALL_RESULTS_LIMIT,
      filters: facetConstraintsToSarnFilters.to(constraints),
    });
    return groupedResultsToFacetGroup(key, grouped);
  }

  async getRootFolderType(
    productId: number,
    id: string,
    _facets?: FacetConstraints | null,
  ): Promise<string | undefined> {
    const nodeId = contentNodeId.fromString(id);
    if (!contentNodeId.isRoot(nodeId)) return MENU;
    // This can be undefined when the root entry sets no folder type; unlike `findNodeById`, there
    // is no fallback to "menu" here.
    return (await this._getRootNode(productId, nodeId)).folderType;
  }

  async menuFromSiteToc(productId: number): Promise<MenuTree> {
    return makeMenuFromSiteToc(await this.toc(productId));
  }

  /**
   * For callers that cannot go on without a root: an unknown slug goes to `bomb` with a message,
   * where `findNodeById` would answer undefined.
   */
  async _getRootNode(productId: number, id: ContentNodeId): Promise<RootEntry> {
    const entry = lookupTocNode(id.rootSlug, await this.toc(productId));
    return entry ?? bomb("Could not find node in toc for " + id.rootSlug);
  }

  async _getUngroupedChildren(
    productId: number,
    constraints: FacetConstraints,
    page: SearchPage,
  ): Promise<DocumentLinkValue[]> {
    // Page and limit go to the search as they are, since the paging happens there and not on the
    // returned list.
    const answer = await this._sarn.getSearchResults({
      productId,
      filters: makeFiltersFromFacetConstraints(constraints),
      query: "*",
      source: SearchSource.QuickSearch,
      sortBy: BROWSE_SORT,
      limit: page.limit,
      page: page.page,
    });
    return answer.results.map((hit) => ({
      id: hit.sarnId,
      type: TypeKeys.ContentDocumentLink,
      sarnId: hit.sarnId,
      text: hit.title,
      version: versionOfRecord(hit.sarnId, hit),
    }));
  }

  async _getChildrenGroupedByFacet(
    productId: number,
    parentId: ContentNodeId,
    facet: string,
    constraints: FacetConstraints,
    page: SearchPage,
  ): Promise<ContentNode[]> {
    const answer = await this._sarn.getSearchResultsGrouped({
      productId,
      groupBy: facet,
      query: "*",
      sortBy: BROWSE_SORT,
      source: SearchSource.QuickSearch,
      filters: makeFiltersFromFacetConstraints(constraints),
      page: page.page,
      limit: page.limit,
    });
    // A result of type "folder" stands for one value of the facet, and its title becomes the next
    // path segment. Any other result is taken as a document, whose `id` is its sarn id.
    return answer.results.map((result) =>
      result.type === "folder"
        ? makeContentNodeFolder(parentId, result.title)
        : makeContentNodeFromDocumentLink(parentId, {
            text: result.title,
            sarnId: result.id,
            version: versionOfRecord(result.id, result as GroupedSearchResultDocument),
          }),
    );
  }

  // A document link among a plain node's children is answered as a document
  // link, its version from the search service; one that is not stored is
  // left out. As an external link without url it would null the folder.
  private async plainChildNode(
    productId: number,
    parentId: ContentNodeId,
    child: TocEntry,
  ): Promise<ContentNode | undefined> {
    const folderLike = isNode(child) || isVirtualTree(child) || isNewAndChanged(child);
    // Everything but a document link is converted directly, so the search service is asked for
    // document links alone.
    if (folderLike || !isDocumentLink(child)) return convertTocEntryToContentNode(parentId, child);
    const result = await this._searchService.getResultForDocument.load({
      id: child.sarnId,
      product: { id: productId },
    });
    if (!result) {
      warning(`Document link ${child.sarnId} of the table of contents is not stored`);
      return undefined;
    }
    // The text comes from the table of contents entry, so the label chosen there is shown; the
    // stored document supplies just the version.
    return makeContentNodeFromDocumentLink(parentId, {
      sarnId: child.sarnId,
      text: child.text,
      version: result.document.version,
    });
  }

  /**
   * The cast checks nothing at run time; the code here relies on the answer having the shape of a
   * `SiteToc`. The source is asked on each call, as this class keeps no copy.
   */
  private async toc(productId: number): Promise<SiteToc> {
    return (await this._sarn.getToc({ productId })) as unknown as SiteToc;
  }
}
