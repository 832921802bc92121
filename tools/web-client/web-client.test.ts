// The stand-in web client in a real Chromium, behind the app's own web view
// host: its page is served on 127.0.0.1, its bridge messages go through the
// host's controller and link judging, and its GraphQL requests are answered
// by the content server over the sample content (and then a generated
// corpus). Skipped on a machine without Chromium.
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
} from "../../app/webview/chromium-test-window.js";
import { findChromium } from "../../app/platform/webview/find-chromium.js";
import { ConnectionStatus } from "../../app/state/network-actions.js";
import { GQLWebviewController } from "../../app/webview/gql-webview-controller.js";
import { RecordingLinks } from "../../app/webview/test-ports.js";
import {
  mainProductCorpus,
  openDeviceContent,
  type DeviceContent,
} from "../../test/support/device-content.js";
import { fixtureCorpus } from "../../test/support/fixture-corpus.js";
import { generateCorpus } from "../corpus-generator/generate-corpus.js";
import { WEB_CLIENT_SOURCE } from "./package-web-client.js";

/**
 * The search for a browser runs at module load, not in a hook, because describe.skipIf needs its
 * result while the tests are being collected.
 */
const chromiumPath = findChromium();
if (chromiumPath === null) {
  console.warn(
    "No Chromium on PATH or in KEST_CHROMIUM_PATH: the web client's browser suite is skipped.",
  );
}

/**
 * Request paths the test server answers, mapped to files under WEB_CLIENT_SOURCE. A path not
 * listed gets a 404, so a new file that the page loads has to be added here as well.
 */
const SERVED: Record<string, string> = {
  "/kestvell/index.html": "index.html",
  "/kestvell/client.js": "client.js",
  "/kestvell/app.css": "app.css",
  "/resources/help/index.html": "help/index.html",
};
/**
 * Keyed by what path.extname returns, dot included. An extension not listed is served as
 * text/plain.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/**
 * The selectors pass both ids through encodeURIComponent to match the hrefs of the result links.
 * TABLETS is also the id that the bookmark test expects to find stored.
 */
const TABLETS = "1_GUID-00000001-0000-4000-8000-000000000001_1_en-US";
const CAPSULES = "GUID-00000002-0000-4000-8000-000000000002_1_en-US";
const NO_LONGER_OFFICIAL = [
  { guid: "GUID-00000001-0000-4000-8000-000000000001", sarnId: TABLETS, title: "Aspirin Tablets" },
];
// A search for this text waits for the test to let it answer.
const HELD_QUERY = "held";

// The tests share one page, one set of content and one navigation history, and each picks up where
// the one before it left off. Their order therefore matters: the bookmark test, for instance,
// needs the document that the back button test reopened, and the last test swaps the content for
// good.
describe.skipIf(chromiumPath === null)(
  "the stand-in web client in Chromium",
  { timeout: 30_000 },
  () => {
    let server: http.Server;
    let base: string;
    let device: DeviceContent;
    // Assigned again when the last test opens other content. The graphql wrapper reads it on each
    // call, so the mounted view follows the swap.
    let gql: GqlFn;
    let controller: GQLWebviewController;
    let page: ChromiumWebView["frame"];
    let testWindow: TestWindow;
    const links = new RecordingLinks();
    const backButton = new ManualBackButton();
    const syncPresses: number[] = [];
    // Does nothing until a held search arrives, when graphql puts that promise's resolver here.
    let releaseHeld: () => void = () => undefined;
    let held = false;

    // Gives "" both for an element that is missing and for one without text, so an empty result
    // does not prove that the element exists.
    const text = (id: string): Promise<string> =>
      page.evaluate((id) => document.getElementById(id)?.textContent?.trim() ?? "", id);
    // A string has to equal the whole trimmed text, while a pattern may match anywhere in it: "4"
    // does not accept "40", but /content sample-hash/ accepts text around it.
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

    // Passes requests on to the current content, except that a search for HELD_QUERY first waits
    // for releaseHeld. The promise sets releaseHeld in the same turn that sets held, so a test
    // that sees held as true can already release the search.
    async function graphql(request: GqlRequest) {
      if (request.variableValues?.query === HELD_QUERY) {
        held = true;
        await new Promise<void>((resolve) => (releaseHeld = resolve));
      }
      return gql(request);
    }

    // The order follows the dependencies: the content gives gql, the server gives the port for
    // base, and the view needs both of these and an open window before it can mount.
    beforeAll(async () => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.spyOn(console, "error").mockImplementation(() => {});
      device = await openDeviceContent(
        mainProductCorpus(fixtureCorpus(), { withBrokenDocuments: true }),
      );
      gql = device.gql;
      server = http.createServer((request, response) => {
        // request.url holds only a path, and URL needs an absolute base to parse it, so the host
        // "x" is never used. Taking the pathname drops a query string: "/kestvell/index.html?a=1"
        // still finds index.html.
        const file = SERVED[new URL(request.url ?? "/", "http://x").pathname];
        if (file === undefined) {
          response.statusCode = 404;
          response.end("missing");
          return;
        }
        // A failed read is answered with a 500, because otherwise the rejection would go unhandled
        // and the browser would wait for a response that never comes.
        readFile(path.join(WEB_CLIENT_SOURCE, file)).then(
          (body) => {
            response.setHeader("content-type", TYPES[path.extname(file)] ?? "text/plain");
            response.end(body);
          },
          () => {
            response.statusCode = 500;
            response.end();
          },
        );
      });
      // Port 0 lets the system pick a free port, so address() can give the real one only after
      // listening has started.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      testWindow = await openTestWindow(chromiumPath ?? "");
      // The view gets the graphql wrapper and not gql itself, since both holding a search and
      // swapping the content depend on that extra step.
      ({ controller, frame: page } = await mountWebView(
        testWindow,
        {
          url: base,
          graphql,
          connectionStatus: ConnectionStatus.CONNECTED,
          onSyncPressed: () => syncPresses.push(1),
          fileHash: "sample-hash",
          lastSyncTimes: ["2026-12-01T10:00:00.000Z", "2026-12-20T09:30:00.000Z"],
          noLongerOfficialDocuments: NO_LONGER_OFFICIAL,
        },
        { links, backButton },
      ));
    });

    // The view is unmounted before its window closes, and the window closes before the server,
    // whose close callback waits for open connections to end. The device closed here is whichever
    // one was opened last.
    afterAll(async () => {
      await controller?.unmount();
      await testWindow?.close();
      await new Promise((resolve) => server?.close(resolve));
      await device?.close();
      vi.restoreAllMocks();
    });

    it("starts with a search for aspirin, its counts and facet filters, and the app's state", async () => {
      // Waiting for the total first means the search has been answered, so the results and facets
      // can then be read without polling.
      await untilText("total-count", "4");
      expect(await text("result-count")).toBe("4");
      expect(await page.$$eval(".result-link", (a) => a.map((x) => x.textContent))).toEqual([
        "Aspirin Capsules",
        "Aspirin Tablets",
        "Aspirin Tablets",
        "Aspirin Tablets",
      ]);
      expect(await page.getAttribute('[data-value="Official"]', "aria-label")).toBe(
        "Status: Official (2)",
      );
      await untilText("device", /content sample-hash/);
      expect(await text("connection")).toBe("Online");
      // Two sync times were passed in, and the page shows the later one, which is also the last in
      // the list.
      expect(await text("last-sync")).toBe("2026-12-20T09:30:00.000Z");
      expect(await text("no-longer-official")).toBe("Aspirin Tablets");
      await untilText("publications", /KV 2024 Issue 1 · official/);
      expect(await errors()).toEqual([]);
    });

    // The facet label promised "Official (2)", so ticking it has to bring the total from 4 down to
    // 2. The box must still be ticked once the new answer is shown.
    it("narrows the search with a facet filter", async () => {
      await page.check('[data-facet="document-status_s"][data-value="Official"]');
      await untilText("total-count", "2");
      expect(await text("result-count")).toBe("2");
      expect(await page.isChecked('[data-value="Official"]')).toBe(true);
    });

    it("opens a document through an in-app link, with its text, versions and breadcrumbs", async () => {
      // Three results share the title "Aspirin Tablets", so the link is picked by its id. Matching
      // only the start of the href allows for anything that follows the id.
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(TABLETS)}"]`);
      await untilText("document-title", "Aspirin Tablets");
      // The address stays on index.html because the page shows the document itself. A real load of
      // the document's path would get a 404 from the test server.
      expect(page.url()).toBe(`${base}/kestvell/index.html`);
      expect(await text("document-body")).toContain("Contain acetylsalicylic acid.");
      expect(await text("document-status")).toMatch(/official · from KV 2024 Issue 1/);
      expect(await page.$$eval("#breadcrumbs .crumb", (c) => c.map((x) => x.textContent))).toEqual([
        "Monographs",
        "All monographs",
      ]);
      expect(await page.$$eval("#document-toc-list a", (a) => a.map((x) => x.textContent))).toEqual(
        ["Definition", "Packaging"],
      );
      await until(
        async () => (await page.$$("#document-versions li")).length === 3,
        "the three versions",
      );
      expect(await text("document-guid-links")).toMatch(/3 versions stored/);
    });

    it("goes back to the search with the back button", async () => {
      // The app learns of the page's history through messages, so pressing back before canGoBack
      // is true could find nothing to go back to.
      await until(() => controller.currentNavigationState.canGoBack, "a page to go back to");
      expect(backButton.press()).toBe(true);
      await until(() => page.isVisible("#view-search"), "the search view");
      expect(await page.isVisible("#view-document")).toBe(false);
      // Opens the document again, because the next test starts from its bookmark button.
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
      await untilText("bookmark-list", /^Aspirin Tablets/);
      expect(await text("alert-list")).toBe("Aspirin Tablets");
      expect(await text("activity-list")).toMatch(/^Aspirin Tablets/);
      // Asks the content directly, past the page, to show that the bookmark was stored and not
      // merely drawn.
      const stored = await gql({ source: "{ product(id: 1) { bookmarks { id } } }" });
      expect(stored.data).toEqual({ product: { bookmarks: [{ id: TABLETS }] } });
    });

    it("suggests titles and searches the title chosen", async () => {
      await page.click("#nav-search");
      await page.fill("#search-input", "aspirin c");
      await until(async () => (await text("suggestions")) === "Aspirin Capsules", "the suggestion");
      await page.click("#suggestions button");
      await untilText("total-count", "1");
      // Choosing a suggestion fills in the full title and ticks title-only, which is why the total
      // is 1 here and not the 4 of the plain aspirin search.
      expect([await page.isChecked("#title-only"), await page.inputValue("#search-input")]).toEqual(
        [true, "Aspirin Capsules"],
      );
      // Clears the option so that later searches from the same form are not limited to titles.
      await page.uncheck("#title-only");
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
      expect(await text("folder-info")).toBe(
        "alpha-index-page folder · filtered by docType, tocbucket_ss",
      );
      await page.click("#letters a");
      await untilText("folder-title", "A");
      await until(
        async () => (await page.$$("#folder-children .document-link")).length === 4,
        "A's documents",
      );
    });

    it("shows the errors that a GraphQL answer carries", async () => {
      await page.click("#nav-search");
      await page.click(`.result-link[href^="/kestvell/documents/${encodeURIComponent(CAPSULES)}"]`);
      await untilText("document-title", "Aspirin Capsules");
      await until(async () => (await errors()).length === 1, "the error");
      // The s flag lets the dots match across line breaks in the message, and the path at its end
      // names the one field that was refused, htmlBody.
      expect((await errors())[0]).toMatch(
        /^Document: Data returned from getSelected\w+ was not compatible .*should match pattern.* \(at product\.documentById\.htmlBody\)$/s,
      );
      // The refused field costs only the body: the title above was still shown from the same
      // document.
      expect(await text("document-body")).toBe("No text.");
    });

    // The real search is held so that the page has a request pending while the frame posts its
    // messages. Without that, an unchanged total would prove nothing, as there would be no request
    // for the frame's answers to match.
    it("takes no answer or state from a frame of the page", async () => {
      await page.click("#nav-search");
      const before = await text("total-count");
      await page.fill("#search-input", HELD_QUERY);
      await page.click("#search-button");
      await until(() => held, "the held search");
      // A child frame of the page answers every request id it can guess.
      await page.evaluate(() => {
        const frame = document.createElement("iframe");
        // The loop covers the ids "request-1" to "request-499" with a total of 999. The title is
        // set last, so reading "posted" means that every message has been sent.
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
      // Posted messages are delivered later, and a change that should not happen cannot be polled
      // for, so the page gets a fixed time to handle them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([await text("total-count"), await text("connection")]).toEqual([before, "Online"]);
      expect(await page.inputValue("#search-input")).toBe(HELD_QUERY);
      // The total of 0 comes from the real answer, which shows that the search was still pending
      // and that the page still takes answers from its host.
      releaseHeld();
      await untilText("total-count", "0");
    });

    // The recorded lists are passed as functions so that they are read after the click, on each
    // poll.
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
      // The JSON round trip gives plain copies to compare and strips base, whose port differs
      // between runs: base followed by "/resources/help/index.html" becomes just that path.
      const made = JSON.parse(JSON.stringify(recorded()).replaceAll(base, ""));
      expect(made).toEqual(expected);
      expect(page.url()).toBe(`${base}/kestvell/index.html`);
    });

    // The held search left the total at 0, so reading 4 shows that the link ran a new search for
    // aspirin.
    it("follows an in-app link that the app hands back", async () => {
      await page.click("#nav-about");
      await page.click("#link-in-app");
      await untilText("total-count", "4");
      expect([
        await page.isVisible("#view-search"),
        await page.inputValue("#search-input"),
      ]).toEqual([true, "aspirin"]);
    });

    it("asks the app to sync", async () => {
      await page.click("#sync-button");
      await until(() => syncPresses.length === 1, "StartSync");
    });

    it("answers every request of the reader on a generated corpus", async () => {
      await device.close();
      device = await openDeviceContent(
        generateCorpus({ documents: 40, seed: 5, minBodyBytes: 600, maxBodyBytes: 2_000 }),
      );
      gql = device.gql;
      // The wait for the load starts together with the reload, since a wait begun afterwards could
      // miss it. The reload also drops the page's earlier state, so the final check for no errors
      // covers only the generated corpus.
      await Promise.all([
        page.waitForNavigation({ waitUntil: "load" }),
        page.evaluate(() => location.reload()),
      ]);
      // Aspirin is not in a generated corpus: the first search lists everything.
      await untilText("total-count", "40");
      await page.click("#result-0");
      await until(async () => (await page.$$("#document-versions li")).length > 0, "the versions");
      await page.click("#bookmark-toggle");
      await page.click("#nav-browse");
      await until(async () => (await page.$$("#menu a")).length > 0, "the menu");
      await page.click('#menu a[href="/kestvell/folders/monographs-a-z"]');
      await until(async () => (await page.$$("#letters a")).length > 0, "the letters");
      await page.click("#letters a");
      await until(
        async () => (await page.$$("#folder-children .document-link")).length > 0,
        "a letter's documents",
      );
      await page.click("#nav-saved");
      // The titles are generated, so any visible text counts as the bookmark being listed.
      await untilText("bookmark-list", /\S/);
      await page.click("#nav-about");
      await page.click("#renew-session");
      await untilText("session-result", /^Renew session: \{"result":true\}$/);
      await untilText("publications", /KV 2026 Issue 1 · toBeOfficial/);
      expect(await errors()).toEqual([]);
    });
  },
);
