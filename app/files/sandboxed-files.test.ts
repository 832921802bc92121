// The local server answers the files that are not the app's own pages (the
// content images, the math-rendering assets) with a sandboxing policy, so
// that a content image framed by the web client runs in an origin of its own
// and cannot reach the bridge of the page around it: checked on the headers,
// and in Chromium with a framed SVG that tries the page's bridge.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NodeStaticServerFactory } from "../platform/node/static-server.js";
import { ConsoleCrashReporter } from "../platform/node/crash-reporter.js";
import { NodeDeviceInfo } from "../platform/node/device-info.js";
import { ManualBackButton } from "../platform/node/back-button.js";
import { ManualReachability } from "../platform/node/reachability.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import type { StaticServer } from "../platform/static-server.js";
import { ChromiumWebViewEngine } from "../platform/webview/chromium-webview.js";
import { ChromiumWindow } from "../platform/webview/chromium-window.js";
import { findChromium } from "../platform/webview/find-chromium.js";
import { ConnectionStatus } from "../state/network-slice.js";
import { GQLWebviewController } from "../webview/gql-webview-controller.js";
import { LinkHandling } from "../webview/link-handling.js";
import { RecordingLinks } from "../../test/support/recording-links.js";
import { APP_PAGE_POLICY, isAppOwnPage, startServerAt } from "./local-server.js";

// Each way a framed image could reach the bridge of the page around it.
const EVIL_SVG = `<svg xmlns="http://www.w3.org/2000/svg"><script>
  for (const reach of [() => window.parent, () => window.top, () => window.parent.parent]) {
    try { reach().ReactNativeWebView.postMessage(JSON.stringify({ type: "StartSync" })); } catch {}
  }
  try { document.title = "ran"; } catch {}
</script></svg>`;

/**
 * One frame for each sandboxed area: the content images, and the math folder, which lies inside
 * the web client's own folder but is excepted from its policy.
 */
const PAGE = `<!doctype html><title>Web client</title>
<iframe id="image" src="/resources/srgif/evil.svg"></iframe>
<iframe id="math" src="/kestvell/MathJax/evil.svg"></iframe>`;

/**
 * Set up once and shared by all the tests below. The base URL comes from the server, since port 0
 * leaves the choice of port to the system.
 */
let root: string;
let server: StaticServer;
let base: string;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  root = fs.mkdtempSync(path.join(os.tmpdir(), "sandboxed-files-"));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  write("kestvell/index.html", PAGE);
  write("kestvell/client.js", "");
  write("kestvell/MathJax/evil.svg", EVIL_SVG);
  write("resources/srgif/evil.svg", EVIL_SVG);
  write("resources/help/index.html", "<!doctype html><title>Help</title>");
  providePlatform({ staticServers: new NodeStaticServerFactory() });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, url: base } = await startServerAt(root, 0));
});

afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the remaining clean-up must
  // still run.
  await server?.kill();
  resetPlatform();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

// The lower-case math path must be sandboxed as well, because that comparison ignores case. In the
// two rows with parent segments, fetch resolves the path before sending, "%2e%2e" included, so the
// server is asked for the image under /resources/srgif. The last row names no existing file: the
// policy is expected whatever the status.
it.each([
  ["/kestvell/index.html", false],
  ["/kestvell/client.js", false],
  ["/resources/help/index.html", false],
  ["/resources/srgif/evil.svg", true],
  ["/kestvell/MathJax/evil.svg", true],
  ["/kestvell/mathjax/evil.svg", true],
  ["/kestvell/../resources/srgif/evil.svg", true],
  ["/kestvell/%2e%2e/resources/srgif/evil.svg", true],
  ["/resources/missing.png", true],
])("answers %s sandboxed: %s, else under the app's page policy", async (file, sandboxed) => {
  const response = await fetch(base + file);
  // Reading the body to its end frees the connection for the next request.
  await response.arrayBuffer();
  expect([
    response.headers.get("content-security-policy"),
    response.headers.get("x-content-type-options"),
  ]).toEqual(sandboxed ? ["sandbox", "nosniff"] : [APP_PAGE_POLICY, null]);
});

// The function judges the path text alone, so these files need not exist. The client folder's name
// is matched with its exact case and the math folder in any case; an unexpected spelling thus ends
// up sandboxed. For example, /kestvell/MathJax/tex.js passes the first check but is then excluded
// by its lower-cased prefix.
it.each([
  ["/kestvell/index.html", true],
  ["/Kestvell/index.html", false],
  ["/kestvell/MathJax/tex.js", false],
  ["/resources/srgif/a.png", false],
  ["/resources/help/a.html", true],
])("counts %s as the app's own page: %s", (file, own) => {
  expect(isAppOwnPage(file)).toBe(own);
});

/**
 * Looked up while the tests are being collected, because skipIf needs the answer then.
 */
const chromiumPath = findChromium();

describe.skipIf(chromiumPath === null)(
  "a framed content image in Chromium",
  { timeout: 30_000 },
  () => {
    it("runs sandboxed and reaches no bridge", async () => {
      const profileFolder = path.join(root, "profile");
      // The fallback for the path serves the type checker alone: without a browser the whole suite
      // is skipped. The profile lies under the temporary root and is deleted with it.
      const window = await ChromiumWindow.launch({
        executablePath: chromiumPath ?? "",
        headless: true,
        profileFolder,
        width: 390,
        height: 844,
      });
      // Gains one entry per accepted StartSync message, so its length shows how many posts got
      // through.
      const syncPresses: number[] = [];
      const crashReporter = new ConsoleCrashReporter();
      const controller = new GQLWebviewController(
        {
          url: base,
          graphql: async () => ({ data: null }),
          connectionStatus: ConnectionStatus.CONNECTED,
          onSyncPressed: () => syncPresses.push(1),
          fileHash: null,
          lastSyncTimes: [],
          noLongerOfficialDocuments: null,
        },
        {
          engine: new ChromiumWebViewEngine(window),
          links: new LinkHandling(new RecordingLinks().ports(crashReporter)),
          reachability: new ManualReachability(),
          backButton: new ManualBackButton(),
          deviceInfo: new NodeDeviceInfo(),
          crashReporter,
        },
      );
      try {
        // The outer page is answered from here and needs no network; the route has to be
        // registered before the navigation.
        await window.page.route("http://device.invalid/", (route) =>
          route.fulfill({ contentType: "text/html", body: `<div id="frames"></div>` }),
        );
        await window.page.goto("http://device.invalid/");
        await controller.mount();
        await vi.waitFor(
          () => expect(controller.currentNavigationState.url).toBe(`${base}/kestvell/index.html`),
          { timeout: 10_000 },
        );
        // The web client runs in a frame of the outer page. Its address ends in index.html, while
        // the two image frames inside it end in evil.svg.
        const page = window.page.frames().find((frame) => frame.url().endsWith("index.html"))!;
        // A page's load event waits for its frames, so both images have loaded before the page
        // posts its own message.
        await page.waitForLoadState("load");
        const images = page.childFrames();
        expect(images).toHaveLength(2);
        // This post shows that the bridge works; without it, an empty list could also mean that no
        // message ever arrives. Had an image got through as well, the list would hold more than
        // the single entry expected below.
        await page.evaluate(
          `window.ReactNativeWebView.postMessage(JSON.stringify({ type: "StartSync" }))`,
        );
        // Only the page's own post is obeyed.
        await vi.waitFor(() => expect(syncPresses).toEqual([1]), { timeout: 5_000 });
        // The images run in an origin of their own: the page cannot read them.
        const opaque = await page.evaluate(() =>
          Array.from(document.querySelectorAll("iframe")).map((frame) => {
            // The browser gives null for a frame of another origin. The images come from the same
            // host and port as the page, so without the sandbox policy their documents would be
            // readable and this would be false.
            try {
              return frame.contentDocument === null;
            } catch {
              // An access that throws counts as unreadable too.
              return true;
            }
          }),
        );
        expect(opaque).toEqual([true, true]);
      } finally {
        // Runs after a failed expectation too, so no browser process outlives the test; the
        // controller is unmounted while its window still exists.
        await controller.unmount();
        await window.close();
      }
    });
  },
);
