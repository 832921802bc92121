/*
 * Pins what each extraction answers for small HTML texts, above all at the edges: missing
 * elements, blank titles, links without an address. Each function takes a whole text and parses it
 * itself, so the cases share no state and can run in any order. The expected values also fix where
 * white space is trimmed and where null differs from an empty text.
 */
import { describe, expect, it } from "vitest";
import {
  extractAuxInfo,
  extractContent,
  extractPageInfo,
  extractReferenceStandards,
  extractToc,
  extractTocBucket,
} from "./document-html-parser.js";

describe("extractContent", () => {
  it("answers null without a .nested0, whatever else the body holds", () => {
    // The parser supplies a body even for an empty text, so null comes from the missing class, not
    // from a missing body.
    expect(extractContent("<html><body><p>text</p></body></html>")).toBeNull();
    expect(extractContent("")).toBeNull();
  });

  it("drops hidden parts and the click handlers inside the body", () => {
    const html =
      '<html><body onclick="b()"><div class="nested0"><p class="hidden">secret <b>x</b></p>' +
      '<a href="#s" onclick="go()" class="x">Go</a></div></body></html>';
    // The body's own handler is absent because the answer is the body's inner HTML, without its
    // tag. The bold text goes with the hidden paragraph around it.
    expect(extractContent(html)).toBe('<div class="nested0"><a href="#s" class="x">Go</a></div>');
  });
});

describe("extractToc", () => {
  it("gives one entry per group with a titled, linked level one", () => {
    // The first group's two level-one links make one title: " Part " and "One " are joined, then
    // trimmed to "Part One", and the address is that of the first link, "#a". A level two without
    // an address stays, with an empty href. The second group has no level-one address and the
    // third only a blank title, so each is left out whole, the second with its child.
    const html = `
      <div class="toc-group">
        <a class="toc-level-one" href="#a"> Part </a><a class="toc-level-one" href="#b">One </a>
        <a class="toc-level-two" href="#a1"> Sub 1 </a>
        <a class="toc-level-two">Sub 2</a>
      </div>
      <div class="toc-group">
        <a class="toc-level-one">No link</a><a class="toc-level-two" href="#x">Dropped</a>
      </div>
      <div class="toc-group"><a class="toc-level-one" href="#e">  </a></div>
      <div class="toc-group"><a class="toc-level-one" href="#c">Second</a></div>`;
    expect(extractToc(html)).toEqual([
      {
        title: "Part One",
        href: "#a",
        children: [
          { title: "Sub 1", href: "#a1", children: [] },
          { title: "Sub 2", href: "", children: [] },
        ],
      },
      { title: "Second", href: "#c", children: [] },
    ]);
  });
});

describe("extractPageInfo", () => {
  // An empty element gives an empty text and a missing one gives null, so callers can tell the two
  // apart.
  it.each([
    ['<div id="pageinfo">\n <p>Page 3</p> \n</div>', "<p>Page 3</p>"],
    ['<div id="pageinfo"></div>', ""],
    ["<div></div>", null],
  ])("%j gives %j", (html, expected) => {
    expect(extractPageInfo(html)).toBe(expected);
  });
});

describe("extractAuxInfo", () => {
  it("reads every member, untrimmed, with the mail address stripped", () => {
    const html = `
      <div id="pageinfo"> <b>p</b> </div>
      <span id="aux-info-topic"> Topic </span>
      <a id="aux-info-liaison-contact" href="mailto:liaison@example.com">Jo <i>Lee</i></a>
      <span id="aux-info-liaison-title">Scientist</span>
      <span id="aux-info-liaison-number">+1 555</span>
      <span id="aux-info-committee-code">CC1</span>
      <span id="aux-info-committee-name">Chemicals</span>
      <ul id="aux-links"><li><a href="/a"> A </a></li><li><a>B</a></li></ul>
      <ul id="aux-education-training-links"><li><a href="/c">C</a></li></ul>`;
    // Only the page info is trimmed; the topic and the link titles keep their spaces. The
    // contact's name is inner HTML, so its markup stays, while the other single fields are plain
    // text.
    expect(extractAuxInfo(html)).toEqual({
      pageInfoHtml: "<b>p</b>",
      topic: " Topic ",
      liasonName: "Jo <i>Lee</i>",
      liasonEmail: "liaison@example.com",
      liasonTitle: "Scientist",
      liasonNumber: "+1 555",
      committeeCode: "CC1",
      committeeName: "Chemicals",
      links: [
        { href: "/a", title: " A " },
        { href: "", title: "B" },
      ],
      educationAndTraining: [{ href: "/c", title: "C" }],
    });
  });

  it("gives empty texts, lists and nulls for what is missing", () => {
    expect(extractAuxInfo('<a id="aux-info-liaison-contact">Jo</a>')).toEqual({
      pageInfoHtml: null,
      topic: "",
      liasonName: "Jo",
      liasonEmail: "",
      liasonTitle: "",
      liasonNumber: "",
      committeeCode: "",
      committeeName: "",
      links: [],
      educationAndTraining: [],
    });
    // Without the contact element the name is null, as inner HTML of an empty selection is, where
    // the fields read as text give "".
    expect(extractAuxInfo("").liasonName).toBeNull();
  });
});

describe("extractTocBucket", () => {
  // The cut is at the first bar, so "A" and "B" both go, and the space before the bar stays.
  // Without a bar the whole text is the answer.
  it.each([
    ['<div id="kestvell-toc-bucket"> Monographs |A|B</div>', " Monographs "],
    ['<div id="kestvell-toc-bucket">Whole text</div>', "Whole text"],
    ["<div></div>", ""],
  ])("%j gives %j", (html, expected) => {
    expect(extractTocBucket(html)).toBe(expected);
  });
});

describe("extractReferenceStandards", () => {
  it("gives one standard per item, linked only by a direct child link", () => {
    // The title is the item's whole text, so "(catalog 1)" after the link belongs to it. The
    // second link sits in a span, which costs the item its address but not its title. A blank item
    // still gives an entry, and the list without the id gives none.
    const html = `<ul id="reference-standards">
      <li><a href="/rs/1">Aspirin RS</a> (catalog 1)</li>
      <li><span><a href="/rs/2">Nested</a></span></li>
      <li>   </li>
    </ul><ul><li><a href="/other">Not a standard</a></li></ul>`;
    expect(extractReferenceStandards(html)).toEqual([
      { href: "/rs/1", title: "Aspirin RS (catalog 1)" },
      { href: "", title: "Nested" },
      { href: "", title: "" },
    ]);
  });
});
