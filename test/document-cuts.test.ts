// The tree-walking document cuts answer exactly what the selector cuts
// answered: on generated corpus documents, on hand-made malformed HTML, and
// on random tag soup, every cut of every text, compared byte for byte.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as walking from "../modules/sarn-source/sarn-client/document-html-parser.js";
import { generateDocument, planCorpus } from "../tools/corpus-generator/generate-corpus.js";
import * as selectors from "./support/selector-cuts.js";

/**
 * Each name must be exported by both modules, since it indexes `walking` and `selectors` alike;
 * `as const` keeps the names literal so that indexing type-checks. A cut left out of this list is
 * not compared one to one.
 */
const CUTS = [
  "extractContent",
  "extractToc",
  "extractPageInfo",
  "extractAuxInfo",
  "extractTocBucket",
  "extractReferenceStandards",
] as const;

/**
 * The selector cuts supply the expected value and the walking cuts the actual one, so no test here
 * states what a cut should answer, only that the two agree.
 */
function expectSameCuts(html: string): void {
  for (const cut of CUTS) {
    // Comparing JSON strings also catches a different key order, which `toEqual` would let pass.
    const expected = JSON.stringify(selectors[cut](html));
    // The message names the cut and quotes the first 200 characters of the input, so a failure on
    // a long generated document stays readable.
    expect(JSON.stringify(walking[cut](html)), `${cut} of ${html.slice(0, 200)}`).toBe(expected);
  }
  // The combined cut has no selector counterpart of its own, so its two halves are checked against
  // two separate selector cuts.
  expect(walking.extractTocAndReferenceStandards(html)).toEqual({
    tableOfContents: selectors.extractToc(html),
    referenceStandards: selectors.extractReferenceStandards(html),
  });
}

describe("the tree-walking cuts", () => {
  it("cut every text of generated corpus documents as the selector cuts do", () => {
    const plan = planCorpus({ documents: 48, seed: 3, minBodyBytes: 2_000, maxBodyBytes: 12_000 });
    for (let index = 0; index < plan.options.documents; index++) {
      const document = generateDocument(plan, index);
      // Every cut runs on every text, including texts it may find nothing in. With 48 documents
      // that makes 48 × 3 = 144 texts, each compared seven times: six single cuts and the combined
      // one.
      for (const text of [document.htmlContent, document.tolvarMetaXml, document.auxInfoHTMLData]) {
        // `String` turns a null or undefined field into the words "null" or "undefined", so the
        // cuts are still handed a string.
        expectSameCuts(String(text));
      }
    }
  }, 30_000);

  // The first item of a row fills `%s` in the test's name and the second is the input. The helpers
  // called in the table run while the tests are being collected, which works only because they are
  // hoisted function declarations; as `const` arrows further down they would not exist yet.
  it.each([
    ["unclosed paragraphs", '<body><div class="nested0"><p>one<p class="hidden">two<p>three</div>'],
    ["stray table cells", '<body><td class="nested0">a</td><table><td onclick="x()">b<tr><th>c'],
    ["text fostered out of a table", '<div class="nested0"><table>lost<tr><td>kept</table></div>'],
    ["unquoted attributes", "<body><div class=nested0 onclick=go()><a href=#x class=hidden>x</a>"],
    ["no body at all", '<frameset><div class="nested0">x</div></frameset>'],
    ["a click handler on the body itself", '<body onclick="b()"><i class="nested0" onclick=c>'],
    ["hidden parts inside hidden parts", '<b class="nested0"><i class="hidden"><u class=hidden>x'],
    ["a marker inside a hidden part", '<p class="hidden"><span class="nested0">only</span></p>'],
    ["class lists with tabs, newlines and case", '<p class="A\tnested0\nB">x<p class="Hidden">y'],
    ["a class only as part of a word", '<p class="nested01 xhidden">x<span class="nested0">y'],
    ["scripts, styles and comments", "<p class=nested0><script class=hidden>s</script><!--c-->"],
    ["template contents", '<template><p class="nested0">t</p></template><div id="pageinfo">p'],
    ["entities in text and attributes", '<p class=nested0 title="a&quot;b">&amp;&nbsp;&lt;x&gt;'],
    ["nested table-of-contents groups", nestedGroups()],
    ["groups without a titled, linked level one", groupsWithoutTitles()],
    ["repeated and nested ids", repeatedIds()],
    ["reference standards with nested links", referenceStandards()],
    ["links in and around lists", auxLinks()],
    ["templates in the body", templatesInBody()],
    [
      "a table of contents in a template",
      '<template><div class="toc-group"><a class="toc-level-one" href="#t">T</a><template><a class="toc-level-two" href="#u">U</a></template></div></template>',
    ],
    [
      "links in templates",
      '<div id="aux-links"><template><li><a href="/t">t</a></li></template><li><template><a href="/u">u</a></template></li></div>',
    ],
    ["svg and math content", '<svg><a href="#s" class="toc-level-one">s</a></svg><math><li>m'],
    ["an empty text", ""],
  ])("cut %s as the selector cuts do", (_case, html) => {
    expectSameCuts(html);
  });

  // The pieces are joined with no regard for nesting, so closing tags without an opening one, and
  // the reverse, are expected input.
  it("cut random tag soup as the selector cuts do", () => {
    const piece = fc.constantFrom(
      "<body>",
      "<div>",
      "</div>",
      "<p>",
      "</p>",
      "<table>",
      "<tr>",
      "<td>",
      "</td>",
      "</table>",
      "<ul>",
      "<li>",
      "</li>",
      "</ul>",
      "<template>",
      "</template>",
      "<svg>",
      "</svg>",
      '<div class="toc-group">',
      '<a class="toc-level-one" href="#one">',
      '<a class="toc-level-two" href="#two">',
      '<a class="toc-level-two">',
      "<a href=#x>",
      "<a>",
      "</a>",
      '<span class="nested0">',
      '<span class="hidden">',
      '<i onclick="go()">',
      "</span>",
      '<ul id="reference-standards">',
      '<div id="aux-links">',
      '<div id="aux-education-training-links">',
      '<div id="pageinfo">',
      '<span id="aux-info-topic">',
      '<a id="aux-info-liaison-contact" href="mailto:x@y.z">',
      '<b id="kestvell-toc-bucket">',
      "text ",
      " | ",
      "&amp;",
      "&nbsp;",
      "<!-- note -->",
      '<html class="toc-group">',
      "<frameset>",
    );
    // On a failure fast-check shrinks the array, so the reported soup is usually a few pieces
    // rather than 60. An empty array is possible too and gives the empty text.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        // The property returns nothing; a run fails by the exception `expect` throws.
        expectSameCuts(pieces.join(""));
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * A template's children live in a separate content fragment, not among its child nodes. The first
 * half puts marker and hidden part both inside a template, the second puts only the hidden part
 * there.
 */
function templatesInBody(): string {
  return (
    '<body><template><p class="nested0" onclick="x()"><i class="hidden">t</i></p></template>' +
    '<p class="nested0"><template><b class="hidden" onclick=y>in</b></template></p>'
  );
}

/**
 * A1 comes after the inner group has closed, so it follows B1 in the text but belongs to the outer
 * group in the tree. It also has no href, unlike B1.
 */
function nestedGroups(): string {
  return (
    '<div class="toc-group"><a class="toc-level-one" href="#a"> A </a>' +
    '<div class="toc-group"><a class="toc-level-one" href="#b">B</a>' +
    '<a class="toc-level-two" href="#b1"> B1 </a></div>' +
    '<a class="toc-level-two">A1</a></div>'
  );
}

/**
 * Four ways a level one can fall short: no href, an empty href, a blank title, and two level ones
 * in one group.
 */
function groupsWithoutTitles(): string {
  return (
    '<div class="toc-group"><a class="toc-level-one">no link</a></div>' +
    '<div class="toc-group"><a class="toc-level-one" href="">empty link</a></div>' +
    '<div class="toc-group"><a class="toc-level-one" href="#w"> </a></div>' +
    '<div class="toc-group"><a class="toc-level-one" href="#x">X</a><a class="toc-level-one" href="#y">Y</a></div>'
  );
}

/**
 * The order matters: the first liaison contact lacks the href that the second has, so taking the
 * first match and taking the first usable one give different answers.
 */
function repeatedIds(): string {
  return (
    '<span id="aux-info-topic">one</span><span id="aux-info-topic">two<b id="aux-info-topic">three</b></span>' +
    '<a id="aux-info-liaison-contact">no href</a><a id="aux-info-liaison-contact" href="mailto:a@b">x</a>' +
    '<p id="pageinfo">  <b>first</b>  </p><p id="pageinfo">second</p>' +
    '<b id="kestvell-toc-bucket">a|b</b><b id="kestvell-toc-bucket">c|d</b><p id="PAGEINFO">case</p>'
  );
}

/**
 * Covers a link below a span, two links in one item, a blank item, an item nested in another item,
 * a second list with the same id, and an item outside both lists.
 */
function referenceStandards(): string {
  return (
    '<ul id="reference-standards"><li><span><a href="/deep">deep</a></span></li>' +
    '<li> <a href="/one">One</a><a href="/two">Two</a> </li><li>   </li>' +
    '<li><ul><li><a href="/inner">inner</a></li></ul></li></ul>' +
    '<ul id="reference-standards"><li><a>no href</a></li></ul><li><a href="/outside">o</a></li>'
  );
}

/**
 * The link to /above has its list item outside the container, not within it. In the last container
 * the parser closes the first `li` when the second opens, so they end up as siblings.
 */
function auxLinks(): string {
  return (
    '<div id="aux-links"><ul><li><a href="/a"> A </a><p><a href="/b">B</a></p></li></ul>' +
    '<a href="/not-in-li">N</a><div id="aux-links"><li><a>no href</a></li></div></div>' +
    '<ul><li><div id="aux-education-training-links"><a href="/above">above</a></div></li></ul>' +
    '<div id="aux-education-training-links"><li><li><a href="/e">E</a></li></li></div>'
  );
}
