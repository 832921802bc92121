// The terms of use and the sync dialog in the device window, in headless
// Chromium, driven by keys alone: Tab and Shift+Tab walk only inside the
// dialog in front and come round at its ends, Enter on anything the terms
// cover starts no sync, Escape closes the sync dialog (and only it), and the
// focus goes back to the web view that opened the dialog. Skipped, with a
// note, where no Chromium is installed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordingLinkOpener } from "../app/platform/node/link-opener.js";
import { providePlatform } from "../app/platform/platform.js";
import { findChromium } from "../app/platform/webview/find-chromium.js";
import { showModalAction } from "../app/state/sync-slice.js";
import { showTermsOfUseAction } from "../app/state/terms-of-use-slice.js";
import type { RunningApp } from "../tools/desktop-host/run-app.js";

const chromiumPath = findChromium();
if (chromiumPath === null) {
  console.warn("No Chromium on PATH: the keyboard suite of the device window is skipped.");
}

const POLL = { timeout: 15_000, interval: 50 };
const WEB_VIEW = 'iframe[data-label="webView"]';

/** Where the window's focus is, as the person would tell it. */
interface Focus {
  /** On the screens (beneath any dialog), in a live dialog, in a web view, or nowhere. */
  where: "none" | "frame" | "dialog" | "screen";
  /** Inside the terms of use (only for "dialog"). */
  terms: boolean;
  name: string;
  bracket: boolean;
}

function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const none = { terms: false, name: "", bracket: false };
    if (active === null || active === document.body) return { ...none, where: "none" as const };
    if (active.tagName === "IFRAME") return { ...none, where: "frame" as const };
    const layer = active.closest("[inert]") === null;
    const dialog =
      active.closest('[aria-modal="true"]') ??
      active.parentElement?.querySelector('[aria-modal="true"]');
    const bracket = active.hasAttribute("data-modal-bracket");
    const name =
      active.getAttribute("role") === "checkbox"
        ? "checkbox"
        : (active.getAttribute("aria-label") ?? active.textContent ?? "").trim().slice(0, 40);
    return {
      where: layer && dialog ? ("dialog" as const) : ("screen" as const),
      terms: Boolean(dialog?.textContent?.includes("TERMS OF USE")),
      name,
      bracket,
    };
  });
}

describe.skipIf(chromiumPath === null)(
  "the terms and the sync dialog under the keyboard",
  { timeout: 60_000 },
  () => {
    let home: string;
    let running: RunningApp;
    let page: Page;
    const opened = new RecordingLinkOpener();
    const syncStatus = () => running.store.getState().sync.status;
    const termsShown = () => running.store.getState().termsOfUse.status === "NOT_ACCEPTED";

    /** The focus once the key has reached the app and the app's answer the window. */
    async function settledFocus(): Promise<Focus> {
      let last = "";
      for (let round = 0; round < 100; round += 1) {
        await new Promise((resolve) => setTimeout(resolve, 40));
        await running.device.settled();
        const focus = await focusOf(page);
        const seen = JSON.stringify(focus);
        if (!focus.bracket && seen === last) return focus;
        last = seen;
      }
      throw new Error(`The focus did not settle: ${last}`);
    }

    async function press(key: string): Promise<Focus> {
      await page.keyboard.press(key);
      return settledFocus();
    }

    /** Tabs until the control of that name has the focus (a dozen Tabs at most). */
    async function tabTo(name: string): Promise<Focus> {
      let focus = await focusOf(page);
      for (let step = 0; step < 12 && focus.name !== name; step += 1) focus = await press("Tab");
      expect(focus.name).toBe(name);
      return focus;
    }

    /** Tabs (or Shift+Tabs) the given number of times, with the focus after each. */
    async function walk(key: "Tab" | "Shift+Tab", times: number): Promise<Focus[]> {
      const seen: Focus[] = [];
      for (let step = 0; step < times; step += 1) seen.push(await press(key));
      return seen;
    }

    /** The names of one round of a walk that comes round, checked to repeat. */
    function round(walked: Focus[]): string[] {
      const names = walked.map((focus) => focus.name);
      const length = names.indexOf(names[0]!, 1);
      expect(length).toBeGreaterThan(0);
      expect(names.slice(length, 2 * length)).toEqual(names.slice(0, length));
      return names.slice(0, length);
    }

    beforeAll(async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      home = fs.mkdtempSync(path.join(os.tmpdir(), "device-keyboard-"));
      const { runDesktopApp } = await import("../tools/desktop-host/run-app.js");
      running = await runDesktopApp({
        home,
        chromiumPath: chromiumPath ?? "",
        headless: true,
        syncAtStart: false,
      });
      providePlatform({ linkOpener: opened });
      page = running.device.page;
      page.setDefaultTimeout(15_000);
    }, 60_000);

    afterAll(async () => {
      await running?.stop();
      vi.restoreAllMocks();
      fs.rmSync(home, { recursive: true, force: true, maxRetries: 5 });
    }, 30_000);

    it("walks only the terms, and no key on anything starts the sync beneath them", async () => {
      await page.getByRole("heading", { name: "TERMS OF USE", exact: true }).waitFor();
      await expect.poll(() => running.app.document.body.textContent, POLL).toContain("Sync Now");
      // The focus starts inside.
      expect(await settledFocus()).toMatchObject({ where: "dialog", terms: true });

      const forwards = await walk("Tab", 8);
      for (const focus of forwards) expect(focus).toMatchObject({ where: "dialog", terms: true });
      const unticked = round(forwards);
      expect(unticked).toContain("checkbox");
      expect(unticked).not.toContain("I Agree");
      const backwards = await walk("Shift+Tab", 8);
      for (const focus of backwards) expect(focus).toMatchObject({ where: "dialog", terms: true });
      expect(round(backwards).sort()).toEqual([...unticked].sort());

      // Ticked with the space bar, the box lets I Agree into the round.
      await tabTo("checkbox");
      await press("Space");
      const ticked = round(await walk("Tab", 2 * unticked.length + 2));
      expect(ticked.sort()).toEqual([...unticked, "I Agree"].sort());

      // Enter on every control but I Agree, and Escape: the terms stay, and nothing beneath moved.
      for (let step = 0; step < 2 * ticked.length; step += 1) {
        const focus = await press("Tab");
        expect(focus).toMatchObject({ where: "dialog", terms: true });
        if (focus.name !== "I Agree" && focus.name !== "checkbox") await press("Enter");
        await press("Escape");
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(syncStatus()).toBe("NOT_STARTED");
      expect(termsShown()).toBe(true);
      expect(opened.opened.length).toBeGreaterThan(0);
      expect(await page.getByText("Please Wait").count()).toBe(0);
    });

    it("accepts the terms with Enter, then syncs from the Sync screen by keys", async () => {
      await tabTo("I Agree");
      await press("Enter");
      await expect.poll(termsShown, POLL).toBe(false);
      // No dialog shows now: the screen beneath takes the keys.
      expect(await tabTo("Sync Now")).toMatchObject({ where: "screen" });
      await press("Enter");
      await running.homeShown;
      await page.frameLocator(WEB_VIEW).locator("#sync-button").waitFor();
      expect(syncStatus()).toBe("FINISHED");
    });

    it("keeps the web view and a sync dialog opened beneath the terms out of reach", async () => {
      await page.frameLocator(WEB_VIEW).locator("#sync-button").focus();
      running.store.dispatch(showTermsOfUseAction());
      // The dialog a notification's "Sync Now" opens, while the terms show.
      running.store.dispatch(showModalAction());
      await page.getByRole("heading", { name: "TERMS OF USE", exact: true }).waitFor();
      expect(await settledFocus()).toMatchObject({ where: "dialog", terms: true });
      expect(
        await page.locator("#frames").evaluate((frames) => (frames as HTMLElement).inert),
      ).toBe(true);
      for (let step = 0; step < 8; step += 1) {
        const focus = await press("Tab");
        expect(focus).toMatchObject({ where: "dialog", terms: true });
        if (focus.name !== "checkbox" && focus.name !== "I Agree") await press("Enter");
      }
      for (const focus of await walk("Shift+Tab", 8)) {
        expect(focus).toMatchObject({ where: "dialog", terms: true });
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(syncStatus()).toBe("FINISHED");
      expect(termsShown()).toBe(true);

      // Accepted, the terms give the focus to the dialog they covered (the view keeps its tick).
      await tabTo("I Agree");
      const after = await press("Enter");
      expect(termsShown()).toBe(false);
      expect(after).toMatchObject({ where: "dialog", terms: false });
      // Escape closes the sync dialog as its close icon would.
      await press("Escape");
      await expect.poll(() => running.store.getState().sync.showSyncModal, POLL).toBe(false);
      expect(syncStatus()).toBe("FINISHED");
    });

    it("walks only the sync dialog, which Escape closes, and gives the focus back to the web view", async () => {
      const syncButton = page.frameLocator(WEB_VIEW).locator("#sync-button");
      await syncButton.focus();
      await page.keyboard.press("Enter");
      await page
        .getByText("Would you like to sync for the latest updates and documents?")
        .waitFor();
      expect(await settledFocus()).toMatchObject({ where: "dialog", terms: false });
      const forwards = await walk("Tab", 6);
      for (const focus of forwards) expect(focus).toMatchObject({ where: "dialog", terms: false });
      expect(round(forwards).sort()).toEqual(["Close", "No Thanks", "Sync Now"]);
      for (const focus of await walk("Shift+Tab", 6)) {
        expect(focus).toMatchObject({ where: "dialog", terms: false });
      }

      const back = await press("Escape");
      await expect.poll(() => page.getByText("Would you like to sync").count(), POLL).toBe(0);
      expect(running.store.getState().sync.showSyncModal).toBe(false);
      expect(syncStatus()).toBe("FINISHED");
      expect(back.where).toBe("frame");
      // The keys go to the web client's page again.
      expect(await syncButton.evaluate(() => document.hasFocus())).toBe(true);
    });
  },
);
