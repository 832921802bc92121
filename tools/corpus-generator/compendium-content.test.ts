// What a reader meets in the generated corpus and in the small sample: the
// body the reader shows (as the content source cuts it) holds structure
// drawings from the download's images folder, formulas as MathML, tables with
// header rows, links to other documents of the same content in the form the
// web client opens, and footnotes that point into the same document.
import { readFileSync } from "node:fs";
import path from "node:path";
import { load, type CheerioAPI } from "cheerio";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { judgeClick } from "../../app/webview/link-judging.js";
import { extractContent } from "../../modules/sarn-source/sarn-client/document-html-parser.js";
import { chapterNumber } from "../../modules/sarn-lite/chapter-order.js";
import { isValidSiteToc, Validator } from "../../modules/sarn-source/sarn-client/site-toc/index.js";
import {
  checkContentDescription,
  type ContentDescription,
} from "../content-database/content-description.js";
import { sampleCorpus } from "../desktop-host/sample-corpus.js";
import { renderStructureDrawings } from "../images/structure-drawings.js";
import { WEB_CLIENT_SOURCE } from "../web-client/package-web-client.js";
import { CONTENT_IMAGES_PATH, DOCUMENT_PATH } from "./compendium-html.js";
import { generateCorpus } from "./generate-corpus.js";

/**
 * These keys are matched against whatever follows the images path in an image's src, so an image
 * naming a file that is not among the rendered drawings counts as a problem.
 */
const DRAWINGS = new Set(renderStructureDrawings().keys());
/**
 * Hrefs in the bodies are root-relative while the link judging gets absolute URLs, so this origin
 * is put before both the target and the page. It must be the same for both.
 */
const BASE = "http://127.0.0.1:3030";

/**
 * One document with its body parsed. Selectors run on $ see only the part the content source cuts
 * out, so anything left outside that cut counts as absent.
 */
interface Shown {
  sarnId: string;
  container: string;
  $: CheerioAPI;
}

/**
 * A missing body, or one from which nothing is cut, becomes an empty document instead of throwing.
 * It then counts towards no check, and a monograph like that is reported by the formula check.
 */
function shownBodies(content: ContentDescription): Shown[] {
  return content.documents.map(({ sarnId, container, htmlContent }) => ({
    sarnId,
    container,
    $: load(extractContent(htmlContent ?? "") ?? ""),
  }));
}

/** Each check answers the documents' problems and how many documents have the thing at all. */
type Check = (
  shown: Shown[],
  content: ContentDescription,
) => { problems: string[]; having: number };

/**
 * Each name completes the test title "has ...". Most checks report faulty documents one by one;
 * the fraction check leaves its problems empty and rests on its count alone, because only some
 * documents have an assay.
 */
const CHECKS: [string, Check][] = [
  [
    "structure drawings from the content images, with their size and text",
    (shown) => {
      const problems: string[] = [];
      let having = 0;
      for (const { sarnId, $ } of shown) {
        const images = $("img").toArray();
        if (images.length > 0) having++;
        for (const image of images) {
          const src = $(image).attr("src") ?? "";
          // The slice means something only when the prefix is there, which is why the condition
          // below tests the prefix before it looks up the file.
          const file = src.slice(CONTENT_IMAGES_PATH.length);
          if (!src.startsWith(CONTENT_IMAGES_PATH) || !DRAWINGS.has(file)) {
            problems.push(`${sarnId}: ${src}`);
          }
          // An empty attribute fails just like a missing one, so alt="" is reported too.
          if (!$(image).attr("alt") || !$(image).attr("width") || !$(image).attr("height")) {
            problems.push(`${sarnId}: ${src} lacks its size or text`);
          }
        }
      }
      return { problems, having };
    },
  ],
  [
    "a molecular formula as MathML in every monograph",
    (shown) => {
      const monographs = shown.filter((s) => s.container === "MONOGRAPHS");
      // A count above one is written as a symbol followed by a number inside msub, and a count of
      // one as a bare symbol. At least one counted element is therefore required; the assay's
      // symbols, with letters as indexes, would not match.
      const problems = monographs
        .filter(({ $ }) => $(".molecular-formula > math msub > mi + mn").length === 0)
        .map((s) => s.sarnId);
      return { problems, having: monographs.length - problems.length };
    },
  ],
  [
    "an assay's calculation as a displayed fraction",
    (shown) => ({
      problems: [],
      having: shown.filter(({ $ }) => $('math[display="block"] mfrac').length > 0).length,
    }),
  ],
  [
    "tables with a header row",
    (shown) => {
      const problems: string[] = [];
      let having = 0;
      for (const { sarnId, $ } of shown) {
        const tables = $("table").toArray();
        if (tables.length > 0) having++;
        for (const table of tables) {
          const head = $(table).find("thead > tr > th").length;
          const cells = $(table).find("tbody > tr:first-child > td").length;
          // Heads are compared with the first body row only: the conditions table gives 2 and 2,
          // the impurity table 3 and 3. The test for zero catches a table with neither heads nor
          // cells, whose numbers would otherwise agree.
          if (head === 0 || head !== cells)
            problems.push(`${sarnId}: ${head} heads, ${cells} cells`);
        }
      }
      return { problems, having };
    },
  ],
  [
    "links to documents of the same content, which the app hands to the reader",
    (shown, content) => {
      const ids = new Set(content.documents.map((d) => d.sarnId));
      const problems: string[] = [];
      let having = 0;
      for (const { sarnId, $ } of shown) {
        const links = $(`a[href^="${DOCUMENT_PATH}"]`).toArray();
        if (links.length > 0) having++;
        for (const link of links) {
          const href = $(link).attr("href") ?? "";
          // Undoes the encoding that documentHref applies, so the id can be compared with the
          // plain content ids.
          const target = decodeURIComponent(href.slice(DOCUMENT_PATH.length));
          const judged = judgeClick({
            targetUrl: BASE + href,
            baseUrl: BASE,
            webViewUrl: `${BASE}/kestvell/index.html`,
            iosMainDocumentURL: undefined,
            navigationState: { url: `${BASE}/kestvell/index.html` },
          });
          // A link must lead to another document: an unknown id and the document's own id are both
          // problems.
          if (!ids.has(target) || target === sarnId) problems.push(`${sarnId}: ${href}`);
          // The "path" test also narrows the type so that judged.path can be read. The path must
          // equal the href exactly, without the origin and with its percent-encoding kept.
          if (!("path" in judged) || judged.category !== "In-App click" || judged.path !== href) {
            problems.push(`${sarnId}: ${href} is judged ${judged.category}`);
          }
        }
      }
      return { problems, having };
    },
  ],
  [
    "footnotes whose references and back links name ids of the same document",
    (shown) => {
      const problems: string[] = [];
      let having = 0;
      for (const { sarnId, $ } of shown) {
        if ($(".footnotes li[id]").length > 0) having++;
        // Ids are taken from the whole body, not just the notes, because the loop below also meets
        // links to sections, such as "#s0-0".
        const ids = new Set(
          $("[id]")
            .map((_, e) => $(e).attr("id"))
            .get(),
        );
        for (const anchor of $('a[href^="#"]').toArray()) {
          const href = $(anchor).attr("href") ?? "";
          if (!ids.has(href.slice(1))) problems.push(`${sarnId}: ${href}`);
        }
        // A note that nothing refers to would pass the id test above, so the numbers are compared
        // as well. Without footnotes both are 0.
        if ($(".footnote-ref a").length !== $(".footnotes li").length) {
          problems.push(`${sarnId}: references and notes differ in number`);
        }
        // The notes are no part of the last section: they stand under a heading of their own.
        const notes = $(".footnotes");
        // The length test lets documents without notes pass; their empty selection has no "Notes"
        // heading and would otherwise be reported.
        if (
          notes.length > 0 &&
          (notes.closest(".nested1").length > 0 || notes.children("h2").first().text() !== "Notes")
        ) {
          problems.push(`${sarnId}: the notes have no heading of their own`);
        }
      }
      return { problems, having };
    },
  ],
  [
    "chapter titles whose number the store's chapter order reads",
    (_, content) => {
      const chapters = content.documents.filter((d) => d.container === "GENERAL TESTS & ASSAYS");
      // Generated titles put the number between U+2329 and U+232A. Unicode normalization turns
      // these into the similar-looking U+3008 and U+3009, so a title holding either of those is a
      // problem even if its number can be read.
      const problems = chapters
        .filter((d) => chapterNumber(d.title) === 0 || /[\u3008\u3009]/.test(d.title))
        .map((d) => d.title);
      return { problems, having: chapters.length - problems.length };
    },
  ],
];

/**
 * Every check needs at least one find in each content, so size and seed matter. Eighty documents
 * make roughly 40 guids, and with a weight of 8 in 100 only about three of them are general
 * chapters.
 */
const CONTENTS: [string, () => ContentDescription][] = [
  ["a generated corpus", () => generateCorpus({ documents: 80, seed: 1, maxBodyBytes: 12_000 })],
  ["the small sample", sampleCorpus],
];

beforeAll(() => {
  // The link judging writes a line for every link it judges.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());

describe.each(CONTENTS)("%s", (_, make) => {
  // Runs while the tests are collected, before beforeAll. The checks share this content and its
  // parsed bodies, so a check must not change them.
  const content = make();
  const shown = shownBodies(content);

  it.each(CHECKS)("has %s", (_name, check) => {
    const { problems, having } = check(shown, content);
    // Comparing with an empty list makes a failure print every problem found.
    expect(problems).toEqual([]);
    // Without this a check would pass on content that has none of the things it looks for.
    expect(having).toBeGreaterThan(0);
  });
});

describe("the small sample", () => {
  const sample = sampleCorpus();

  it("is a valid description whose table of contents passes its schema", () => {
    expect(() => checkContentDescription(sample)).not.toThrow();
    const toc = sample.tocs?.[0]?.content;
    // Arguments are evaluated from left to right, so the message reads the errors of this very
    // call.
    expect(Validator(toc), JSON.stringify(Validator.errors)).toBe(true);
    expect(isValidSiteToc(toc)).toBe(true);
  });

  it("lists no internal facet and holds no test value", () => {
    const texts = new Map(sample.facets.map((f) => [f.facetKey, f.text]));
    // A facet missing from the sample would give undefined, which does not equal null, so the
    // three keys must be present as well as without display text.
    expect([texts.get("id"), texts.get("guid"), texts.get("sortkey_s")]).toEqual([
      null,
      null,
      null,
    ]);
    const shown = [
      ...sample.documents.flatMap((d) => [d.title, ...Object.values(d.facetValues ?? {}).flat()]),
      ...sample.facets.flatMap((f) => (f.values ?? []).map((v) => v.text)),
    ];
    // The pattern is broad: even an ordinary apostrophe or semicolon in a title or facet value
    // fails the test.
    expect(shown.filter((text) => /['";]|--|OR 1=1|<script/i.test(text))).toEqual([]);
  });
});

it("links documents under the path the web client opens in its reader", () => {
  const client = readFileSync(path.join(WEB_CLIENT_SOURCE, "client.js"), "utf8");
  // The quotes are part of the search, so client.js must hold the path as a complete double-quoted
  // literal. Changing the path on one side alone fails here.
  expect(client).toContain(`"${DOCUMENT_PATH}"`);
});
