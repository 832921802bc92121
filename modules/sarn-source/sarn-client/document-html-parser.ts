// Cuts the HTML of document answers into the parts the document fields
// return. Each function parses its text once; the fields that read the same
// text of one request share its parse through ParsedHtml. Missing elements
// give null, empty texts or empty lists; nothing here raises.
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

function parse(html: string): CheerioAPI {
  return htmlParser()(html);
}

/**
 * The parsed texts of one request, by text. Only for readers that leave the
 * document as it is: extractContent removes parts of its own parse.
 */
export class ParsedHtml {
  private readonly parsed = new Map<string, CheerioAPI>();

  of(html: string): CheerioAPI {
    let $ = this.parsed.get(html);
    if ($ === undefined) {
      $ = parse(html);
      this.parsed.set(html, $);
    }
    return $;
  }
}

/** The body without hidden parts and click handlers; null unless it holds a ".nested0". */
export function extractContent(html: string): string | null {
  const $ = parse(html);
  const body = $("body");
  if (body.find(".nested0").length === 0) return null;
  body.find(".hidden").remove();
  body.find("[onclick]").removeAttr("onclick");
  return body.html();
}

export function extractToc(html: string): TableOfContentsEntry[] {
  return tocOf(parse(html));
}

export function tocOf($: CheerioAPI): TableOfContentsEntry[] {
  return $(".toc-group")
    .toArray()
    .flatMap((group) => {
      const levelOne = $(group).find(".toc-level-one");
      const title = levelOne.text().trim();
      const href = levelOne.attr("href");
      if (!title || !href) return [];
      const children = $(group)
        .find(".toc-level-two")
        .toArray()
        .map((link) => ({
          title: $(link).text().trim(),
          // The API's href is non-null: an anchor without one must not null the document.
          href: $(link).attr("href") ?? "",
          children: [],
        }));
      return [{ title, href, children }];
    });
}

function pageInfoOf($: CheerioAPI): string | null {
  const pageInfo = $("#pageinfo");
  if (pageInfo.length === 0) return null;
  return (pageInfo.html() ?? "").trim();
}

export function extractPageInfo(html: string): string | null {
  return pageInfoOf(parse(html));
}

function linksOf($: CheerioAPI, selector: string): AuxLink[] {
  return $(selector)
    .toArray()
    .map((link) => ({ href: $(link).attr("href") ?? "", title: $(link).text() }));
}

export function extractAuxInfo(html: string): AuxInfo {
  const $ = parse(html);
  const contact = $("#aux-info-liaison-contact");
  return {
    pageInfoHtml: pageInfoOf($),
    topic: $("#aux-info-topic").text(),
    liasonName: contact.html(),
    liasonEmail: contact.attr("href")?.replace("mailto:", "") ?? "",
    liasonTitle: $("#aux-info-liaison-title").text(),
    liasonNumber: $("#aux-info-liaison-number").text(),
    committeeCode: $("#aux-info-committee-code").text(),
    committeeName: $("#aux-info-committee-name").text(),
    links: linksOf($, "#aux-links li a"),
    educationAndTraining: linksOf($, "#aux-education-training-links li a"),
  };
}

/** The bucket's text up to its first "|". */
export function extractTocBucket(html: string): string {
  const text = parse(html)("#kestvell-toc-bucket").text();
  const bar = text.indexOf("|");
  return bar === -1 ? text : text.slice(0, bar);
}

export function extractReferenceStandards(html: string): ReferenceStandard[] {
  return referenceStandardsOf(parse(html));
}

export function referenceStandardsOf($: CheerioAPI): ReferenceStandard[] {
  return $("#reference-standards li")
    .toArray()
    .map((item) => {
      const li = $(item);
      // Only a link directly under the item names the standard's address.
      return { href: li.children("a").first().attr("href") ?? "", title: li.text().trim() };
    });
}
