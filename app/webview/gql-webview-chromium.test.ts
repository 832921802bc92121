// The host over a real Chromium, against a stand-in web client served on
// 127.0.0.1 in a frame of a window whose page is of another origin, as the
// device's screen is. Skipped on a machine without Chromium.
import { ConnectionStatus } from "../state/network-slice.js";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { GqlRequest } from "../graphql-executor.js";
import { GQLWebviewController } from "./gql-webview-controller.js";
import { ManualBackButton } from "../platform/node/back-button.js";
import { RecordingLinks } from "../../test/support/recording-links.js";
import type { ChromiumWebView } from "../platform/webview/chromium-webview.js";
import {
  mountWebView,
  openTestWindow,
  until,
  type TestWindow,
} from "../../test/support/chromium-test-window.js";
import { findChromium } from "../platform/webview/find-chromium.js";

/**
 * Looked up while the file loads, because skipIf needs the answer before any hook or test runs.
 */
const chromiumPath = findChromium();

/**
 * Each id is one way of leaving the page that a test clicks. The script collects only messages
 * whose data is an object, so an answer posted as JSON text would never show up in
 * window.received.
 */
const PAGE_HTML = `<!doctype html>
<html><head><title>Web client</title></head><body>
<a id="doc" href="/kestvell/documents/GUID-1">document</a>
<a id="anchor" href="#sec">section</a>
<a id="out" href="https://elsewhere.example/monograph">outside</a>
<a id="mail" href="mailto:desk@example.com?subject=Standards">mail</a>
<a id="tel" href="tel:+15550100">phone</a>
<a id="blank" href="/kestvell/documents/GUID-2" target="_blank">new window</a>
<a id="blank-out" href="https://elsewhere.example/new" target="_blank">new window outside</a>
<button id="open" onclick="window.open('https://elsewhere.example/opened')">open</button>
<form id="form" action="https://elsewhere.example/form" target="_blank"><button id="submit">send</button></form>
<iframe src="/frame.html"></iframe>
<div id="sec">section</div>
<script>
  window.received = [];
  window.addEventListener("message", (event) => {
    if (event.data !== null && typeof event.data === "object") window.received.push(event.data);
  });
</script>
</body></html>`;

// A frame inside the page tries to drive the app, through its own bridge
// object and through the window at the top.
const FRAME_HTML = `<!doctype html><script>
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: "StartSync" }));
  try { window.top.ReactNativeWebView.postMessage(JSON.stringify({ type: "StartSync" })); } catch {}
  document.title = "posted";
</script>`;

// The tests share one server, window and mounted view and run in order: some expect exact totals
// that hold only if no earlier test opened a link or composed a mail.
describe.skipIf(chromiumPath === null)("the web view host in Chromium", { timeout: 30_000 }, () => {
  let server: http.Server;
  let base: string;
  let controller: GQLWebviewController;
  // The frame the web client runs in, not the window's outer page. It is assigned again when the
  // view is mounted anew.
  let page: ChromiumWebView["frame"];
  let testWindow: TestWindow;
  const links = new RecordingLinks();
  const backButton = new ManualBackButton();
  const requests: GqlRequest[] = [];
  const syncPresses: number[] = [];
  // Set when the server is asked for the inner frame, which is before that frame's script has run.
  const frameDone = { done: false };

  // Evaluates to a copy of the list at that moment, so each wait has to call it again.
  const received = (): Promise<{ type: string; [key: string]: unknown }[]> =>
    page.evaluate("window.received");

  beforeAll(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Document paths get a 404 here: the web client is meant to handle them itself, so no test
    // needs them to load.
    server = http.createServer((request, response) => {
      response.setHeader("content-type", "text/html; charset=utf-8");
      if (request.url === "/frame.html") {
        frameDone.done = true;
        response.end(FRAME_HTML);
      } else if (request.url === "/kestvell/index.html") response.end(PAGE_HTML);
      else {
        response.statusCode = 404;
        response.end("missing");
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The empty text only satisfies the type: with no Chromium found the suite is skipped and this
    // hook does not run.
    testWindow = await openTestWindow(chromiumPath ?? "");
    ({ controller, frame: page } = await mountWebView(
      testWindow,
      {
        url: base,
        // Echoes the variables, so the answer seen in the page proves that they made the whole
        // trip.
        graphql: async (request) => {
          requests.push(request);
          return { data: { echo: request.variableValues ?? null } };
        },
        connectionStatus: ConnectionStatus.CONNECTED,
        onSyncPressed: () => syncPresses.push(1),
        fileHash: "hash-1",
        lastSyncTimes: ["2024-05-01T10:00:00.000Z"],
        noLongerOfficialDocuments: null,
      },
      { links, backButton },
    ));
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The browser closes
    // before the server, whose close completes only when its open connections have ended.
    await controller?.unmount();
    await testWindow?.close();
    await new Promise((resolve) => server?.close(resolve));
    vi.restoreAllMocks();
  });

  it("answers the page's greeting and its GraphQL requests as objects posted to the window", async () => {
    await page.evaluate(`
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: "HelloFromWebView" }));
      window.ReactNativeWebView.postMessage(JSON.stringify({
        type: "GraphQLRequest",
        data: { query: "{ echo }", variables: { n: 1 }, id: "r1" },
      }));
    `);
    // Four messages answer the greeting and one answers the GraphQL request.
    await until(async () => (await received()).length >= 5, "five messages");
    const messages = await received();
    expect(requests).toEqual([{ source: "{ echo }", variableValues: { n: 1 } }]);
    // The GraphQL answer is taken out first, so the order of the greeting's four messages is
    // checked wherever that answer lands among them.
    expect(messages.filter((m) => m.type !== "GraphQLResponse").map((m) => m.type)).toEqual([
      "ConnectionStatus",
      "LastSync",
      "NoLongerOfficialDocuments",
      "DeviceInformation",
    ]);
    // The id comes back with the answer, which is how a reply can be matched to its request.
    expect(messages.find((m) => m.type === "GraphQLResponse")).toEqual({
      type: "GraphQLResponse",
      data: { response: { data: { echo: { n: 1 } } }, id: "r1" },
    });
  });

  it("obeys no message from a frame inside the page", async () => {
    // The waits go from the request being served, to the frame existing, to its title. The script
    // sets the title after both attempts to post, so by then they have been made.
    await until(() => frameDone.done, "the frame to load");
    await until(() => page.childFrames().length > 0, "the frame");
    await until(
      async () => (await page.childFrames()[0]!.title()) === "posted",
      "the frame's post",
    );
    expect(syncPresses).toEqual([]);
    // The same message sent by the page itself does count, which shows that the empty list above
    // is not due to a bridge that passes nothing on.
    await page.evaluate(
      `window.ReactNativeWebView.postMessage(JSON.stringify({ type: "StartSync" }))`,
    );
    await until(() => syncPresses.length === 1, "StartSync from the page");
  });

  it.each([
    ["#doc", "/kestvell/documents/GUID-1"],
    ["#anchor", "/kestvell/index.html#sec"],
  ])("keeps the page when %s is clicked and hands the link to the web client", async (id, path) => {
    // Emptied so that the single message awaited below can only come from this click.
    await page.evaluate("window.received = []");
    await page.click(id);
    await until(async () => (await received()).length === 1, "LinkClicked");
    // The address is handed over without its origin, and a section link keeps its path and
    // fragment.
    expect(await received()).toEqual([{ type: "LinkClicked", url: path }]);
    expect(page.url()).toBe(`${base}/kestvell/index.html`);
  });

  it("opens an outside link outside and stays on the page", async () => {
    await page.click("#out");
    // An exact total, which relies on this being the first test to open anything outside.
    await until(() => links.opened.length === 1, "the outside link");
    expect(links.opened).toEqual(["https://elsewhere.example/monograph"]);
    expect(page.url()).toBe(`${base}/kestvell/index.html`);
  });

  // The phone link leaves for another scheme, and the other three ask for a new window: by target,
  // by script and by a submitted form. None of them shows up as the frame loading another address.
  it.each([
    ["#tel", "tel:+15550100"],
    ["#blank-out", "https://elsewhere.example/new"],
    ["#open", "https://elsewhere.example/opened"],
    ["#submit", "https://elsewhere.example/form"],
  ])("judges %s, which makes no request of the frame, and opens it outside", async (id, url) => {
    // Counted from here, since the recorder keeps the links of earlier tests and rows.
    const before = links.opened.length;
    await page.click(id);
    await until(() => links.opened.length === before + 1, "the outside link");
    expect(links.opened.at(-1)).toBe(url);
    expect(page.url()).toBe(`${base}/kestvell/index.html`);
    // One page in the browser context means that no popup was left behind.
    expect(testWindow.window.page.context().pages()).toHaveLength(1);
  });

  it("judges a mail link into the mail composer", async () => {
    await page.click("#mail");
    await until(() => links.mailComposer.requests.length === 1, "the mail composer");
    // The subject is taken from the address's query; the address names no body, so that is empty.
    expect(links.mailComposer.requests).toEqual([
      { recipients: ["desk@example.com"], subject: "Standards", body: "", isHtml: false },
    ]);
  });

  // Each row builds the script text to run in the page; JSON.stringify turns the address into a
  // quoted literal.
  it.each([
    ["location.href =", (href: string) => `location.href = ${JSON.stringify(href)}`],
    ["location.assign", (href: string) => `location.assign(${JSON.stringify(href)})`],
    ["location.replace", (href: string) => `location.replace(${JSON.stringify(href)})`],
  ])(
    "judges a script's %s to a mail or phone address as the clicked link, and keeps the page",
    async (_case, navigate) => {
      // The page's own state shows that it was not left and loaded again.
      await page.evaluate("window.kept = true");
      // The click and the script each add one request, so the total grows by two and the slice
      // from the old count holds just this pair, click first.
      const mail = links.mailComposer.requests.length;
      await page.click("#mail");
      await page.evaluate(navigate("mailto:desk@example.com?subject=Standards"));
      await until(() => links.mailComposer.requests.length === mail + 2, "the mail composer");
      const [clicked, scripted] = links.mailComposer.requests.slice(mail);
      expect(scripted).toEqual(clicked);
      const opened = links.opened.length;
      await page.click("#tel");
      await page.evaluate(navigate("tel:+15550100"));
      await until(() => links.opened.length === opened + 2, "the phone link");
      expect(links.opened.slice(opened)).toEqual(["tel:+15550100", "tel:+15550100"]);
      expect(page.url()).toBe(`${base}/kestvell/index.html`);
      // A reload would bring back the same address but lose this variable, so the address check
      // alone would not be enough.
      expect(await page.evaluate("window.kept")).toBe(true);
    },
  );

  it("hands a link that asks for a new window to the web client, without a second page", async () => {
    await page.evaluate("window.received = []");
    await page.click("#blank");
    await until(async () => (await received()).length === 1, "LinkClicked");
    // Although the link asks for a new window, its address belongs to the web client, so it
    // arrives like an ordinary inside link.
    expect(await received()).toEqual([{ type: "LinkClicked", url: "/kestvell/documents/GUID-2" }]);
    expect(testWindow.window.page.context().pages()).toHaveLength(1);
  });

  it("goes back through the web client's own history with the back button", async () => {
    // With nothing to go back to, the press still returns true and the page stays where it is.
    expect(backButton.press()).toBe(true);
    expect(page.url()).toBe(`${base}/kestvell/index.html`);
    // pushState adds a history entry without loading anything. The controller learns of it a
    // little later, so the test waits for canGoBack before pressing.
    await page.evaluate(`history.pushState({}, "", "/kestvell/index.html?route=search")`);
    await until(() => controller.currentNavigationState.canGoBack, "a page to go back to");
    expect(backButton.press()).toBe(true);
    await until(() => page.url() === `${base}/kestvell/index.html`, "going back");
    await until(() => !controller.currentNavigationState.canGoBack, "the first page");
  });

  it("forgets what the page stored when its web view closes", async () => {
    // The server's address does not change, so the page mounted next has the same origin and would
    // see this entry if the storage had outlived the view.
    await page.evaluate(`localStorage.setItem("kept", "yes")`);
    await controller.unmount();
    await controller.mount();
    // Mounting creates a new view, so the frame held until now must be replaced before the page is
    // evaluated again.
    page = (controller.view as ChromiumWebView).frame;
    await until(
      () => controller.currentNavigationState.url === `${base}/kestvell/index.html`,
      "the page to load again",
    );
    expect(await page.evaluate(`localStorage.getItem("kept")`)).toBeNull();
  });

  // Last: it leaves the web client's page.
  it("lets a script's move to the blank page through once judged, as the judge says", async () => {
    // Unlike the mail and phone addresses above, this one really replaces the page, so its bridge
    // script and received list are gone afterwards.
    await page.evaluate(`location.href = "about:blank"`);
    await until(() => page.url() === "about:blank", "the blank page");
  });
});
