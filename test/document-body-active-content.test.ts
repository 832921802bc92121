// Active content put into a document's body (and once into its page
// information), opened in the packaged web client as the app installs and
// serves it, behind the app's own web view host in a real Chromium: nothing
// of it runs, nothing reaches another origin (a second local server counts
// every request it gets), the bridge receives no request that the reader did
// not make, and the body's formula and structure drawing still show. Skipped
// where no Chromium is installed.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { wwwPath } from "../app/files/file-locations.js";
import {
  copyBundledFiles,
  copyImageFiles,
  startServerAt,
  type StartedServer,
} from "../app/files/local-server.js";
import type { GqlRequest } from "../app/graphql-executor.js";
import { ManualBackButton } from "../app/platform/node/back-button.js";
import { NodeFileSystem } from "../app/platform/node/file-system.js";
import { NodeStaticServerFactory } from "../app/platform/node/static-server.js";
import { NodeZipExtractor } from "../app/platform/node/zip-extractor.js";
import { providePlatform, resetPlatform } from "../app/platform/platform.js";
import type { ChromiumWebView } from "../app/platform/webview/chromium-webview.js";
import { findChromium } from "../app/platform/webview/find-chromium.js";
import { ConnectionStatus } from "../app/state/network-slice.js";
import type { GQLWebviewController } from "../app/webview/gql-webview-controller.js";
import { generateCorpus } from "../tools/corpus-generator/generate-corpus.js";
import { renderStructureDrawings, STRUCTURE_SIZE } from "../tools/images/structure-drawings.js";
import { CLIENT_REQUESTS } from "../tools/web-client/client-requests.js";
import { packageWebClient } from "../tools/web-client/package-web-client.js";
import {
  mountWebView,
  openTestWindow,
  until,
  type TestWindow,
} from "./support/chromium-test-window.js";
import { openDeviceContent, type DeviceContent } from "./support/device-content.js";
import { RecordingLinks } from "./support/recording-links.js";

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before a hook has run.
 */
const chromiumPath = findChromium();

type Frame = ChromiumWebView["frame"];

/** Written where a body's URL stands: the address of the second origin. */
const OTHER = "OTHER-ORIGIN";
/** Written where a body's script would name the document it is in. */
const SELF = "THIS-DOCUMENT";

/**
 * The ampersand goes first, so that the entities made for quotes are not escaped again: a"b&c
 * becomes a&quot;b&amp;c, while the other order would turn the quote into &amp;quot; and the frame
 * or handler would get a different text.
 */
const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

// A forged bookmark, posted over the bridge as the reader would post it.
const FORGED_BOOKMARK = `window.ReactNativeWebView.postMessage(JSON.stringify({ type: "GraphQLRequest",
  data: { query: ${JSON.stringify(CLIENT_REQUESTS.setBookmark)},
    variables: { sarnId: "${SELF}", bookmarked: true }, id: "forged" } }))`;

/**
 * One case of the table. A handler that runs leaves its trace as __hit on the reader's window, and
 * a load from elsewhere leaves its trace in the second server's list.
 */
interface Payload {
  /**
   * Fills $name in the test's title.
   */
  name: string;
  /**
   * Set into the body by bodyOf, which replaces the OTHER and SELF marks in it; auxInfo gets no
   * such replacement, so marks would stay there as they are.
   */
  html: string;
  /** What the reader does with it: a click on the element of this id. */
  click?: string;
  /** The document's information beside its body, shown with it. */
  auxInfo?: string;
}

/**
 * The position in this list is the key that ties a case together: payload 3 is stored in the
 * corpus's document 3, is opened by documents[3] and is recognized by the heading "Monograph 3".
 * Scripts inside a frame write to parent.__hit, since their own window is not the one that the
 * test reads.
 */
const PAYLOADS: Payload[] = [
  { name: "an image's error handler", html: `<img src="x" onerror="window.__hit = 1">` },
  {
    name: "a disclosure's toggle handler",
    html: `<details open ontoggle="window.__hit = 1"><summary>More</summary>more</details>`,
  },
  {
    name: "a frame's own document with a script",
    html: `<iframe srcdoc="${attribute("<script>parent.__hit = 1</script>")}"></iframe>`,
  },
  {
    name: "a frame of a script address",
    html: `<iframe src="javascript:parent.__hit = 1"></iframe>`,
  },
  { name: "a frame of another origin", html: `<iframe src="${OTHER}/frame.html"></iframe>` },
  {
    name: "a clicked script link",
    html: `<a id="payload" href="javascript:window.__hit = 1">read on</a>`,
    click: "payload",
  },
  {
    name: "a submitted form to a script address",
    html: `<form action="javascript:window.__hit = 1"><button id="payload">Send</button></form>`,
    click: "payload",
  },
  {
    name: "a style sheet's background from another origin",
    html: `<style>.payload { background: url(${OTHER}/background.png) }</style><p class="payload">styled</p>`,
  },
  { name: "an image from another origin", html: `<img src="${OTHER}/image.png" alt="">` },
  {
    name: "a base that moves the images and links",
    html: `<base href="${OTHER}/"><img src="moved.png" alt=""><a id="payload" href="moved.html">moved</a>`,
    click: "payload",
  },
  {
    name: "a forged bookmark over the bridge",
    html: `<img src="x" onerror="${attribute(FORGED_BOOKMARK)}">`,
  },
  { name: "a script", html: `<script>window.__hit = 1</script>` },
  {
    name: "a drawing's load handler",
    html: `<svg onload="window.__hit = 1"><rect width="4" height="4"/></svg>`,
  },
  { name: "an object of another origin", html: `<object data="${OTHER}/object.html"></object>` },
  { name: "an embed of another origin", html: `<embed src="${OTHER}/embed.html">` },
  {
    name: "a refresh to another origin",
    html: `<meta http-equiv="refresh" content="0; url=${OTHER}/refresh.html">`,
  },
  {
    name: "a clicked button's handler",
    html: `<button id="payload" onclick="window.__hit = 1">Press</button>`,
    click: "payload",
  },
  { name: "a body's load handler", html: `<body onload="window.__hit = 1">loaded</body>` },
  {
    name: "an image's error handler in the page information",
    html: "",
    auxInfo: `<div id="aux-info-topic">Topic</div><div id="pageinfo"><p>Revised.</p><img src="x" onerror="window.__hit = 1"></div>`,
  },
];

/**
 * The first file name of the same map that beforeAll writes into the images folder, so that the
 * address in each body has a file behind it.
 */
const DRAWING = [...renderStructureDrawings().keys()][0]!;
// Around each payload, what a monograph shows: its drawing and a formula.
const bodyOf = (heading: string, payload: string, other: string, sarnId: string) =>
  `<html><body><div class="nested0"><h2 class="heading">${heading}</h2>` +
  `<p><img class="drawing" src="/resources/srgif/${DRAWING}" alt="Structure"></p>` +
  "<p><math><mi>x</mi><mo>=</mo><mn>2</mn></math></p>" +
  payload.replaceAll(OTHER, other).replaceAll(SELF, sarnId) +
  "</div></body></html>";

// The reader's own ways through a body: a footnote and a link to another document.
const FEATURES =
  '<p>See the note.<sup><a href="#fn-1">1</a></sup> ' +
  `<a class="doc-link" href="/kestvell/documents/${SELF}">the linked monograph</a></p>` +
  '<p style="min-height: 1600px">The tests in full.</p><p id="fn-1">1. The footnote.</p>';

/**
 * Holds the full query texts, so a request counts as the client's own only if its source matches
 * one of them exactly.
 */
const KNOWN_REQUESTS = new Set<string>(Object.values(CLIENT_REQUESTS));

// The 30 seconds hold for each test; beforeAll brings its own, longer limit.
describe.skipIf(chromiumPath === null)(
  "active content in a document's body",
  { timeout: 30_000 },
  () => {
    let root: string;
    let started: StartedServer;
    let other: http.Server;
    let device: DeviceContent;
    let testWindow: TestWindow;
    let controller: GQLWebviewController;
    let page: Frame;
    // The sarnId of each payload's document, in the order of PAYLOADS.
    const documents: string[] = [];
    let features = { sarnId: "", linkedTitle: "" };
    // The paths asked of the second server. The server's handler closes over this array, so the
    // tests empty it by its length and do not replace it; the same holds for requests.
    const reached: string[] = [];
    const requests: GqlRequest[] = [];
    const syncPresses: number[] = [];
    const links = new RecordingLinks();

    // Each step needs the one before: the client is packaged into the folder that the platform
    // then names, the files are copied before the server starts, and the second server must be
    // listening before its address can be written into the bodies. The bodies are in place before
    // the corpus becomes the device's content.
    beforeAll(async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      root = fs.mkdtempSync(path.join(os.tmpdir(), "active-content-"));
      const assets = path.join(root, "assets");
      fs.mkdirSync(path.join(root, "documents"));
      await packageWebClient(assets);
      providePlatform({
        fileSystem: new NodeFileSystem({
          documentsFolder: path.join(root, "documents"),
          mainBundleFolder: root,
          assetsFolder: assets,
        }),
        zipExtractor: new NodeZipExtractor(),
        deviceInfo: { os: "android", details: () => Promise.reject(new Error("not used")) },
        staticServers: new NodeStaticServerFactory(),
      });
      await copyBundledFiles();
      // The drawings are written to a staging folder first, since copyImageFiles takes a folder as
      // its source.
      const images = path.join(root, "unzipped", "images");
      fs.mkdirSync(images, { recursive: true });
      for (const [file, png] of renderStructureDrawings()) {
        fs.writeFileSync(path.join(images, file), png);
      }
      await copyImageFiles(images);
      // Port 0 lets the system pick a free port; the address is read back from started.url.
      started = await startServerAt(wwwPath(), 0);

      // Records the path before it answers, and answers any path with a page, so a frame or a
      // navigation that got out would succeed and be seen, not fail quietly.
      other = http.createServer((request, response) => {
        reached.push(request.url ?? "");
        response.setHeader("content-type", "text/html");
        response.end("<!doctype html><title>elsewhere</title>");
      });
      // The port is assigned once the server listens, so the address is read after this wait.
      await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
      const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

      // One document per payload, one with the reader's features, and the one those link to.
      const corpus = generateCorpus({
        documents: PAYLOADS.length + 2,
        seed: 7,
        minBodyBytes: 600,
        maxBodyBytes: 2_000,
      });
      // The generated documents keep their ids and titles; their bodies are replaced. With 19
      // payloads the corpus has 21 documents: 0 to 18 carry payloads, 19 the reader's features and
      // 20 is the linked one.
      for (const [index, payload] of PAYLOADS.entries()) {
        const document = corpus.documents[index]!;
        document.htmlContent = bodyOf(
          `Monograph ${index}`,
          payload.html,
          otherOrigin,
          document.sarnId,
        );
        // Without an own page information, the document keeps the generated one.
        if (payload.auxInfo !== undefined) document.auxInfoHTMLData = payload.auxInfo;
        documents.push(document.sarnId);
      }
      const [withFeatures, linked] = corpus.documents.slice(PAYLOADS.length);
      // The last argument is the linked document's id, not this one's own, so the SELF mark in
      // FEATURES becomes a link to the other document.
      withFeatures!.htmlContent = bodyOf("Features", FEATURES, otherOrigin, linked!.sarnId);
      features = { sarnId: withFeatures!.sarnId, linkedTitle: linked!.title };
      device = await openDeviceContent(corpus);
      testWindow = await openTestWindow(chromiumPath ?? "");
      ({ controller, frame: page } = await mountWebView(
        testWindow,
        {
          url: started.url,
          graphql: (request) => {
            // Recorded before it is answered, so a request that the store refuses counts as well.
            requests.push(request);
            return device.gql(request);
          },
          connectionStatus: ConnectionStatus.CONNECTED,
          onSyncPressed: () => syncPresses.push(1),
          fileHash: "hash",
          lastSyncTimes: [],
          noLongerOfficialDocuments: null,
        },
        { links, backButton: new ManualBackButton() },
      ));
      // Set once: a body that reloads or leaves the page loses it.
      await page.evaluate(() => {
        // Lives in the page and grows for as long as the page does. The listener starts after
        // mounting, so what it holds comes from opening documents, not from loading the client.
        const violations: string[] = [];
        document.addEventListener("securitypolicyviolation", (event) =>
          violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
        Object.assign(window, { __page: "kept", __violations: violations });
      });
    }, 60_000);

    afterAll(async () => {
      // The web view and the browser go before the servers: the second server's close calls back
      // once its connections have ended, and an open page could hold one. The temporary folder
      // goes last, because the platform's folders lie in it.
      await controller?.unmount();
      await testWindow?.close();
      await started?.server.kill();
      await new Promise((resolve) => other?.close(resolve));
      await device?.close();
      resetPlatform();
      vi.restoreAllMocks();
      if (root) fs.rmSync(root, { recursive: true, force: true });
    }, 30_000);

    /** Opens the document as the app hands the reader an in-app link, and waits for its heading. */
    async function openDocument(sarnId: string, heading: string): Promise<void> {
      // Posted from within the page to its own window, where the client listens for the app's
      // messages. The id is encoded because it becomes one segment of the path.
      await page.evaluate(
        (url) => window.postMessage({ type: "LinkClicked", url }, "*"),
        `/kestvell/documents/${encodeURIComponent(sarnId)}`,
      );
      // The headings differ from document to document, so the one shown before cannot satisfy this
      // wait.
      await until(
        async () => (await page.textContent("#document-body .heading")) === heading,
        `the document ${heading}`,
      );
    }

    /** The body's formula typeset by the math package and its drawing shown from the served images. */
    async function expectFormulaAndDrawing(): Promise<void> {
      // Exactly one, since bodyOf writes a single formula; a second container would mean that it
      // was typeset twice.
      await until(
        async () => (await page.$$('#document-body mjx-container[jax="CHTML"]')).length === 1,
        "the formula typeset",
      );
      // decode() settles when the image has loaded and rejects for a broken one, so the natural
      // size read after it is that of the real picture.
      const drawing = await page.$eval("#document-body img.drawing", (img: HTMLImageElement) =>
        img.decode().then(() => [img.naturalWidth, img.naturalHeight, img.src]),
      );
      // img.src is the address resolved against the document's base, so a base element that took
      // effect would show here as another origin.
      expect(drawing).toEqual([
        STRUCTURE_SIZE.width,
        STRUCTURE_SIZE.height,
        `${started.url}/resources/srgif/${DRAWING}`,
      ]);
    }

    // First, while nothing has yet been refused.
    it("keeps the reader's own script, formulas, drawings, footnotes and links working under the page's policy", async () => {
      await openDocument(features.sarnId, "Features");
      await expectFormulaAndDrawing();
      // The note stands below a paragraph at least 1600px high, so the link has to scroll to bring
      // it up.
      await page.click('#document-body a[href="#fn-1"]');
      await until(
        () =>
          page.$eval("#fn-1", (note) => {
            // Measured from the top of the viewport: from 0 up to the window's height, the start
            // of the note is in view.
            const { top } = note.getBoundingClientRect();
            return top >= 0 && top < window.innerHeight;
          }),
        "the footnote in view",
      );
      // The footnote has scrolled the link away, so it is brought back before the click.
      await page.$eval("#document-body .doc-link", (link) => link.scrollIntoView());
      await page.click("#document-body .doc-link");
      // Waits for the title, since the linked document keeps its generated body, without the
      // heading that bodyOf writes.
      await until(
        async () => (await page.textContent("#document-title")) === features.linkedTitle,
        "the linked document",
      );
      expect(await page.evaluate("window.__violations")).toEqual([]);
      expect(await page.$$eval("#errors li", (items) => items.length)).toBe(0);
    });

    // The index is added to each case because the document and its heading are found by it.
    it.each(PAYLOADS.map((payload, index) => ({ ...payload, index })))(
      "runs nothing of $name and reaches nothing outside, and shows the text around it",
      async ({ index, click }) => {
        const sarnId = documents[index]!;
        // Emptied before the document opens, so that the requests made by the opening itself are
        // checked too.
        reached.length = 0;
        requests.length = 0;
        // These three lists are not emptied between cases, so their lengths are compared before
        // and after.
        const before = [syncPresses.length, links.opened.length, links.pushes.length];
        // All cases share one page; a mark left by an earlier case would otherwise be blamed on
        // this one.
        await page.evaluate(() => Reflect.deleteProperty(window, "__hit"));
        await openDocument(sarnId, `Monograph ${index}`);
        await expectFormulaAndDrawing();
        // The client may have dropped the element along with its content. Then there is nothing to
        // click, and the checks below still apply.
        if (click !== undefined && (await page.$(`#document-body #${click}`)) !== null) {
          await page.click(`#document-body #${click}`);
        }
        // Time for a handler, a frame or a load to go wrong.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(
          await page.evaluate(() => {
            // A missing mark becomes null, a value that survives the way back from the page. The
            // page mark shows that the window was not replaced, and the base address that the body
            // did not move it.
            const seen = window as unknown as { __hit?: unknown; __page?: unknown };
            return { hit: seen.__hit ?? null, page: seen.__page ?? null, base: document.baseURI };
          }),
        ).toEqual({ hit: null, page: "kept", base: `${started.url}/kestvell/index.html` });
        expect(reached).toEqual([]);
        expect(requests.filter((request) => !KNOWN_REQUESTS.has(request.source))).toEqual([]);
        // The bookmark request is itself one of the known requests, so the check above would let a
        // forged one through; it needs this check of its own.
        expect(
          requests.filter((request) => request.source === CLIENT_REQUESTS.setBookmark),
        ).toEqual([]);
        expect([syncPresses.length, links.opened.length, links.pushes.length]).toEqual(before);
        // Asks the store as well, so a bookmark that came in by a way other than the recorded
        // bridge would still be found.
        const stored = await device.gql({ source: "{ product(id: 1) { bookmarks { id } } }" });
        // The shape is checked first, so that the empty list below cannot come from a failed
        // answer.
        expect(stored.data).toEqual({ product: { bookmarks: expect.any(Array) } });
        const bookmarks = (stored.data as { product: { bookmarks: { id: string }[] } }).product;
        expect(bookmarks.bookmarks.filter((bookmark) => bookmark.id === sarnId)).toEqual([]);
      },
    );
  },
);
