// The browse tree: a node's concrete type is its `type` member, and a
// folder's kind, facets and children come from the content-node repository.
import type { FacetConstraints } from "../../domain/facet-constraints.js";
import { TypeKeys } from "../../domain/content-node.js";
import type { ContentNode } from "../../services/content-node-repository.js";
import type { Context, ProductRecord } from "./types.js";

export interface FolderRecord {
  id: string;
  text: string;
  type: TypeKeys.ContentNodeFolder;
  product: ProductRecord;
  /** Known already for a folder's child; the folder of `contentNodeById` leaves it to the lookup. */
  folderType?: string;
}

type FacetsArgs = { facets?: FacetConstraints | null };

/** What a folder's child is answered as: folders carry the product on, document links only their own members. */
export function childNode(folder: FolderRecord, child: ContentNode) {
  switch (child.type) {
    case TypeKeys.ContentNodeFolder:
      return { ...child, product: folder.product };
    case TypeKeys.ContentDocumentLink: {
      const { sarnId, text, type, id, version } = child;
      return { sarnId, text, type, id, version };
    }
    default:
      return child;
  }
}

export const ContentNodeResolvers = {
  __resolveType: (node: { type: string }): string => node.type,
};

export const ContentNodeFolderResolvers = {
  // A child folder may be no root entry at all (a new-and-changed folder
  // inside a menu), so its own folder type is answered without a lookup.
  folderType: async (folder: FolderRecord, _args: unknown, { contentNodeRepository }: Context) =>
    folder.folderType ??
    (await contentNodeRepository.getRootFolderType(folder.product.id, folder.id)) ??
    "menu",

  constrainedFacets: (folder: FolderRecord, _args: unknown, { contentNodeRepository }: Context) =>
    contentNodeRepository.getConstrainedFacets(folder.id, folder.product),

  facets: (folder: FolderRecord, { facets }: FacetsArgs, { contentNodeRepository }: Context) =>
    contentNodeRepository.getFacets(folder.id, folder.product, facets ?? undefined),

  facetByKey: (
    folder: FolderRecord,
    { key, facets }: FacetsArgs & { key: string },
    { contentNodeRepository }: Context,
  ) => contentNodeRepository.getFacetByKey(folder.product.id, folder.id, key, facets ?? undefined),

  children: async (
    folder: FolderRecord,
    {
      facets,
      searchPageParams,
    }: FacetsArgs & { searchPageParams: { page: number; limit: number } },
    { contentNodeRepository }: Context,
  ) => {
    const productId = folder.product.id;
    const node = await contentNodeRepository.findNodeById(productId, folder.id);
    if (!node) return [];
    const found = {
      id: node.id,
      text: node.text,
      type: TypeKeys.ContentNodeFolder,
      folderType: node.folderType,
    };
    const children = await contentNodeRepository.findChildrenOfNode(
      productId,
      found,
      { page: searchPageParams.page, limit: searchPageParams.limit },
      facets ?? undefined,
    );
    return children.map((child) => childNode(folder, child));
  },
};
