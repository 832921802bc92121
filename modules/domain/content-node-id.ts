// A browse-tree node id: the slug of a site-TOC folder, then the segments of
// the virtual folder or document below it, written with "/". Segments are
// not escaped, so a segment holding "/" reads back as more segments.

export interface ContentNodeId {
  rootSlug: string;
  path: string[];
}

export function fromString(text: string): ContentNodeId {
  const [rootSlug = "", ...path] = text.split("/");
  return { rootSlug, path };
}

/** A root id (empty path) prints as its slug followed by "/". */
export function toString(id: ContentNodeId): string {
  return `${id.rootSlug}/${id.path.join("/")}`;
}

export function addToPath(id: ContentNodeId, ...segments: string[]): ContentNodeId {
  return { rootSlug: id.rootSlug, path: [...id.path, ...segments] };
}

export function isRoot(id: ContentNodeId): boolean {
  return id.path.length === 0;
}
