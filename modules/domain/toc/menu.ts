// The web client's main menu, derived from the site table of contents: at
// most three levels, deeper folders shown as index links. Fields that do not
// apply are left out rather than set to null, because the menu travels as
// sorted-key JSON.
import { bomb } from "../../helpers/index.js";
import {
  isDocumentLink,
  isIndexNode,
  isNewAndChanged,
  isNode,
  isVirtualTree,
  type SiteToc,
  type TocEntry,
} from "./site-toc-entries.js";
import { fromString as html, type HtmlContent } from "../html-content.js";

export interface IndexLinkEntry {
  title: string;
  slug: string;
  description?: HtmlContent;
  superText?: string;
}

export interface DocumentLinkEntry {
  title: string;
  sarnId: string;
  description?: HtmlContent;
  superText?: string;
}

export interface ExternalLinkEntry {
  title: string;
  href?: string;
  description?: HtmlContent;
  superText?: string;
}

export type SimpleLinkEntry = DocumentLinkEntry | ExternalLinkEntry;

/**
 * expandInline is present only on a group that stands directly under a top level entry. A group
 * inside a submenu lacks the member altogether, so readers see true or nothing, never false.
 */
export interface LinkGroupEntry {
  title: string;
  children: (IndexLinkEntry | SimpleLinkEntry)[];
  expandInline?: true;
}

export type SubMenuChild = LinkGroupEntry | IndexLinkEntry | SimpleLinkEntry;

export interface SubMenuEntry {
  title: string;
  children: SubMenuChild[];
  description?: HtmlContent;
  superText?: string;
}

export type TopLevelChild = IndexLinkEntry | LinkGroupEntry | SubMenuEntry | SimpleLinkEntry;

/**
 * The description is required here, unlike in the other entries, because convertToMenuTreeEntry
 * refuses a menu folder without an abstract.
 */
export interface TopLevelMenuEntry {
  title: string;
  topLevelMenuSlug: string;
  description: HtmlContent;
  children: TopLevelChild[];
}

export type MenuTreeEntry = TopLevelMenuEntry | IndexLinkEntry | SimpleLinkEntry;

export interface MenuTree {
  entries: MenuTreeEntry[];
}

/**
 * Each member is optional and unknown, so it can be read without first narrowing the TocEntry
 * union. The readers below check the value or cast it.
 */
interface EntryMembers {
  text?: unknown;
  menuTextOverride?: unknown;
  superTitle?: unknown;
  abstractHtml?: unknown;
  folderType?: unknown;
  slug?: unknown;
  sarnId?: unknown;
  url?: unknown;
  children?: unknown;
}

function members(entry: TocEntry): EntryMembers {
  return entry as EntryMembers;
}

/**
 * Turns null, an absent member, a non-string and "" alike into undefined, so that callers can fall
 * back with ??, which would let "" through.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value.length > 0 ? value : undefined;
}

/**
 * An override of "" does not blank the title: with menuTextOverride "" and text "Help" the title
 * is "Help".
 */
function menuText(entry: TocEntry): string {
  const e = members(entry);
  return nonEmptyText(e.menuTextOverride) ?? (e.text as string);
}

/**
 * A virtual tree or new-and-changed entry need not have a children array and then counts as empty.
 */
function childrenOf(entry: TocEntry): TocEntry[] {
  const children = members(entry).children;
  return Array.isArray(children) ? (children as TocEntry[]) : [];
}

function isFolderLike(entry: TocEntry): boolean {
  return isNode(entry) || isVirtualTree(entry) || isNewAndChanged(entry);
}

// Only folder-like entries can be index-like: a document link has no
// folderType either, and must stay a link.
function isIndexLike(entry: TocEntry): boolean {
  // A plain node without a folderType counts as an index too, which leaves "menu" and "inline"
  // nodes as the folders whose children are shown.
  return isVirtualTree(entry) || isNewAndChanged(entry) || (isNode(entry) && isIndexNode(entry));
}

function isInlineFolder(entry: TocEntry): boolean {
  return isNode(entry) && members(entry).folderType === "inline";
}

/**
 * Callers pass only folder-like entries, whose types declare a slug; the cast relies on that.
 */
function convertToIndexLink(entry: TocEntry): IndexLinkEntry {
  return { title: menuText(entry), slug: members(entry).slug as string };
}

/**
 * The sarnId is tested first, so an entry with both a sarnId and a url becomes a document link.
 * Without a text url the link has a title and no href.
 */
function convertToSimpleLink(entry: TocEntry): SimpleLinkEntry {
  const title = menuText(entry);
  if (isDocumentLink(entry)) return { title, sarnId: entry.sarnId };
  const url = members(entry).url;
  return typeof url === "string" ? { title, href: url } : { title };
}

function enrich<T extends object>(built: T, entry: TocEntry): T {
  const e = members(entry);
  const description = nonEmptyText(e.abstractHtml);
  const superText = nonEmptyText(e.superTitle);
  return {
    ...built,
    ...(description !== undefined ? { description: html(description) } : {}),
    ...(superText !== undefined ? { superText } : {}),
  };
}

/**
 * The descent ends here: a folder among the children becomes an index link whatever its folder
 * type, and its own children are not read.
 */
function convertToLinkGroup(folder: TocEntry, expandInline: boolean): LinkGroupEntry {
  const children = childrenOf(folder).map((child) =>
    isFolderLike(child) ? convertToIndexLink(child) : convertToSimpleLink(child),
  );
  const group: LinkGroupEntry = { title: menuText(folder), children };
  return expandInline ? { ...group, expandInline: true } : group;
}

function convertToSubMenuChild(entry: TocEntry): SubMenuChild {
  // An inline folder is folder-like as well, so this test has to come before the next one or the
  // group would shrink to an index link.
  if (isInlineFolder(entry)) return convertToLinkGroup(entry, false);
  if (isFolderLike(entry)) return convertToIndexLink(entry);
  return convertToSimpleLink(entry);
}

/**
 * The order of the tests decides the shape: index-like entries go first, then inline folders, so
 * the folder-like ones that remain, such as "menu" nodes, become submenus. A link group is the one
 * result that is not enriched, so an inline folder's abstract and super title do not reach the
 * menu.
 */
function convertToTopLevelChild(entry: TocEntry): TopLevelChild {
  if (isIndexLike(entry)) return enrich(convertToIndexLink(entry), entry);
  if (isInlineFolder(entry)) return convertToLinkGroup(entry, true);
  if (isFolderLike(entry)) {
    const subMenu = {
      title: menuText(entry),
      children: childrenOf(entry).map(convertToSubMenuChild),
    };
    return enrich(subMenu, entry);
  }
  return enrich(convertToSimpleLink(entry), entry);
}

function convertToMenuTreeEntry(entry: TocEntry): MenuTreeEntry {
  if (isIndexLike(entry)) return convertToIndexLink(entry);
  if (!isFolderLike(entry)) return convertToSimpleLink(entry);
  const title = menuText(entry);
  const abstract = nonEmptyText(members(entry).abstractHtml);
  // An abstract that is null, absent or empty fails the whole menu, not just this entry, because
  // the error leaves the map in makeMenuFromSiteToc.
  if (abstract === undefined) {
    bomb(`Toc is missing an abstract for top level entry "${title}"!`);
  }
  return {
    title,
    topLevelMenuSlug: members(entry).slug as string,
    description: html(abstract),
    children: childrenOf(entry).map(convertToTopLevelChild),
  };
}

/**
 * Keeps the order of the contents. For example, "menu" folder A holding "menu" folder B holding
 * inline folder C holding folder D gives top level entry A, submenu B, link group C and index link
 * D.
 */
export function makeMenuFromSiteToc(toc: SiteToc): MenuTree {
  return { entries: toc.children.map(convertToMenuTreeEntry) };
}
