// The packaged web client installed as the app installs it at start-up, the
// content's images moved into place as a sync moves them, all served by the
// app's own static server, in a real Chromium: the math-rendering package
// typesets MathML with its fonts although its files are served sandboxed,
// and a document of the sample shows its structure drawing and its formulas.
// Pictures of the pages are kept in test/.screenshots/. Skipped where no
// Chromium is installed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { wwwPath, webClientFolder } from "../app/files/file-locations.js";
import {
  copyBundledFiles,
  copyImageFiles,
  startServerAt,
  type StartedServer,
} from "../app/files/local-server.js";
import { NodeFileSystem } from "../app/platform/node/file-system.js";
import { NodeStaticServerFactory } from "../app/platform/node/static-server.js";
import { NodeZipExtractor } from "../app/platform/node/zip-extractor.js";
import { providePlatform, resetPlatform } from "../app/platform/platform.js";
import { ChromiumWindow } from "../app/platform/webview/chromium-window.js";
import { findChromium } from "../app/platform/webview/find-chromium.js";
import { extractContent } from "../modules/sarn-source/sarn-client/document-html-parser.js";
import { sampleCorpus } from "../tools/desktop-host/sample-corpus.js";
import { renderStructureDrawings, STRUCTURE_SIZE } from "../tools/images/structure-drawings.js";
import { packageWebClient } from "../tools/web-client/package-web-client.js";

/**
 * Looked up while the module loads, because skipIf needs the answer when the suite is declared,
 * before any hook runs.
 */
const chromiumPath = findChromium();
const SCREENSHOTS = path.join(import.meta.dirname, ".screenshots");

// Configured and loaded as the web client does: no typesetting at load, one
// call for the shown element. The app's pages run no inline script, so the
// configuration is a file beside them.
const MATH_CONFIG = "window.MathJax = { startup: { typeset: false } };";
/**
 * The configuration script must stand before the bundle, which reads window.MathJax as it starts.
 * Both paths are relative, so a page works only from inside the web client's folder.
 */
const page = (title: string, shown: string) => `<!doctype html><html><head><meta charset="utf-8">
<title>${title}</title><script src="math-config.js"></script>
<script src="MathJax/mml-chtml.js"></script></head><body><div id="shown">${shown}</div></body></html>`;

const FORMULAS = `<p>Aspirin: <math><msub><mi mathvariant="normal">C</mi><mn>9</mn></msub><msub><mi mathvariant="normal">H</mi><mn>8</mn></msub><msub><mi mathvariant="normal">O</mi><mn>4</mn></msub></math></p>
<math display="block"><mi>Result</mi><mo>=</mo><mfrac><msub><mi>r</mi><mi>U</mi></msub><msub><mi>r</mi><mi>S</mi></msub></mfrac><mo>×</mo><mfrac><msub><mi>C</mi><mi>S</mi></msub><msub><mi>C</mi><mi>U</mi></msub></mfrac><mo>×</mo><mn>100</mn></math>`;

/** The body that the reader shows of the sample's aspirin monograph in force. */
function aspirinBody(): string {
  const aspirin = sampleCorpus().documents.find(
    (d) => d.title === "Aspirin" && d.effectiveStatus === "Official",
  );
  // A missing document or missing content becomes an empty body here; the document test then fails
  // on its formula count instead of passing with nothing to show.
  return extractContent(aspirin?.htmlContent ?? "") ?? "";
}

/** Typesets the shown element in the page, as the web client does after showing a document. */
async function typesetShown(): Promise<void> {
  // Playwright sends this function to the page as source text, so it can use only the page's
  // globals and nothing from this module's scope.
  const math = (window as unknown as { MathJax: { typesetPromise(e: Element[]): Promise<void> } })
    .MathJax;
  await math.typesetPromise([document.getElementById("shown")!]);
  // Typesetting can start font loads; waiting for them keeps the later font checks and pictures
  // from running too early.
  await document.fonts.ready;
}

/**
 * One response as the browser saw it. The url has the server's base cut off, so it starts with a
 * slash and does not depend on the port. The sandbox field holds the whole content-security-policy
 * header, so comparing it with "sandbox" also rules out further directives.
 */
interface Served {
  url: string;
  status: number;
  contentType: string | undefined;
  sandbox: string | undefined;
}

describe.skipIf(chromiumPath === null)(
  "the packaged content in Chromium",
  { timeout: 30_000 },
  () => {
    let root: string;
    let started: StartedServer;
    let window: ChromiumWindow;
    let tab: Page;
    // Both lists grow over the whole suite and are not emptied between tests, so the second test's
    // check of failed requests covers the first test's as well.
    const served: Served[] = [];
    const failed: string[] = [];

    beforeAll(async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      root = fs.mkdtempSync(path.join(os.tmpdir(), "real-content-"));
      const documents = path.join(root, "documents");
      const assets = path.join(root, "assets");
      fs.mkdirSync(documents);
      await packageWebClient(assets);
      // The platform has to be provided before the app's own functions below run, since they are
      // given no file system as an argument. Asking for device details rejects, so a code path
      // that came to need them would show up as an error.
      providePlatform({
        fileSystem: new NodeFileSystem({
          documentsFolder: documents,
          mainBundleFolder: root,
          assetsFolder: assets,
        }),
        zipExtractor: new NodeZipExtractor(),
        deviceInfo: { os: "android", details: () => Promise.reject(new Error("not used")) },
        staticServers: new NodeStaticServerFactory(),
      });
      // Comes before the pages are written: writeFileSync creates no folders, and the pages must
      // lie beside the installed bundle.
      await copyBundledFiles();
      fs.writeFileSync(path.join(webClientFolder(), "math-config.js"), MATH_CONFIG);
      fs.writeFileSync(path.join(webClientFolder(), "formulas.html"), page("Formulas", FORMULAS));
      fs.writeFileSync(
        path.join(webClientFolder(), "document.html"),
        page("Aspirin", aspirinBody()),
      );
      // A staging folder apart from the served one, so that the images reach the server only
      // through the app's own copyImageFiles.
      const images = path.join(root, "unzipped", "images");
      fs.mkdirSync(images, { recursive: true });
      for (const [file, png] of renderStructureDrawings())
        fs.writeFileSync(path.join(images, file), png);
      await copyImageFiles(images);
      started = await startServerAt(wwwPath(), 0);
      window = await ChromiumWindow.launch({
        executablePath: chromiumPath ?? "",
        headless: true,
        profileFolder: path.join(root, "profile"),
        width: 390,
        height: 844,
      });
      tab = window.page;
      // The listeners are attached before the first navigation, otherwise the first page's scripts
      // and fonts would be missing from the record. A url of the server's base followed by
      // /kestvell/formulas.html is stored as /kestvell/formulas.html.
      tab.on("response", (response) => {
        const headers = response.headers();
        served.push({
          url: response.url().slice(started.url.length),
          status: response.status(),
          contentType: headers["content-type"],
          sandbox: headers["content-security-policy"],
        });
      });
      // Playwright reports a request here when it gets no response; a 404 counts as a response,
      // which is why the tests check statuses separately.
      tab.on("requestfailed", (request) => failed.push(request.url()));
    }, 30_000);

    afterAll(async () => {
      // The optional calls matter when beforeAll fails half-way, leaving the window or the server
      // unset. The browser closes before the root folder is removed, because its profile lies
      // inside that folder.
      await window?.close();
      await started?.server.kill();
      resetPlatform();
      vi.restoreAllMocks();
      fs.rmSync(root, { recursive: true, force: true });
    });

    const shot = async (name: string) => {
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      await tab.screenshot({ path: path.join(SCREENSHOTS, `real-content-${name}.png`) });
    };

    it("typesets MathML with the packaged bundle and fonts, served sandboxed", async () => {
      await tab.goto(`${started.url}/kestvell/formulas.html`);
      await tab.evaluate(typesetShown);
      // The elements are reduced to plain values inside the page, since only serialisable data
      // comes back from evaluate.
      const output = await tab.evaluate(() =>
        Array.from(document.querySelectorAll("mjx-container"), (container) => ({
          jax: container.getAttribute("jax"),
          display: container.getAttribute("display"),
          fraction: container.querySelector("mjx-math mjx-mfrac") !== null,
          subscripts: container.querySelectorAll("mjx-math mjx-msub").length,
        })),
      );
      // The inline formula has subscripts on C, H and O, which makes 3, and no fraction. The block
      // formula has two fractions with a subscript above and below each line, which makes 4.
      expect(output).toEqual([
        { jax: "CHTML", display: null, fraction: false, subscripts: 3 },
        { jax: "CHTML", display: "true", fraction: true, subscripts: 4 },
      ]);
      // The formulas were replaced; only the assistive copies inside the output hold MathML.
      expect(await tab.locator("#shown > p > math, #shown > math").count()).toBe(0);
      const fonts = served.filter((file) => file.url.includes("/fonts/"));
      // Without this check an empty list would pass the loop below without testing a single font.
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) {
        expect(font).toEqual({
          url: expect.stringMatching(
            /^\/kestvell\/MathJax\/output\/chtml\/fonts\/woff-v2\/\w.*\.woff$/,
          ),
          status: 200,
          contentType: "font/woff",
          sandbox: "sandbox",
        });
      }
      // The pattern accepts either of the usual JavaScript media types.
      expect(served.find((file) => file.url === "/kestvell/MathJax/mml-chtml.js")).toMatchObject({
        status: 200,
        contentType: expect.stringMatching(/javascript/),
        sandbox: "sandbox",
      });
      // The set also lists faces that are declared but not loaded, so the status is joined to the
      // family name. One loaded face of the family is enough.
      expect(
        await tab.evaluate(() =>
          Array.from(document.fonts, (font) => `${font.family} ${font.status}`).filter((font) =>
            font.startsWith("MJX"),
          ),
        ),
      ).toContain("MJXTEX loaded");
      expect(failed).toEqual([]);
      await shot("formulas");
    });

    it("shows a document's structure drawing from the served images and typesets its formulas", async () => {
      // The space or closing bracket after the name matches a tag with or without attributes but
      // no longer tag name. With no match at all, match returns null, hence the empty list.
      const formulas = (aspirinBody().match(/<math[ >]/g) ?? []).length;
      await tab.goto(`${started.url}/kestvell/document.html`);
      await tab.evaluate(typesetShown);
      const image = tab.locator("#shown img").first();
      // Waits until the picture can be drawn and rejects if it is broken; before loading, the
      // natural sizes would read as 0.
      await image.evaluate((img: HTMLImageElement) => img.decode());
      expect(
        await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      ).toEqual([STRUCTURE_SIZE.width, STRUCTURE_SIZE.height]);
      // The attribute is the path as written in the document, not the resolved address, so it can
      // be compared with the recorded url directly.
      const src = await image.getAttribute("src");
      expect(served.find((file) => file.url === src)).toEqual({
        url: "/resources/srgif/structure-1.png",
        status: 200,
        contentType: "image/png",
        sandbox: "sandbox",
      });
      // Keeps the comparison below from passing with zero formulas on both sides.
      expect(formulas).toBeGreaterThan(1);
      expect(await tab.locator('#shown mjx-container[jax="CHTML"]').count()).toBe(formulas);
      expect(failed).toEqual([]);
      await shot("document");
    });
  },
);
