// The stand-in web client in a real Chromium, behind the app's own web view
// host: its page is served on 127.0.0.1, its bridge messages go through the
// host's controller and link judging, and its GraphQL requests are answered
// by the content server over the sample content (and then a generated
// corpus). Skipped on a machine without Chromium.
import fs from "node:fs";
import { readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { GqlFn, GqlRequest } from "../../app/graphql-executor.js";
import { ManualBackButton } from "../../app/platform/node/back-button.js";
import type { ChromiumWebView } from "../../app/platform/webview/chromium-webview.js";
import {
  mountWebView,
  openTestWindow,
  until,
  type TestWindow,
} from "../../test/support/chromium-test-window.js";
import { findChromium } from "../../app/platform/webview/find-chromium.js";
import { ConnectionStatus } from "../../app/state/network-slice.js";
import { GQLWebviewController } from "../../app/webview/gql-webview-controller.js";
import { RecordingLinks } from "../../test/support/recording-links.js";
import {
  mainProductCorpus,
  openDeviceContent,
  type DeviceContent,
} from "../../test/support/device-content.js";
import { fixtureCorpus } from "../../test/support/fixture-corpus.js";
import { generateCorpus } from "../corpus-generator/generate-corpus.js";
import { packagedClientScript } from "./client-catalogue.js";
import { WEB_CLIENT_SOURCE } from "./package-web-client.js";

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before a hook could run.
 */
const chromiumPath = findChromium();
if (chromiumPath === null) {
  // Printed here, before beforeAll silences console.warn, so the reason for a skipped suite does
  // reach the terminal.
  console.warn(
    "No Chromium on PATH or in KEST_CHROMIUM_PATH: the web client's browser suite is skipped.",
  );
}

/**
 * beforeAll deletes this folder and makes it again, so it holds the pictures of the latest run
 * only. Keep nothing else in it.
 */
const SCREENSHOTS = path.join(import.meta.dirname, "../../test/.screenshots/web-client");

// The page and its style as they stand; the script as the app package
// carries it, with the catalogue written in front of it.
const SERVED: Record<string, () => Promise<string | Buffer>> = {
  "/kestvell/index.html": () => readFile(path.join(WEB_CLIENT_SOURCE, "index.html")),
  "/kestvell/client.js": () => packagedClientScript(),
  "/kestvell/app.css": () => readFile(path.join(WEB_CLIENT_SOURCE, "app.css")),
  "/resources/help/index.html": () => readFile(path.join(WEB_CLIENT_SOURCE, "help/index.html")),
  // A stand-in for the math package: it reads the page's configuration as the
  // real one does, and marks what it is asked to typeset.
  "/kestvell/MathJax/mml-chtml.js": async () => `(() => {
    const config = window.MathJax || {};
    const typesetPromise = (containers) => {
      for (const container of containers) {
        for (const math of container.querySelectorAll("math")) math.setAttribute("data-typeset", "");
      }
      return Promise.resolve();
    };
    const startup = {
      defaultReady() {
        if (!config.startup || config.startup.typeset !== false) typesetPromise([document.body]);
      },
    };
    window.MathJax = { config, startup, typesetPromise, typesetClear() {} };
    ((config.startup && config.startup.ready) || startup.defaultReady)();
  })();`,
  // A content image far wider than the phone.
  "/resources/srgif/structure.svg": async () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300"><rect width="1200" height="300" fill="#4a7"/></svg>',
};
/**
 * Looked up by the extension of the requested path, dot included; an extension without an entry is
 * sent as text/plain. The SVG entry matters for the content image, since a browser does not draw
 * an SVG in an img element that comes as plain text.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

/**
 * The first two ids differ only in the digit after the GUID, 1 against 0, so they name two
 * versions of the same document. Tests pick a result by its whole id because the title "Aspirin
 * Tablets" stands on three results and could not tell them apart.
 */
const TABLETS = "1_GUID-00000001-0000-4000-8000-000000000001_1_en-US";
const OLDER_TABLETS = "1_GUID-00000001-0000-4000-8000-000000000001_0_en-US";
const CAPSULES = "GUID-00000002-0000-4000-8000-000000000002_1_en-US";
const REAGENT = "1_GUID-00000009-0000-4000-8000-000000000009_1_en-US";
const PDF_TABLE = "1_GUID-00000011-0000-4000-8000-000000000011_1_en-US";
// A document that links to another, footnotes itself, and carries an image and a formula.
const LINKING_BODY =
  '<html><body><div class="nested0"><h2>Injection Check Reagent</h2>' +
  `<p>Used in the test of <a class="doc-link" href="/kestvell/documents/${TABLETS}">the tablets' monograph</a>.<sup><a href="#fn-1">1</a></sup></p>` +
  '<p><img src="/resources/srgif/structure.svg" alt="Structure"></p>' +
  "<p><math><mi>x</mi><mo>=</mo><mn>2</mn></math></p>" +
  '<p style="min-height: 1600px">Notices in full.</p>' +
  `<p>See <a class="anchor-link" href="/kestvell/documents/${TABLETS}#tablets-end">the tablets' last part</a>.</p>` +
  '<p id="fn-1">1. The footnote.</p></div></body></html>';
/**
 * Handed to the host when the view is mounted. The page is expected to show the title, which the
 * aspirin search test reads from "#no-longer-official".
 */
const NO_LONGER_OFFICIAL = [
  { guid: "GUID-00000001-0000-4000-8000-000000000001", sarnId: TABLETS, title: "Aspirin Tablets" },
];
// A search for this text waits for the test to let it answer.
const HELD_QUERY = "held";

// All the tests share one page, one content store and one history, and they run in order: each
// begins in the view, with the search and the ticked filters, that the one before it left. Several
// therefore end with clicks that only set the scene for the next. Moving, removing or running one
// alone can break those after it. The timeout holds for each test.
describe.skipIf(chromiumPath === null)(
  "the stand-in web client in Chromium",
  { timeout: 30_000 },
  () => {
    let server: http.Server;
    let base: string;
    let device: DeviceContent;
    let gql: GqlFn;
    let controller: GQLWebviewController;
    let page: ChromiumWebView["frame"];
    let testWindow: TestWindow;
    const links = new RecordingLinks();
    const backButton = new ManualBackButton();
    const syncPresses: number[] = [];
    // Does nothing until graphql holds a search and puts that promise's resolve function here;
    // calling it then lets the held search go on to the content store.
    let releaseHeld: () => void = () => undefined;
    let held = false;

    // Dates are written with no-break spaces; the checks read them as spaces.
    const text = (id: string): Promise<string> =>
      page
        .evaluate((id) => document.getElementById(id)?.textContent?.trim() ?? "", id)
        .then((value) => value.replace(/[\u00a0\u202f]/g, " "));
    // Polls until the element's trimmed text equals the string exactly or matches the pattern.
    // Answers reach the page some time after a click, so a single read could still see the
    // previous view. A missing element reads as "", which makes the wait go on instead of
    // throwing.
    const untilText = (id: string, expected: string | RegExp): Promise<void> =>
      until(
        async () => {
          const value = await text(id);
          return typeof expected === "string" ? value === expected : expected.test(value);
        },
        `#${id} to read ${String(expected)}`,
      );
    const errors = (): Promise<string[]> =>
      page.$$eval("#errors li", (items) => items.map((item) => item.textContent ?? ""));
    // The total comes from the attribute, not from the words shown, so "20 of 40 results" still
    // counts as 40. Without the attribute this gives "null", which equals no number:
    // untilCounted(0) waits for a real answer of zero and is not met by a page that has not
    // searched.
    const counted = (): Promise<string> => page.getAttribute("#counts", "data-total").then(String);
    const untilCounted = (total: number): Promise<void> =>
      until(async () => (await counted()) === String(total), `${total} results`);
    // Every path the server was asked for, including those it answered with 404. The PDF test
    // reads it to show that no request for the viewer was made.
    const requested: string[] = [];
    let step = 0;
    // The counter goes in front of the name, padded to two digits, so the files sort in the order
    // of the run: the first is "01-home.png", the next "02-about-reader.png".
    const shot = async (name: string) => {
      step += 1;
      await testWindow.window.page.screenshot({
        path: path.join(SCREENSHOTS, `${String(step).padStart(2, "0")}-${name}.png`),
      });
    };

    // The host gets this function, not gql itself, for two reasons. It can hold the one search
    // whose text is HELD_QUERY until releaseHeld is called, and it reads the gql variable at each
    // call, so the last test can put another content store behind the mounted view without
    // mounting it again.
    async function graphql(request: GqlRequest) {
      if (request.variableValues?.query === HELD_QUERY) {
        // Tells the waiting test that the search has left the page and is now pending.
        held = true;
        await new Promise<void>((resolve) => (releaseHeld = resolve));
      }
      return gql(request);
    }

    // The order counts: the corpus is altered before the content store is opened from it, and the
    // server listens before the view is mounted, because the view's address contains the port.
    beforeAll(async () => {
      // The three console methods stay silent for the whole suite, until restoreAllMocks in
      // afterAll. A console.log added to a test for debugging prints nothing while these stand.
      vi.spyOn(console, "log").mockImplementation(() => {});
      vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.spyOn(console, "error").mockImplementation(() => {});
      fs.rmSync(SCREENSHOTS, { recursive: true, force: true });
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      const corpus = mainProductCorpus(fixtureCorpus(), { withBrokenDocuments: true });
      for (const document of corpus.documents) {
        if (document.sarnId === REAGENT) document.htmlContent = LINKING_BODY;
        // Long enough that a link followed from far down could open it scrolled down.
        if (document.sarnId === TABLETS) {
          // The empty anchor stands before 2400 pixels of blank space. That space lets the anchor
          // scroll right up to the top edge of the window, and makes the document more than two
          // windows high; the link test checks both.
          document.htmlContent = document.htmlContent?.replace(
            "</body>",
            '<div id="tablets-end"></div><div style="min-height: 2400px"></div></body>',
          );
        }
      }
      device = await openDeviceContent(corpus);
      gql = device.gql;
      server = http.createServer((request, response) => {
        // Only the path is looked up, so a query string after a file name makes no difference. The
        // host name is a filler that URL needs to parse a relative address.
        const served = new URL(request.url ?? "/", "http://x").pathname;
        // Noted before the lookup, so that requests for paths that are not served are recorded
        // too.
        requested.push(served);
        const body = SERVED[served];
        if (body === undefined) {
          response.statusCode = 404;
          response.end("missing");
          return;
        }
        // The files are read anew for each request. A read that fails is answered with 500, so the
        // browser gets an end to its request instead of waiting for one.
        body().then(
          (body) => {
            response.setHeader("content-type", TYPES[path.extname(served)] ?? "text/plain");
            response.end(body);
          },
          () => {
            response.statusCode = 500;
            response.end();
          },
        );
      });
      // Port 0 lets the system choose a free port, so parallel runs do not collide. The address
      // can be read only once the server listens, hence the wait before base is built.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // The empty string only satisfies the type: when the path is null the suite is skipped and
      // this hook does not run.
      testWindow = await openTestWindow(chromiumPath ?? "");
      // The parentheses make this an assignment to the variables declared above; without them the
      // brace would open a block. The recording links and the manual back button are passed in so
      // that the tests can read what the page asked of the app and press "back" themselves.
      ({ controller, frame: page } = await mountWebView(
        testWindow,
        {
          url: base,
          graphql,
          connectionStatus: ConnectionStatus.CONNECTED,
          // One entry for each press, so the array's length is the number of syncs asked for.
          onSyncPressed: () => syncPresses.push(1),
          fileHash: "sample-hash",
          lastSyncTimes: ["2026-12-01T10:00:00.000Z", "2026-12-20T09:30:00.000Z"],
          noLongerOfficialDocuments: NO_LONGER_OFFICIAL,
        },
        { links, backButton },
      ));
    });

    afterAll(async () => {
      // The view and the browser window go before the server, because server.close calls back only
      // when its connections have ended, and an open browser may keep some. The content store
      // closes last, when no page is left to ask it anything.
      await controller?.unmount();
      await testWindow?.close();
      await new Promise((resolve) => server?.close(resolve));
      await device?.close();
      vi.restoreAllMocks();
    });

    it("starts on an empty search box and the browse menu, with the app's state", async () => {
      await until(() => page.isVisible("#home-start"), "the start of Home");
      expect(await text("home-start-title")).toBe("Browse");
      expect(await page.$$eval("#home-start a", (a) => a.map((x) => x.textContent))).toContain(
        "All monographs",
      );
      // Loading the page must not run a search: the box, the results, the count and the notice are
      // empty and the filters are out of sight.
      expect([
        await page.inputValue("#search-input"),
        await text("results"),
        await text("counts"),
        await text("notice"),
        await page.isVisible("#search-facets"),
      ]).toEqual(["", "", "", "", false]);
      await untilText("device", "Build 1");
      await shot("home");
    });

    it("searches for aspirin, with its counts and facet filters, and the app's state", async () => {
      await page.fill("#search-input", "aspirin");
      await page.press("#search-input", "Enter");
      // One version of the capsules and three of the tablets. Many later tests count on these four
      // results being listed.
      await untilCounted(4);
      expect(await page.isVisible("#home-start")).toBe(false);
      expect(await text("counts")).toBe("4 results");
      expect(await page.$$eval(".result-link", (a) => a.map((x) => x.textContent))).toEqual([
        "Aspirin Capsules",
        "Aspirin Tablets",
        "Aspirin Tablets",
        "Aspirin Tablets",
      ]);
      // The box keeps the store's value in data-value while its label speaks to the reader. The 2
      // is the number of results left when it is ticked, which the filter test confirms.
      expect(await page.getAttribute('[data-value="Official"]', "aria-label")).toBe(
        "Status: Official (2)",
      );
      expect(await text("connection")).toBe("Online");
      // The host was given two sync times, December 1 and December 20, and the later one must
      // show. The hour and minutes are left open because the page writes them in local time.
      expect(await text("last-sync")).toMatch(/^Last Synced: Dec 20, 2026, \d{1,2}:\d{2}\s[AP]M$/);
      expect(await text("no-longer-official")).toBe("Aspirin Tablets");
      expect(await errors()).toEqual([]);
    });

    it("tells the reader about the app, its content and its publications in words and local dates", async () => {
      await page.click("#nav-about");
      await untilText("publications", /KV 2024 Issue 1/);
      await untilText(
        "installed-content",
        /^\d+ documents, installed Dec 20, 2026, \d{1,2}:\d{2}\s[AP]M$/,
      );
      await shot("about-reader");
      expect(await text("device")).toBe("Build 1");
      expect(await text("product-name")).toBe("Kest Rovu");
      // The text helper reads one element by id, so this list of items has to turn its no-break
      // spaces into plain ones itself.
      const publications = await page.$$eval("#publications li", (items) =>
        items.map((item) => item.textContent?.replace(/\u00a0/g, " ")),
      );
      expect(publications).toEqual([
        "KV 2024 Issue 1 · Currently official · from May 1, 2024",
        "KV 2024 Issue 2 · Not yet official · from May 1, 2024",
      ]);
      // Nothing of the settings, the test account or the raw answers shows.
      const about = await text("view-about");
      // Signs that an answer was printed as it came: braces point to JSON, and the second pattern
      // to a timestamp such as 2026-12-20T09:30. The others are values and names that the reader
      // has no use for.
      for (const raw of [
        /\{|\}/,
        /\d{4}-\d{2}-\d{2}T/,
        /2099/,
        /sessionLengthMS|debugMode/,
        /TESTA|READER/,
        /Product session/,
      ]) {
        expect(about).not.toMatch(raw);
      }
      // isVisible is also false for an element that exists but is hidden, whereas the next check
      // demands that its element is not in the page at all.
      expect(await page.isVisible("#swap-languages")).toBe(false);
      expect(await page.$("#download-changes")).toBeNull();
      await page.click("#renew-session");
      await untilText("session-result", "Your session is renewed.");
      expect(await errors()).toEqual([]);
      // Back to the aspirin results, which the next test reads without searching again.
      await page.click("#nav-search");
    });

    it("shows the catalogue's labels in place of the content's codes, and only the reader's filters", async () => {
      // In the order of the results: the capsules, then the three versions of the tablets. Two
      // lines say "Currently official", in step with the "Official (2)" of the filter.
      const metas = await page.$$eval("#results .meta", (spans) =>
        spans.map((span) => span.textContent?.trim()),
      );
      expect(metas).toEqual([
        "Monographs · Currently official",
        "Monographs · Currently official",
        "Monographs · Older version",
        "Monographs · Not yet official",
      ]);
      const legends = await page.$$eval("#facet-groups legend", (items) =>
        items.map((item) => item.textContent),
      );
      // The fixture gives the store's id, guid and sort-key facets display texts too.
      expect(legends).toEqual([
        "Status",
        "Publication",
        "Document Type",
        "Alpha",
        "Category",
        "Table of Contents",
      ]);
      // Opens the filter panel and leaves it open: the next tests tick boxes in it, which
      // Playwright does only when they are visible.
      await page.click("#search-facets summary");
      await shot("labels");
    });

    it("narrows the search with a facet filter, and the filters stay where they were", async () => {
      const box = '[data-facet="document-status_s"][data-value="Official"]';
      // Where each group and each box stands, the ticked one included.
      const places = () =>
        page.$$eval("#facet-groups legend, #facet-groups .facet-filter", (nodes) =>
          nodes.map((node) => {
            // These positions are relative to the window, so they stay equal only if neither the
            // layout nor the scroll position has changed.
            const { x, y } = node.getBoundingClientRect();
            // A legend is known by its text. A checkbox has none, so the empty string falls
            // through to its data-value.
            return [node.textContent || node.getAttribute("data-value"), x, y];
          }),
        );
      const before = await places();
      await page.check(box);
      // From four results to two, the number that the box's label promised.
      await untilCounted(2);
      expect(await text("counts")).toBe("2 results");
      expect(await page.isChecked(box)).toBe(true);
      expect(await places()).toEqual(before);
      expect(await page.isEnabled("#search-clear-filters")).toBe(true);
      // A value that the narrower answer no longer lists stays, with nothing left under it.
      const gone = '[data-facet="publications"][data-value="KV 2024 Issue 2"]';
      // An unticked value with nothing under it is disabled, as ticking it could only lead to an
      // empty list. The next test shows the opposite case: a ticked value at zero stays enabled,
      // or the reader could not take it off.
      expect([await page.getAttribute(gone, "aria-label"), await page.isDisabled(gone)]).toEqual([
        "Publication: KV 2024, Issue 2 (0)",
        true,
      ]);
      await shot("filter-ticked");
    });

    it("keeps a tick that a new search no longer lists in sight, and clears it with one control", async () => {
      // The new search is made with "Official" still ticked. One document matches the text but not
      // the filter, so the total is 0 now and 1 once the filters are cleared.
      await page.fill("#search-input", "notices");
      await page.click("#search-button");
      // The document is never official: nothing is left under the ticked
      // filter, which still shows, ticked, so the reader can take it off.
      await untilCounted(0);
      const box = '[data-facet="document-status_s"][data-value="Official"]';
      expect([
        await page.getAttribute(box, "aria-label"),
        await page.isChecked(box),
        await page.isEnabled(box),
      ]).toEqual(["Status: Official (0)", true, true]);
      await shot("filter-kept");
      await page.click("#search-clear-filters");
      await untilCounted(1);
      // With no box ticked there is nothing to clear, so the control is disabled again.
      expect(await page.isDisabled("#search-clear-filters")).toBe(true);
      expect(await page.$$eval(".facet-filter:checked", (boxes) => boxes.length)).toBe(0);
      await shot("filters-cleared");
      // Brings back the four aspirin results, now without a filter, for the tests that click on
      // them.
      await page.fill("#search-input", "aspirin");
      await page.click("#search-button");
      await untilCounted(4);
    });

    it("opens a document through an in-app link, with its text, versions and breadcrumbs", async () => {
      // The selector matches the beginning of the address, up to the end of the encoded id, so
      // anything the link carries after the id does not matter.
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(TABLETS)}"]`);
      await untilText("document-title", "Aspirin Tablets");
      // The document opens inside the same page: the frame's address is still that of index.html,
      // so no other page was loaded.
      expect(page.url()).toBe(`${base}/kestvell/index.html`);
      expect(await text("document-body")).toContain("Contain acetylsalicylic acid.");
      expect(await text("document-status")).toBe(
        "Monographs · Currently official · Official from May 1, 2024 (KV 2024 Issue 1) · Revision Bulletin · Document ID K-100",
      );
      expect(await page.$$eval("#breadcrumbs .crumb", (c) => c.map((x) => x.textContent))).toEqual([
        "Monographs",
        "All monographs",
      ]);
      expect(await page.$$eval("#document-toc-list a", (a) => a.map((x) => x.textContent))).toEqual(
        ["Definition", "Packaging"],
      );
      // Polled, because the list of versions need not be complete when the title appears.
      await until(
        async () => (await page.$$("#document-versions li")).length === 3,
        "the three versions",
      );
      expect(await text("document-guid-links")).toBe("3 versions stored");
      // The tablets opened here are the current version, so the notice that the next test expects
      // on the older one must be absent.
      expect(await page.isHidden("#document-version-notice")).toBe(true);
    });

    it("says at the top of an older version that it is one, and leads to the current one", async () => {
      await page.click("#nav-search");
      await page.click(
        `.result-link[href^="/kestvell/documents/${encodeURIComponent(OLDER_TABLETS)}"]`,
      );
      await untilText("document-title", "Aspirin Tablets");
      await untilText(
        "document-version-notice",
        "Older version: this text is no longer official. Read the current version",
      );
      expect(await text("document-guid-links")).toBe(
        "Current official version · 3 versions stored",
      );
      await shot("older-version");
      // The history is now search, older version, current version. The first press of the back
      // button below returns to the older version with its notice, the second to the search.
      await page.click("#current-version-link");
      await untilText("document-status", /^Monographs · Currently official/);
      expect(await page.isHidden("#document-version-notice")).toBe(true);
      expect(backButton.press()).toBe(true);
      await untilText("document-version-notice", /^Older version/);
      expect(backButton.press()).toBe(true);
      await until(() => page.isVisible("#view-search"), "the search view");
      // Opens the current version again, since the next test starts from a document and goes back
      // from it.
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(TABLETS)}"]`);
      await untilText("document-title", "Aspirin Tablets");
    });

    it("goes back to the search with the back button", async () => {
      // The press is expected to be taken, so the test first waits until the controller knows of a
      // page to go back to.
      await until(() => controller.currentNavigationState.canGoBack, "a page to go back to");
      expect(backButton.press()).toBe(true);
      await until(() => page.isVisible("#view-search"), "the search view");
      expect(await page.isVisible("#view-document")).toBe(false);
      // Leaves the tablets open once more: the bookmark test toggles whatever document is shown.
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(TABLETS)}"]`);
      await untilText("document-title", "Aspirin Tablets");
    });

    it("toggles the bookmark and lists it among the saved documents", async () => {
      expect(await page.getAttribute("#bookmark-toggle", "aria-pressed")).toBe("false");
      await page.click("#bookmark-toggle");
      await until(
        async () => (await page.getAttribute("#bookmark-toggle", "aria-pressed")) === "true",
        "the bookmark",
      );
      await page.click("#alert-toggle");
      await until(
        async () => (await page.getAttribute("#alert-toggle", "aria-pressed")) === "true",
        "the alert",
      );
      await page.click("#nav-saved");
      // A pattern, as the entry may carry more than the title; the alert list below must be the
      // title and nothing else.
      await untilText("bookmark-list", /^Aspirin Tablets/);
      expect(await text("alert-list")).toBe("Aspirin Tablets");
      expect(await text("activity-list")).toMatch(/^Aspirin Tablets/);
      // Asks the content store directly, past the page, to show that the bookmark was stored and
      // not only drawn. The exact comparison also proves that no other document was bookmarked.
      const stored = await gql({ source: "{ product(id: 1) { bookmarks { id } } }" });
      expect(stored.data).toEqual({ product: { bookmarks: [{ id: TABLETS }] } });
    });

    it("suggests titles and opens the document chosen, leaving the reader's title-only choice", async () => {
      await page.click("#nav-search");
      await page.fill("#search-input", "aspirin c");
      await until(async () => (await text("suggestions")) === "Aspirin Capsules", "the suggestion");
      await page.click("#suggestions [role=option]");
      await untilText("document-title", "Aspirin Capsules");
      await page.click("#nav-search");
      // The chosen title replaces the typed text in the box, but choosing it must not tick "title
      // only" on the reader's behalf.
      expect([await page.isChecked("#title-only"), await page.inputValue("#search-input")]).toEqual(
        [false, "Aspirin Capsules"],
      );
    });

    it("opens the currently official version of a title that several versions bear", async () => {
      await page.fill("#search-input", "aspirin t");
      // Three stored versions bear this title, yet it is suggested once. The status checked below
      // shows which of them the choice opens.
      await until(async () => (await text("suggestions")) === "Aspirin Tablets", "the suggestion");
      await page.press("#search-input", "ArrowDown");
      await page.press("#search-input", "Enter");
      await untilText("document-title", "Aspirin Tablets");
      await untilText("document-status", /^Monographs · Currently official/);
      await page.click("#nav-search");
    });

    it("closes the suggestions with Escape and keeps the text typed, list or no list", async () => {
      await page.fill("#search-input", "aspirin c");
      await until(async () => await page.isVisible("#suggestions"), "the suggestions");
      await page.press("#search-input", "Escape");
      expect([await page.isHidden("#suggestions"), await page.inputValue("#search-input")]).toEqual(
        [true, "aspirin c"],
      );
      // The list is already closed, so this second Escape has nothing to close and must still
      // leave the typed text alone.
      await page.press("#search-input", "Escape");
      expect(await page.inputValue("#search-input")).toBe("aspirin c");
    });

    it("chooses a suggestion with the arrow keys and Enter", async () => {
      await page.fill("#search-input", "aspirin");
      // At least two suggestions are needed, or the arrow keys would have nowhere to move.
      await until(
        async () => (await page.$$("#suggestions [role=option]")).length > 1,
        "suggestions",
      );
      const options = await page.$$eval("#suggestions [role=option]", (items) =>
        items.map((item) => item.textContent ?? ""),
      );
      // The active suggestion is told in two places, the box's aria-activedescendant and the
      // option's aria-selected. Both are read so that they cannot drift apart; the list also shows
      // if more than one option were selected.
      const active = async () => ({
        box: await page.getAttribute("#search-input", "aria-activedescendant"),
        selected: await page.$$eval('#suggestions [aria-selected="true"]', (items) =>
          items.map((item) => item.id),
        ),
      });
      // From no choice, down goes to the first option and down again to the second; up returns to
      // the first, and up once more wraps round to the last. Down from there wraps to the first.
      // With four suggestions the places would be 0, 1, 0, 3, 0.
      for (const [key, at] of [
        ["ArrowDown", 0],
        ["ArrowDown", 1],
        ["ArrowUp", 0],
        ["ArrowUp", options.length - 1],
        ["ArrowDown", 0],
      ] as const) {
        await page.press("#search-input", key);
        expect(await active()).toEqual({ box: `suggestion-${at}`, selected: [`suggestion-${at}`] });
      }
      await shot("suggestion-active");
      // The keys above ended on the first option, so Enter must open the document titled
      // options[0].
      await page.press("#search-input", "Enter");
      await until(async () => await page.isHidden("#suggestions"), "the list to close");
      await untilText("document-title", options[0] ?? "");
      expect(await page.isChecked("#title-only")).toBe(false);
      // The capsules' text is one that the answers refuse.
      await page.click("#clear-errors");
    });

    it("browses the menu, an alphabetical folder and its letters", async () => {
      await page.click("#nav-browse");
      await until(async () => (await page.$$("#menu a")).length > 0, "the menu");
      expect(await page.$$eval("#menu a", (a) => a.map((x) => x.textContent))).toEqual([
        "Monographs",
        "Aspirin Tablets",
        "All monographs",
        "Publisher",
        "General Chapters",
        "Publisher",
      ]);
      await page.click('#menu a[href="/kestvell/folders/all-monographs"]');
      await untilText("folder-title", "All monographs");
      // The folder's kind and the store's filters behind it are no reader's business.
      expect(await text("folder")).not.toMatch(/filtered by|alpha-index-page|tocbucket_ss/);
      // Kept to compare with the letters after one is chosen: choosing a letter must not shorten
      // or reorder the row.
      const letters = await page.$$eval("#letters a", (a) => a.map((x) => x.textContent));
      await shot("browse-folder");
      await page.click("#letters a");
      await untilText("folder-title", "A");
      await until(
        async () => (await page.$$("#folder-children .document-link")).length === 4,
        "A's documents",
      );
      // The letters stay, the chosen one marked.
      expect(await page.$$eval("#letters a", (a) => a.map((x) => x.textContent))).toEqual(letters);
      expect(
        await page.$$eval('#letters a[aria-current="true"]', (a) => a.map((x) => x.textContent)),
      ).toEqual(["A"]);
      await shot("browse-letter");
    });

    it("shows the errors that a GraphQL answer carries", async () => {
      // The suggestions opened this document before.
      if (await page.isVisible("#clear-errors")) await page.click("#clear-errors");
      await page.click("#nav-search");
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(CAPSULES)}"]`);
      await untilText("document-title", "Aspirin Capsules");
      await until(async () => (await errors()).length === 1, "the error");
      // The message begins with the part of the page that asked and ends with the path of the
      // refused field. The s flag lets the dots run across line breaks in between.
      expect((await errors())[0]).toMatch(
        /^Document: Data returned from getSelected\w+ was not compatible .*should match pattern.* \(at product\.documentById\.htmlBody\)$/s,
      );
      // The title came through although the text was refused, so one bad field does not cost the
      // reader the rest of the answer.
      expect(await text("document-body")).toBe("No text.");
      // The error box belongs to its view.
      await page.click("#nav-saved");
      expect(await page.isVisible("#errors-panel")).toBe(false);
      // Goes back through the page's own history, not the app's back button. The error must return
      // together with the document it belongs to.
      await page.evaluate(() => history.back());
      await untilText("document-title", "Aspirin Capsules");
      await until(async () => (await errors()).length === 1, "the error again");
    });

    it("follows a document link in the reader, scrolls to a footnote and shows images in place", async () => {
      await page.click("#clear-errors");
      await page.click("#nav-search");
      await page.fill("#search-input", "injection");
      await page.click("#search-button");
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(REAGENT)}"]`);
      await untilText("document-title", "Injection Check Reagent");
      // decode() resolves when the image is loaded and decoded; measured earlier, its natural
      // width could still be 0. The picture is 1200 pixels wide by nature and must be shrunk to
      // exactly the width of the document's body.
      const image = await page.$eval("#document-body img", (img) =>
        (img as HTMLImageElement).decode().then(() => ({
          natural: (img as HTMLImageElement).naturalWidth,
          shown: img.getBoundingClientRect().width,
          room: document.getElementById("document-body")!.clientWidth,
        })),
      );
      expect(image.natural).toBe(1200);
      expect(image.shown).toBe(image.room);
      // The served math script sets data-typeset on each formula it is asked to typeset, and the
      // document has one formula.
      await until(
        async () => (await page.$$("#document-body math[data-typeset]")).length === 1,
        "the formula typeset",
      );
      await shot("document-with-links");
      // A paragraph at least 1600 pixels high stands between the formula and the footnote, so the
      // footnote comes into view only if the page scrolls.
      await page.click('#document-body a[href="#fn-1"]');
      await until(
        () =>
          page.$eval("#fn-1", (note) => {
            const { top } = note.getBoundingClientRect();
            return top >= 0 && top < window.innerHeight;
          }),
        "the footnote in view",
      );
      expect(await text("document-title")).toBe("Injection Check Reagent");
      expect(await page.getAttribute("#fn-1", "class")).toBe("jump-target");
      await shot("footnote");
      // Scrolled by hand before the position is noted, because a click on a link out of view would
      // scroll the page first and the noted position would be wrong.
      await page.$eval("#document-body .doc-link", (link) => link.scrollIntoView());
      const left = await page.evaluate(() => window.scrollY);
      // Were the position 0, the later check that "back" returns to it would pass even if nothing
      // had been restored.
      expect(left).toBeGreaterThan(0);
      await page.click("#document-body .doc-link");
      await untilText("document-title", "Aspirin Tablets");
      expect(await text("document-body")).toContain("Contain acetylsalicylic acid.");
      expect(page.url()).toBe(`${base}/kestvell/index.html`);
      // A followed link opens the document at its top, however long it is.
      expect(
        await page.evaluate(() => document.documentElement.scrollHeight > 2 * innerHeight),
      ).toBe(true);
      // The check above shows that the document is long enough to be scrolled, so a position of 0
      // means that it was opened at its top.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await shot("linked-document");
      expect(backButton.press()).toBe(true);
      await untilText("document-title", "Injection Check Reagent");
      // Back returns to the place the reader left.
      await until(
        async () => (await page.evaluate(() => window.scrollY)) === left,
        "the place left",
      );
      // A link to a place in another document opens that document there.
      await page.$eval("#document-body .anchor-link", (link) => link.scrollIntoView());
      // Unlike the link before it, this address ends in "#tablets-end", so the document must open
      // at that place. The check allows two pixels, as the position after scrolling can be a
      // fraction.
      await page.click("#document-body .anchor-link");
      await untilText("document-title", "Aspirin Tablets");
      await until(
        () => page.$eval("#tablets-end", (end) => Math.abs(end.getBoundingClientRect().top) < 2),
        "the anchor at the top",
      );
      expect(await page.getAttribute("#tablets-end", "class")).toBe("jump-target");
      expect(backButton.press()).toBe(true);
      await untilText("document-title", "Injection Check Reagent");
      expect(await errors()).toEqual([]);
    });

    it("shows the catalogue's notice for a PDF document and asks nothing of the missing viewer", async () => {
      await page.click("#nav-search");
      await page.fill("#search-input", "reference standards");
      await page.click("#search-button");
      await page.click(
        `.result-link[href^="/kestvell/documents/${encodeURIComponent(PDF_TABLE)}"]`,
      );
      await untilText("document-title", "Reference Standards Table");
      // The text of two elements read as one, which is why no space follows "here.".
      expect(await text("document-body")).toBe(
        "This device cannot show the PDF here.Install a PDF reader to open this document.",
      );
      expect(await page.$$("#document-body object")).toHaveLength(0);
      // That something does not happen cannot be polled for, so the page gets a moment in which a
      // late request would still show.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(requested.filter((served) => served.startsWith("/srss/"))).toEqual([]);
      await shot("pdf");
    });

    it("takes no answer or state from a frame of the page", async () => {
      await page.click("#nav-search");
      // The total of the search made last. It has to stay on the page for as long as the new
      // search is unanswered.
      const before = await counted();
      await page.fill("#search-input", HELD_QUERY);
      await page.click("#search-button");
      // The forged answers mean something only while a request is pending, so the frame is added
      // after the search has reached graphql and is being held there.
      await until(() => held, "the held search");
      // A child frame of the page answers every request id it can guess.
      await page.evaluate(() => {
        // A srcdoc frame has the same origin as the page around it, so the origin alone does not
        // tell its messages from others.
        const frame = document.createElement("iframe");
        // Three kinds of message, each with its own check below: an answer with a total of 999 for
        // request-1 to request-499, a lost connection, and a link to a search for "forged". The
        // title is set last, as the sign that all of them were posted.
        frame.srcdoc = `<script>
        for (let n = 1; n < 500; n++) parent.postMessage({ type: "GraphQLResponse", data: { id: "request-" + n,
          response: { data: { product: { search: { totalCount: 999, results: [], facets: { attributes: [] } } } } } } }, "*");
        parent.postMessage({ type: "ConnectionStatus", status: false }, "*");
        parent.postMessage({ type: "LinkClicked", url: "/kestvell/search?query=forged" }, "*");
        document.title = "posted";
      </script>`;
        document.body.append(frame);
      });
      await until(
        async () => (await page.childFrames()[0]?.title()) === "posted",
        "the frame's forged messages",
      );
      // Posted messages are delivered later, so the page gets time to handle them before the test
      // looks for any effect.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([await counted(), await text("connection")]).toEqual([before, "Online"]);
      expect(await page.inputValue("#search-input")).toBe(HELD_QUERY);
      // The real answer must still be taken after the forged ones: the total goes to 0, the true
      // result for this text.
      releaseHeld();
      await untilCounted(0);
      expect(await text("counts")).toBe("No results found");
    });

    // Each row gives the link to click, a function that reads what the app recorded, and the
    // record expected. The first link goes to the app's Help route, the second is opened outside.
    it.each([
      [
        "#help-link",
        () => links.pushes,
        [{ route: "Help", params: { url: "/resources/help/index.html" } }],
      ],
      ["#link-outside", () => links.opened, ["https://example.org/"]],
    ])("leaves the page through the app for %s", async (selector, recorded, expected) => {
      await page.click("#nav-about");
      await page.click(selector);
      await until(() => recorded().length > 0, `the app to take ${selector}`);
      // The server's port differs from run to run, so its address is cut out of the record before
      // the comparison. Going through JSON also leaves plain data, without undefined fields.
      const made = JSON.parse(JSON.stringify(recorded()).replaceAll(base, ""));
      expect(made).toEqual(expected);
      expect(page.url()).toBe(`${base}/kestvell/index.html`);
    });

    it("follows an in-app link that the app hands back", async () => {
      await page.click("#nav-about");
      await shot("about");
      // The held search left a total of 0 on the page, so a total of 4 can only come from the link
      // being followed.
      await page.click("#link-in-app");
      await untilCounted(4);
      expect([
        await page.isVisible("#view-search"),
        await page.inputValue("#search-input"),
      ]).toEqual([true, "aspirin"]);
    });

    it("asks the app to sync", async () => {
      await page.click("#sync-button");
      await until(() => syncPresses.length === 1, "StartSync");
    });

    it("starts again on the documents viewed last", async () => {
      // The wait for the navigation starts together with the reload; started afterwards, it could
      // miss the load event and never end.
      await Promise.all([
        page.waitForNavigation({ waitUntil: "load" }),
        page.evaluate(() => location.reload()),
      ]);
      await untilText("home-start-title", "Recently viewed");
      const recent = await page.$$eval(".recent-link", (a) => a.map((x) => x.getAttribute("href")));
      // The content store's own record of the documents viewed, to compare with the page's list.
      // It comes with the oldest first, so it is reversed below.
      const viewed = await gql({
        source: "{ product(id: 1) { activity(limit: 20) { id } } }",
      });
      const activity = (viewed.data as { product: { activity: { id: string }[] } }).product
        .activity;
      // The latest view leads.
      expect(recent).toEqual(
        activity.map(({ id }) => `/kestvell/documents/${encodeURIComponent(id)}`).reverse(),
      );
      expect(recent[0]).toBe(`/kestvell/documents/${encodeURIComponent(REAGENT)}`);
      // The reload brings back neither the text of the last search nor its results.
      expect([await page.inputValue("#search-input"), await text("results")]).toEqual(["", ""]);
      await shot("home-recent");
    });

    it("answers every request of the reader on a generated corpus", async () => {
      // The fixture's store is closed before another takes its place in the same variable, so
      // afterAll has only the new one left to close.
      await device.close();
      device = await openDeviceContent(
        generateCorpus({ documents: 40, seed: 5, minBodyBytes: 600, maxBodyBytes: 2_000 }),
      );
      // graphql reads this variable at each call, so the mounted view is answered from the
      // generated corpus from here on. The reload then drops what the page still holds of the old
      // content.
      gql = device.gql;
      await Promise.all([
        page.waitForNavigation({ waitUntil: "load" }),
        page.evaluate(() => location.reload()),
      ]);
      // Nothing has been viewed in the new store, so Home starts on the browse menu again and not
      // on "Recently viewed".
      await untilText("home-start-title", "Browse");
      expect(await page.inputValue("#search-input")).toBe("");
      await shot("generated-home");
      // An empty box searches every document.
      await page.click("#search-button");
      await untilCounted(40);
      // The answer comes in pages: the first brings 20 of the 40 results, and "more" adds the
      // other 20 to the list, making 40 links.
      expect(await text("counts")).toBe("20 of 40 results");
      expect(await page.inputValue("#search-input")).toBe("");
      await page.click("#more-results");
      await until(async () => (await page.$$(".result-link")).length === 40, "the second page");
      expect(await text("notice")).toBe("");
      // The filters speak the result lines' words, and no two of them group alike.
      const legends = await page.$$eval("#facet-groups legend", (l) => l.map((x) => x.textContent));
      expect(legends).not.toContain("Category");
      expect(legends).not.toContain("Section");
      // The label beside each box ends in its count, as in "Older version (12)"; the count is cut
      // off so that only the words are compared.
      const statuses = await page.$$eval('[data-facet="document-status_s"] + label', (l) =>
        l.map((x) => x.textContent?.replace(/ \(\d+\)$/, "").trim()),
      );
      // Without this check the loop would pass on an empty list, having compared nothing.
      expect(statuses.length).toBeGreaterThan(0);
      for (const status of statuses) {
        expect([
          "Currently official",
          "Not yet official",
          "Older version",
          "Never official",
        ]).toContain(status);
      }
      await page.click("#search-facets summary");
      await shot("generated-filters");
      // Closes the panel that was opened only for the picture.
      await page.click("#search-facets summary");
      await page.click("#result-0");
      await until(async () => (await page.$$("#document-versions li")).length > 0, "the versions");
      await page.click("#bookmark-toggle");
      await page.click("#nav-browse");
      await until(async () => (await page.$$("#menu a")).length > 0, "the menu");
      await page.click('#menu a[href="/kestvell/folders/monographs-a-z"]');
      await until(async () => (await page.$$("#letters a")).length > 0, "the letters");
      const letters = await page.$$eval("#letters a", (a) => a.length);
      // The index starts at 0, so this is the second letter. The row must have as many letters
      // after the choice as before it.
      await page.click("#letters a >> nth=1");
      await until(
        async () => (await page.$$("#folder-children .document-link")).length > 0,
        "a letter's documents",
      );
      expect(await page.$$eval("#letters a", (a) => a.length)).toBe(letters);
      await shot("generated-letter");
      await page.click("#nav-saved");
      // Any text will do, since the title of the first result depends on the generated corpus.
      await untilText("bookmark-list", /\S/);
      await page.click("#nav-about");
      await untilText("installed-content", /^40 documents/);
      await shot("about-generated");
      await page.click("#renew-session");
      await untilText("session-result", "Your session is renewed.");
      // The picture shows only the part of the page in the window, so the button is brought into
      // it first.
      await page.$eval("#renew-session", (button) => button.scrollIntoView());
      await shot("about-session-and-courses");
      await untilText("publications", /KV 2026 Issue 1 · Not yet official/);
      // Read at the end of the whole tour: no answer since the reload may have left an error in
      // the list.
      expect(await errors()).toEqual([]);
    });
  },
);
