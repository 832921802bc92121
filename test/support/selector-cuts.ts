// The document cuts as they were first written, one CSS selector per part:
// the tests hold the tree-walking cuts to these answers, byte for byte.
import type { CheerioAPI } from "cheerio";
import { htmlParser } from "../../modules/host/index.js";
import type {
  AuxInfo,
  AuxLink,
  ReferenceStandard,
  TableOfContentsEntry,
} from "../../modules/sarn-source/sarn-client/document-html-parser.js";

function parse(html: string): CheerioAPI {
  return htmlParser()(html);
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

function tocOf($: CheerioAPI): TableOfContentsEntry[] {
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

function referenceStandardsOf($: CheerioAPI): ReferenceStandard[] {
  return $("#reference-standards li")
    .toArray()
    .map((item) => {
      const li = $(item);
      // Only a link directly under the item names the standard's address.
      return { href: li.children("a").first().attr("href") ?? "", title: li.text().trim() };
    });
}
