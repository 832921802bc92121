// The site table of contents as the content store holds it: its schema
// check and the facet filters of its virtual folders, with the entries'
// types and predicates, which the domain holds for the menu too.
import Ajv from "ajv";
import { bomb } from "../../../helpers/index.js";
import { debug } from "../../../helpers/logger.js";
import { EMPTY, union, type FacetConstraints } from "../../../domain/facet-constraints.js";
import type { SarnFilters } from "../../../domain/facets.js";
import { facetConstraintsToSarnFilters } from "../../../domain/sarn-filters-codec.js";
import {
  isNode,
  isVirtualTree,
  isNonEmptyText,
  loose,
  type SiteToc,
  type TocEntry,
  type VirtualTreeNodeSpec,
} from "../../../domain/toc/site-toc-entries.js";
import { gatherProblemsInPlace } from "../../gather-problems-in-place.js";
import siteTocSchema from "./site-toc.schema.json" with { type: "json" };

export { siteTocSchema };
export {
  isNode,
  isVirtualTree,
  isNewAndChanged,
  isIndexNode,
  isDocumentLink,
  isExternalLink,
  type FolderType,
  type Attributed,
  type DocumentLinkSpec,
  type ExternalLinkSpec,
  type BaseNodeSpec,
  type SolrParams,
  type VirtualTreeNodeSpec,
  type NewAndChangedNodeSpec,
  type NodeSpec,
  type LeafNodeSpec,
  type TocEntry,
  type TopNodeSpec,
  type TopTocEntry,
  type SiteToc,
} from "../../../domain/toc/site-toc-entries.js";

export const SITE_TOC_SCHEMA_FILE = "site-toc.schema.json";

// A separate instance without the errorMessage keyword: that plug-in would
// switch the paths to JSON pointers, and this check reports property paths
// such as .children[0].slug.
const ajv = new Ajv({ allErrors: true, jsonPointers: false, processCode: gatherProblemsInPlace });

/** The site-TOC schema, compiled once; the violations of the last run stay on `Validator.errors`. */
export const Validator = ajv.compile(siteTocSchema);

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
