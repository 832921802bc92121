// The first run as a person makes it, through the device window in headless
// Chromium: the terms, a first sync that fails and one that succeeds with
// its progress bar moving, the Home screen with the web client in its frame,
// Help and back, and a sync from the web client's own button through the
// dialog. It asserts what the window shows (texts, enabled states, counts)
// and keeps a picture of every step in test/.screenshots/. Skipped, with a
// note, where no Chromium is installed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Downloader } from "../app/platform/downloader.js";
import { platform, providePlatform } from "../app/platform/platform.js";
import { findChromium } from "../app/platform/webview/find-chromium.js";
import type { RunningApp } from "../tools/desktop-host/run-app.js";

const chromiumPath = findChromium();
if (chromiumPath === null) {
  console.warn("No Chromium on PATH: the device window's suite is skipped.");
}

const SCREENSHOTS = path.join(import.meta.dirname, ".screenshots");
// What the window shows may take its time on a loaded machine.
const POLL = { timeout: 15_000, interval: 50 };

// ---- The web client: every selector and step the suite takes inside it. ----
// The stand-in web client of tools/web-client/ offers search, Help and Sync;
// the facet filter, the document and its bookmark are asked of the content
// API through the web client's own bridge (`askThroughBridge`) until a
// reader offers them on its page: then these steps click its controls, by
// selectors kept here.
const WEB_CLIENT = {
  frame: 'iframe[data-label="webView"]',
  // Home starts on an empty search box with the browse menu beneath it.
  ready: (web: FrameLocator) => web.locator("#home-start a").first(),
  searchBox: (web: FrameLocator) => web.locator("#search-input"),
  searchButton: (web: FrameLocator) => web.locator("#search-button"),
  matchAll: "*",
  // The result counts carry their numbers; their text is the catalogue's.
  totalCount: (web: FrameLocator) => web.locator("#counts").getAttribute("data-total"),
  results: (web: FrameLocator) => web.locator("#results .result-link"),
  filterPanel: (web: FrameLocator) => web.locator("#search-facets summary"),
  facetFilters: (web: FrameLocator) => web.locator(".facet-filter:visible"),
  documentTitle: (web: FrameLocator) => web.locator("#document-title"),
  documentBody: (web: FrameLocator) => web.locator("#document-body"),
  bookmarkToggle: (web: FrameLocator) => web.locator("#bookmark-toggle"),
  savedView: (web: FrameLocator) => web.locator("#nav-saved"),
  searchView: (web: FrameLocator) => web.locator("#nav-search"),
  bookmarks: (web: FrameLocator) => web.locator("#bookmark-list"),
  helpLink: (web: FrameLocator) => web.locator("#help-link"),
  syncButton: (web: FrameLocator) => web.locator("#sync-button"),
};
// ---------------------------------------------------------------------------

/** Hands the download over in four steps, as a slow network would; the first call fails when asked. */
function steppedDownloader(inner: Downloader, failFirst: { pending: boolean }): Downloader {
  return {
    async download(request) {
      if (request.progress === undefined) return inner.download(request);
      if (failFirst.pending) {
        failFirst.pending = false;
        throw new Error("The network went away.");
      }
      const result = await inner.download({ ...request, progress: undefined });
      const total = result.bytesWritten;
      for (const step of [1, 2, 3]) {
        request.progress(Math.floor((total * step) / 4), total);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      request.progress(total, total);
      return result;
    },
  };
}

describe.skipIf(chromiumPath === null)(
  "the first run in the device window",
  { timeout: 30_000 },
  () => {
    let home: string;
    let running: RunningApp;
    let page: Page;
    let web: FrameLocator;
    let step = 0;

    const settled = () => running.device!.settled();
    const shot = async (name: string) => {
      await settled();
      step += 1;
      await page.screenshot({
        path: path.join(SCREENSHOTS, `${String(step).padStart(2, "0")}-${name}.png`),
      });
    };
    const agree = () => page.getByRole("button", { name: "I Agree" });
    const termsTitle = () => page.getByRole("heading", { name: "TERMS OF USE", exact: true });

    beforeAll(async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Only this suite's own pictures: other suites keep theirs in folders of their own.
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      for (const name of fs.readdirSync(SCREENSHOTS)) {
        if (name.endsWith(".png")) fs.rmSync(path.join(SCREENSHOTS, name));
      }
      home = fs.mkdtempSync(path.join(os.tmpdir(), "device-window-"));
      const { runDesktopApp } = await import("../tools/desktop-host/run-app.js");
      running = await runDesktopApp({
        home,
        chromiumPath: chromiumPath ?? "",
        headless: true,
        syncAtStart: false,
      });
      providePlatform({
        downloader: steppedDownloader(platform("downloader"), { pending: true }),
      });
      page = running.device!.page;
      // A step that does not come fails well before the test's own time runs out.
      page.setDefaultTimeout(15_000);
      web = page.frameLocator(WEB_CLIENT.frame);
    }, 60_000);

    afterAll(async () => {
      await running?.stop();
      vi.restoreAllMocks();
      fs.rmSync(home, { recursive: true, force: true, maxRetries: 5 });
    }, 30_000);

    it("shows the terms, with I Agree enabled only while the acknowledgement is ticked", async () => {
      await termsTitle().waitFor();
      expect(await agree().getAttribute("aria-disabled")).toBe("true");
      await shot("terms");
      const checkbox = page.getByRole("checkbox");
      const disabled = () => agree().getAttribute("aria-disabled");
      await checkbox.click();
      await expect.poll(disabled, POLL).toBeNull();
      await checkbox.click();
      await expect.poll(disabled, POLL).toBe("true");
      await checkbox.click();
      await expect.poll(disabled, POLL).toBeNull();
      await shot("terms-ticked");
      await agree().click();
      await expect.poll(() => termsTitle().count(), POLL).toBe(0);
    });

    it("shows a failed first sync as an alert, then the Sync screen again", async () => {
      await page.getByRole("button", { name: "Sync Now" }).click();
      await page.getByText("Download failed").waitFor();
      expect(await page.getByText("The network went away.", { exact: false }).isVisible()).toBe(
        true,
      );
      await shot("download-failed");
      await page.getByRole("button", { name: "Ok" }).click();
      await page.getByText("Sync with Kest to download the latest updates and changes").waitFor();
      expect(await page.getByText("Download failed").count()).toBe(0);
      await shot("sync-again");
    });

    it("moves the progress bar while downloading, then shows the web client on the Home screen", async () => {
      await page.getByRole("button", { name: "Sync Now" }).click();
      await page.getByText("Update in progress").waitFor();
      const seen = new Set<string>();
      const bar = page.getByRole("progressbar");
      const home = page.locator(`${WEB_CLIENT.frame}.shown`);
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline && (await home.count()) === 0) {
        const now = await bar.getAttribute("aria-valuenow", { timeout: 50 }).catch(() => null);
        if (now !== null && !seen.has(now)) {
          seen.add(now);
          if (seen.size === 2) await shot("downloading");
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(seen.size).toBeGreaterThanOrEqual(2);
      await running.homeShown;
      await WEB_CLIENT.ready(web).waitFor();
      expect(await page.locator(`${WEB_CLIENT.frame}.shown`).count()).toBe(1);
      await shot("home");
    });

    it("searches the content through the bridge", async () => {
      await WEB_CLIENT.searchBox(web).fill(WEB_CLIENT.matchAll);
      await WEB_CLIENT.searchButton(web).click();
      await expect.poll(() => WEB_CLIENT.totalCount(web), POLL).toMatch(/^[1-9]\d*$/);
      expect(await WEB_CLIENT.results(web).count()).toBeGreaterThan(0);
      await shot("search");
    });

    it("filters by a facet, opens a document and bookmarks it", async () => {
      const total = Number(await WEB_CLIENT.totalCount(web));
      await WEB_CLIENT.filterPanel(web).click();
      // A facet value that narrows the search: its label ends with its count.
      const labels = await WEB_CLIENT.facetFilters(web).evaluateAll((boxes) =>
        boxes.map((box) => box.getAttribute("aria-label") ?? ""),
      );
      const counts = labels.map((label) => Number(/\((\d+)\)$/.exec(label)?.[1] ?? 0));
      const at = counts.findIndex((count) => count > 0 && count < total);
      expect(at).toBeGreaterThanOrEqual(0);
      await WEB_CLIENT.facetFilters(web).nth(at).check();
      await expect.poll(() => WEB_CLIENT.totalCount(web), POLL).toBe(String(counts[at]));
      await shot("filtered");

      const first = WEB_CLIENT.results(web).first();
      const title = (await first.textContent())!.trim();
      await first.click();
      await expect.poll(() => WEB_CLIENT.documentTitle(web).textContent(), POLL).toBe(title);
      await shot("document");

      await WEB_CLIENT.bookmarkToggle(web).click();
      await expect
        .poll(() => WEB_CLIENT.bookmarkToggle(web).getAttribute("aria-pressed"), POLL)
        .toBe("true");
      await WEB_CLIENT.savedView(web).click();
      await expect.poll(() => WEB_CLIENT.bookmarks(web).textContent(), POLL).toContain(title);
      await shot("bookmarked");
    });

    it("opens Help in the same window and comes back with its header's back button", async () => {
      await WEB_CLIENT.helpLink(web).click();
      const help = page.frameLocator('iframe[data-label="helpWebView"]');
      await help.getByRole("heading", { name: "Help" }).waitFor();
      expect(await page.getByRole("heading", { name: "Help", exact: true }).isVisible()).toBe(true);
      expect(await page.locator(`${WEB_CLIENT.frame}.shown`).count()).toBe(0);
      expect(running.device!.page.context().pages()).toHaveLength(1);
      await shot("help");
      // From the contents to a topic and back, by the pages' own links.
      await help.getByRole("link", { name: "Searching and filters" }).click();
      await help.getByRole("heading", { name: "Searching and filters" }).waitFor();
      expect(await help.getByRole("heading", { name: "Suggestions" }).isVisible()).toBe(true);
      await shot("help-searching");
      await help.getByRole("link", { name: "Help contents", exact: true }).click();
      await help.getByRole("heading", { name: "Help", exact: true }).waitFor();
      expect(await help.getByRole("list", { name: "Help topics" }).getByRole("link").count()).toBe(
        6,
      );
      await page.getByRole("button", { name: /back/i }).click();
      await expect
        .poll(() => page.locator('iframe[data-label="helpWebView"]').count(), POLL)
        .toBe(0);
      await expect.poll(() => page.locator(`${WEB_CLIENT.frame}.shown`).count(), POLL).toBe(1);
      expect(await WEB_CLIENT.bookmarks(web).isVisible()).toBe(true);
      await shot("back-home");
    });

    it("takes Alt+Left as Back for what shows: it leaves Help, then goes back a page in the reader", async () => {
      // The reader shows the saved documents, opened from a document.
      await WEB_CLIENT.helpLink(web).click();
      const help = page.frameLocator('iframe[data-label="helpWebView"]');
      await help.getByRole("link", { name: "Searching and filters" }).click();
      await help.getByRole("heading", { name: "Searching and filters" }).waitFor();
      // The keys come up after Help has gone, as a person's may: a key let go in
      // a frame being taken down would leave the browser's input call waiting.
      await help.locator("body").focus();
      await page.keyboard.down("Alt");
      await page.keyboard.down("ArrowLeft");
      await expect
        .poll(() => page.locator('iframe[data-label="helpWebView"]').count(), POLL)
        .toBe(0);
      await page.keyboard.up("ArrowLeft");
      await page.keyboard.up("Alt");
      await expect.poll(() => page.locator(`${WEB_CLIENT.frame}.shown`).count(), POLL).toBe(1);
      // The hidden reader was not moved: it still shows what it showed.
      expect(await WEB_CLIENT.bookmarks(web).isVisible()).toBe(true);
      // Forward is no key of the phone: the browser is not let to take it either.
      const forwardTaken = await web.locator("body").evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            window.addEventListener("keydown", (event) => resolve(event.defaultPrevented), {
              once: true,
            });
            window.dispatchEvent(
              new KeyboardEvent("keydown", { key: "ArrowRight", altKey: true, cancelable: true }),
            );
          }),
      );
      expect(forwardTaken).toBe(true);
      await WEB_CLIENT.bookmarks(web).press("Alt+ArrowLeft");
      await expect.poll(() => WEB_CLIENT.documentTitle(web).isVisible(), POLL).toBe(true);
      expect(await WEB_CLIENT.bookmarks(web).isVisible()).toBe(false);
      await shot("alt-left-back");
    });

    it("shows a document's formulas typeset by the packaged math package and its drawing from the synced images", async () => {
      await WEB_CLIENT.searchView(web).click();
      await WEB_CLIENT.searchBox(web).fill("Aspirin");
      await WEB_CLIENT.searchButton(web).click();
      const aspirin = WEB_CLIENT.results(web)
        .filter({ hasText: /^Aspirin$/ })
        .first();
      await aspirin.click();
      await expect.poll(() => WEB_CLIENT.documentTitle(web).textContent(), POLL).toBe("Aspirin");
      const body = WEB_CLIENT.documentBody(web);
      await expect
        .poll(() => body.locator('mjx-container[jax="CHTML"]').count(), POLL)
        .toBeGreaterThan(0);
      // Each formula is shown as typeset output; its MathML stays only as the output's assistive copy.
      expect(await body.locator("math:not(mjx-assistive-mml math)").count()).toBe(0);
      const drawing = body.locator('img[src*="/resources/srgif/"]').first();
      await expect
        .poll(
          () => drawing.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
          POLL,
        )
        .toBeGreaterThan(0);
      await shot("formulas-and-drawing");
      await WEB_CLIENT.searchView(web).click();
      await WEB_CLIENT.searchBox(web).fill("Caffeine");
      await WEB_CLIENT.searchButton(web).click();
      await WEB_CLIENT.results(web)
        .filter({ hasText: /^Caffeine$/ })
        .first()
        .click();
      await expect.poll(() => WEB_CLIENT.documentTitle(web).textContent(), POLL).toBe("Caffeine");
      const xanthine = body.locator('img[src$="/structure-4.png"]');
      await expect
        .poll(
          () => xanthine.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
          POLL,
        )
        .toBeGreaterThan(0);
      await shot("caffeine-drawing");
    });

    it("syncs from the web client's button through the dialog", async () => {
      await WEB_CLIENT.syncButton(web).click();
      await page
        .getByText("Would you like to sync for the latest updates and documents?")
        .waitFor();
      await shot("sync-dialog");
      // The web client's frame reaches nothing of the device page: not its
      // document, not its files, and not the binding that carries the person's input.
      const noThanks = page.getByRole("button", { name: "No Thanks" });
      const kid = Number(await noThanks.getAttribute("data-kid"));
      const client = page.frames().find((frame) => frame.url().includes("/kestvell/"))!;
      const reached = await client.evaluate(async (kid) => {
        const top = (() => {
          try {
            return typeof window.top!.document;
          } catch {
            return "refused";
          }
        })();
        const file = await fetch("http://kest-device.invalid/device.js", { mode: "no-cors" }).then(
          () => "answered",
          () => "refused",
        );
        const input = (window as unknown as Record<string, unknown>).__kestDeviceInput;
        if (typeof input === "function") await input({ type: "click", kid });
        const navigate = (() => {
          try {
            window.top!.location.href = "http://127.0.0.1:9/";
            return "tried";
          } catch {
            return "refused";
          }
        })();
        return { top, file, navigate };
      }, kid);
      expect(reached).toEqual({ top: "refused", file: "refused", navigate: "refused" });
      expect(page.url()).toBe("http://kest-device.invalid/");
      // Time enough for a forged press to have closed the dialog.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await settled();
      expect(await noThanks.isVisible()).toBe(true);
      await page.getByRole("button", { name: "Sync Now" }).click();
      await page.getByText("The content is up to date.").waitFor();
      await shot("up-to-date");
      await page.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => page.getByText("The content is up to date.").count(), POLL).toBe(0);
      expect(running.store.getState().sync.status).toBe("FINISHED");
      await shot("done");
    });
  },
);
