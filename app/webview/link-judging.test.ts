import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { judgeClick, pathAfterBaseUrl, type ClickJudgement } from "./link-judging.js";
import { defaultLinkSettings } from "./link-settings.js";

const BASE = "http://127.0.0.1:3030";
const PAGE = `${BASE}/kestvell/index.html`;
const PUBLIC_HELP = defaultLinkSettings.publicHelpPageUrl;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("judgeClick", () => {
  const cases: {
    name: string;
    target: string;
    current?: string;
    mainDocument?: string;
    expected: ClickJudgement;
  }[] = [
    { name: "the blank page", target: "about:blank", expected: { category: "about:blank" } },
    { name: "the web client's page", target: PAGE, expected: { category: "Initial Load" } },
    {
      name: "a help page on the local server",
      target: `${BASE}/resources/help/index.html`,
      expected: { category: "Help", url: `${BASE}/resources/help/index.html` },
    },
    {
      name: "an outside page that mentions help",
      target: "https://elsewhere.example/helpdesk",
      expected: { category: "Help", url: "https://elsewhere.example/helpdesk" },
    },
    {
      name: "a mail link that mentions help",
      target: "mailto:help@kestrovu.example",
      expected: { category: "Help", url: "mailto:help@kestrovu.example" },
    },
    {
      name: "the maker's public help page",
      target: `${PUBLIC_HELP}/faq`,
      expected: { category: "Unhandled", url: `${PUBLIC_HELP}/faq` },
    },
    {
      name: "upper-case Help is no help link",
      target: "https://elsewhere.example/Help",
      expected: { category: "Unhandled", url: "https://elsewhere.example/Help" },
    },
    {
      name: "an in-app document link",
      target: `${BASE}/kestvell/documents/GUID-1_1_en-US`,
      current: PAGE,
      expected: { category: "In-App click", path: "/kestvell/documents/GUID-1_1_en-US" },
    },
    {
      name: "an anchor on the current page without a main-document URL (Android)",
      target: `${PAGE}#section-2`,
      current: PAGE,
      expected: { category: "In-App click", path: "/kestvell/index.html#section-2" },
    },
    {
      name: "an anchor on the current page with a main-document URL (iOS)",
      target: `${PAGE}#section-2`,
      current: `${PAGE}#top`,
      mainDocument: PAGE,
      expected: { category: "In-App Anchor click", path: "/kestvell/index.html#section-2" },
    },
    {
      name: "an anchor on another page, main-document URL reported",
      target: `${BASE}/kestvell/other.html#a`,
      current: PAGE,
      mainDocument: PAGE,
      expected: { category: "In-App click", path: "/kestvell/other.html#a" },
    },
    {
      name: "an anchor before the web view has reported a URL",
      target: `${PAGE}#a`,
      current: "(empty)",
      mainDocument: PAGE,
      expected: { category: "In-App click", path: "/kestvell/index.html#a" },
    },
    {
      name: "an outside page",
      target: "https://elsewhere.example/monograph",
      expected: { category: "Unhandled", url: "https://elsewhere.example/monograph" },
    },
    {
      name: "another port that shares the base URL's digits",
      target: "http://127.0.0.1:30301/kestvell/index.html",
      expected: { category: "Unhandled", url: "http://127.0.0.1:30301/kestvell/index.html" },
    },
    {
      name: "a host hidden behind the base URL as user information",
      target: "http://127.0.0.1:3030@elsewhere.example/",
      expected: { category: "Unhandled", url: "http://127.0.0.1:3030@elsewhere.example/" },
    },
  ];

  it.each(cases)("$name", ({ target, current, mainDocument, expected }) => {
    const judgement = judgeClick({
      targetUrl: target,
      baseUrl: BASE,
      webViewUrl: PAGE,
      iosMainDocumentURL: mainDocument,
      navigationState: { url: current ?? PAGE },
    });
    expect(judgement).toEqual(expected);
  });

  it("writes the console line with the four URLs", () => {
    judgeClick({
      targetUrl: "about:blank",
      baseUrl: BASE,
      webViewUrl: PAGE,
      navigationState: { url: PAGE },
    });
    expect(console.log).toHaveBeenCalledWith(
      "Interpreting click:",
      "about:blank",
      BASE,
      PAGE,
      undefined,
    );
  });
});

describe("pathAfterBaseUrl", () => {
  it.each([
    [`${BASE}/a?b#c`, BASE, "/a?b#c"],
    [BASE, BASE, ""],
    [`${BASE}?q`, BASE, "?q"],
    [`${BASE}/x`, `${BASE}/`, "x"],
    [`${BASE}0/x`, BASE, null],
    ["(empty)", BASE, null],
    [`${BASE}/x`, "", null],
  ])("%s under %s is %s", (url, base, expected) => {
    expect(pathAfterBaseUrl(url, base)).toBe(expected);
  });
});
