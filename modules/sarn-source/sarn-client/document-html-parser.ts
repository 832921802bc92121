// Cuts the HTML of document answers into the parts the document fields
// return. Each function parses its text once and walks the parsed elements
// once, in document order, instead of running a selector per part; the text,
// inner HTML and attributes of what it finds are read through the parser's
// own API. Missing elements give null, empty texts or empty lists; nothing
// here raises.
import type { CheerioAPI } from "cheerio";
import { htmlParser } from "../../host/index.js";

export interface TableOfContentsEntry {
  title: string;
  href: string;
  children: TableOfContentsEntry[];
}

export interface ReferenceStandard {
  title: string;
  href: string;
}

export interface AuxLink {
  href: string;
  title: string;
}

/** Member names follow the GraphQL schema's spelling. */
export interface AuxInfo {
  pageInfoHtml: string | null;
  topic: string;
  liasonName: string | null;
  liasonEmail: string;
  liasonTitle: string;
  liasonNumber: string;
  committeeCode: string;
  committeeName: string;
  links: AuxLink[];
  educationAndTraining: AuxLink[];
}

/** An element of the parsed tree, as far as the cuts read it. */
interface ElementNode {
  type: string;
  name: string;
  attribs: Record<string, string | undefined>;
  children: TreeNode[];
}

interface TreeNode {
  type: string;
}

/** The parser's element kinds; its other nodes (text, comments, fragments) are not searched. */
function isElement(node: TreeNode): node is ElementNode {
  const { type } = node;
  return type === "tag" || type === "script" || type === "style";
}

/**
 * Every element of the parsed document in document order, also those of a
 * template's content (a fragment below the template element), as the
 * parser's selector search visits them. Everything inside `elements[i]`
 * follows it, up to and without `elements[ends[i]]`. `parents[i]` is the
 * index of the element directly above it, or -1 when a fragment or the
 * document is: a selector's ancestors end there.
 */
interface Elements {
  readonly $: CheerioAPI;
  readonly elements: ElementNode[];
  readonly parents: number[];
  readonly ends: number[];
}

function parse(html: string): Elements {
  const $ = htmlParser()(html);
  const elements: ElementNode[] = [];
  const parents: number[] = [];
  const ends: number[] = [];
  const visit = (nodes: readonly TreeNode[], parent: number): void => {
    for (const node of nodes) {
      if (isElement(node)) {
        const at = elements.push(node) - 1;
        parents.push(parent);
        ends.push(0);
        visit(node.children, at);
        ends[at] = elements.length;
      } else {
        const children = (node as Partial<ElementNode>).children;
        if (children !== undefined) visit(children, -1);
      }
    }
  };
  visit(($.root()[0] as unknown as ElementNode).children, -1);
  return { $, elements, parents, ends };
}

/** Matches a class in a class attribute as the selector ".name" does: case counts, split at white space. */
function classTest(name: string): (element: ElementNode) => boolean {
  const pattern = new RegExp(
    `(?:^|\\s)${name.replace(/[-[\]{}()*+?.,\\^$|#\s]/g, "\\$&")}(?:$|\\s)`,
  );
  return ({ attribs }) => {
    const value = attribs.class;
    return value !== undefined && value !== null && value.includes(name) && pattern.test(value);
  };
}

const idTest =
  (id: string) =>
  ({ attribs }: ElementNode): boolean =>
    attribs.id === id;

const nameTest =
  (name: string) =>
  (element: ElementNode): boolean =>
    element.name === name;

const isBody = nameTest("body");
const isListItem = nameTest("li");
const isLink = nameTest("a");
const isNested0 = classTest("nested0");
const isHidden = classTest("hidden");
const isTocGroup = classTest("toc-group");
const isTocLevelOne = classTest("toc-level-one");
const isTocLevelTwo = classTest("toc-level-two");

function hasAttribute(element: ElementNode, name: string): boolean {
  return Object.hasOwn(element.attribs, name) && element.attribs[name] != null;
}

/** The indexes of the matching elements, in document order. */
function matching(tree: Elements, test: (element: ElementNode) => boolean): number[] {
  const found: number[] = [];
  tree.elements.forEach((element, at) => {
    if (test(element)) found.push(at);
  });
  return found;
}

/** Whether an element above `at`, up to the nearest fragment, is one of `among`. */
function hasAncestor(tree: Elements, at: number, among: ReadonlySet<number>): boolean {
  for (
    let above = tree.parents[at] as number;
    above !== -1;
    above = tree.parents[above] as number
  ) {
    if (among.has(above)) return true;
  }
  return false;
}

/**
 * The matching elements below any of the given ones (in document order), as
 * "A B" finds them: the elements inside each one's span whose ancestors,
 * up to the nearest fragment, include it.
 */
function below(
  tree: Elements,
  ancestors: readonly number[],
  test: (element: ElementNode) => boolean,
): number[] {
  const among = new Set(ancestors);
  const found: number[] = [];
  let scanned = 0;
  for (const at of ancestors) {
    const end = tree.ends[at] as number;
    for (let i = Math.max(at + 1, scanned); i < end; i++) {
      if (test(tree.elements[i] as ElementNode) && hasAncestor(tree, i, among)) found.push(i);
    }
    scanned = Math.max(scanned, end);
  }
  return found;
}

/**
 * What `$(element).find(selector)` answers: the matching elements below it.
 * The parser only requires the element above them when it has an element
 * above itself; the top element of a fragment finds all of the fragment.
 */
function findBelow(tree: Elements, at: number, test: (element: ElementNode) => boolean): number[] {
  if (tree.parents[at] !== -1) return below(tree, [at], test);
  const inside: number[] = [];
  for (let i = at + 1; i < (tree.ends[at] as number); i++) {
    if (test(tree.elements[i] as ElementNode)) inside.push(i);
  }
  return inside;
}

/** The elements as a selection of the parser's API, to read and change them through it. */
function wrap(tree: Elements, elements: readonly ElementNode[]) {
  return tree.$(elements as unknown as Parameters<CheerioAPI>[0]);
}

function select(tree: Elements, indexes: readonly number[]) {
  return wrap(
    tree,
    indexes.map((at) => tree.elements[at] as ElementNode),
  );
}

/** The text of the elements joined, as a selection's text is. */
function textOf(tree: Elements, indexes: readonly number[]): string {
  return tree.$.text(
    indexes.map((at) => tree.elements[at]) as unknown as Parameters<CheerioAPI["text"]>[0],
  );
}

/** The href of the first element, as a selection's `attr("href")` reads it. */
function hrefOf(element: ElementNode | undefined): string | undefined {
  return element !== undefined && Object.hasOwn(element.attribs, "href")
    ? element.attribs.href
    : undefined;
}

/**
 * The body without hidden parts and click handlers; null unless it holds a
 * ".nested0". The body's parts are those below it up to the nearest
 * fragment: a template's content in the body is left as it is.
 */
export function extractContent(html: string): string | null {
  const tree = parse(html);
  const bodies = matching(tree, isBody);
  const parts = below(
    tree,
    bodies,
    (element) => isNested0(element) || isHidden(element) || hasAttribute(element, "onclick"),
  ).map((at) => tree.elements[at] as ElementNode);
  if (!parts.some(isNested0)) return null;
  wrap(tree, parts.filter(isHidden)).remove();
  // Handlers inside hidden parts go with them; removing theirs changes nothing.
  wrap(
    tree,
    parts.filter((element) => hasAttribute(element, "onclick")),
  ).removeAttr("onclick");
  return select(tree, bodies).html();
}

function tocOf(tree: Elements): TableOfContentsEntry[] {
  return matching(tree, isTocGroup).flatMap((group) => {
    const levelOne = findBelow(tree, group, isTocLevelOne);
    const title = textOf(tree, levelOne).trim();
    const href = hrefOf(tree.elements[levelOne[0] as number]);
    if (!title || !href) return [];
    const children = findBelow(tree, group, isTocLevelTwo).map((at) => ({
      title: textOf(tree, [at]).trim(),
      // The API's href is non-null: an anchor without one must not null the document.
      href: hrefOf(tree.elements[at]) ?? "",
      children: [],
    }));
    return [{ title, href, children }];
  });
}

export function extractToc(html: string): TableOfContentsEntry[] {
  return tocOf(parse(html));
}

function referenceStandardsOf(tree: Elements): ReferenceStandard[] {
  const lists = matching(tree, idTest("reference-standards"));
  return below(tree, lists, isListItem).map((at) => {
    const item = tree.elements[at] as ElementNode;
    // Only a link directly under the item names the standard's address.
    const link = item.children.find(
      (child): child is ElementNode => isElement(child) && isLink(child),
    );
    return { href: hrefOf(link) ?? "", title: textOf(tree, [at]).trim() };
  });
}

export function extractReferenceStandards(html: string): ReferenceStandard[] {
  return referenceStandardsOf(parse(html));
}

/** The table of contents and the reference standards of one metadata text, parsed once. */
export function extractTocAndReferenceStandards(html: string): {
  tableOfContents: TableOfContentsEntry[];
  referenceStandards: ReferenceStandard[];
} {
  const tree = parse(html);
  return { tableOfContents: tocOf(tree), referenceStandards: referenceStandardsOf(tree) };
}

function byId(tree: Elements, id: string) {
  return select(tree, matching(tree, idTest(id)));
}

function pageInfoOf(tree: Elements): string | null {
  const pageInfo = byId(tree, "pageinfo");
  if (pageInfo.length === 0) return null;
  return (pageInfo.html() ?? "").trim();
}

export function extractPageInfo(html: string): string | null {
  return pageInfoOf(parse(html));
}

/** The links below a list item below the element of the id, as "#id li a" selects them. */
function linksOf(tree: Elements, id: string): AuxLink[] {
  const items = below(tree, matching(tree, idTest(id)), isListItem);
  return below(tree, items, isLink).map((at) => ({
    href: hrefOf(tree.elements[at]) ?? "",
    title: textOf(tree, [at]),
  }));
}

export function extractAuxInfo(html: string): AuxInfo {
  const tree = parse(html);
  const contact = byId(tree, "aux-info-liaison-contact");
  return {
    pageInfoHtml: pageInfoOf(tree),
    topic: byId(tree, "aux-info-topic").text(),
    liasonName: contact.html(),
    liasonEmail: contact.attr("href")?.replace("mailto:", "") ?? "",
    liasonTitle: byId(tree, "aux-info-liaison-title").text(),
    liasonNumber: byId(tree, "aux-info-liaison-number").text(),
    committeeCode: byId(tree, "aux-info-committee-code").text(),
    committeeName: byId(tree, "aux-info-committee-name").text(),
    links: linksOf(tree, "aux-links"),
    educationAndTraining: linksOf(tree, "aux-education-training-links"),
  };
}

/** The bucket's text up to its first "|". */
export function extractTocBucket(html: string): string {
  const text = byId(parse(html), "kestvell-toc-bucket").text();
  const bar = text.indexOf("|");
  return bar === -1 ? text : text.slice(0, bar);
}
