// The window from the first second: before the app's screens arrive, the
// device page shows how far the host's preparation has come (the documents
// of a generated corpus written, then its packaging in percent), and the
// app's first update takes its place. Skipped where no Chromium is installed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findChromium } from "../../app/platform/webview/find-chromium.js";
import { DeviceWindow } from "./device-window.js";
import type { CorpusBuildProgress } from "./sample-content.js";

/**
 * Looked up while the tests are collected, because `describe.skipIf` needs the answer before any
 * test runs. Inside the suite the path is therefore never null, which the `chromiumPath!`
 * assertions rely on.
 */
const chromiumPath = findChromium();
/**
 * `showPreparation` is not awaited here, so the page's text is polled until it matches instead of
 * being read once.
 */
const POLL = { timeout: 15_000, interval: 50 };

describe.skipIf(chromiumPath === null)("the preparation page", { timeout: 60_000 }, () => {
  let home: string;
  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), "preparation-"));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The browser profile lies inside this folder, so removal is retried when files are still busy
    // just after the browser closes.
    fs.rmSync(home, { recursive: true, force: true, maxRetries: 5 });
  });

  it("shows the build's progress until the app's first update replaces it", async () => {
    const device = await DeviceWindow.open({
      executablePath: chromiumPath!,
      headless: true,
      profileFolder: path.join(home, "browser-profile"),
    });
    try {
      const { page } = device;
      // The callback runs inside the page and can use nothing from this test's scope. A missing
      // element reads as null, and a hidden bar also counts as null, so `bar: null` means that no
      // progress is visible.
      const shown = () =>
        page.evaluate(() => {
          const text = (id: string) => document.getElementById(id)?.textContent ?? null;
          const bar = document.getElementById("preparing-bar");
          return {
            title: text("preparing-title"),
            stage: text("preparing-stage"),
            detail: text("preparing-detail"),
            bar: bar === null || bar.hidden ? null : bar.getAttribute("aria-valuenow"),
          };
        });
      expect(await shown()).toMatchObject({ title: "Starting the app", bar: null });

      // Bar values are strings because they come from an attribute: 1,200 of 10,000 documents is
      // 12 percent, hence "12", while packaging passes its 42 through unchanged.
      const cases: [CorpusBuildProgress, Awaited<ReturnType<typeof shown>>][] = [
        [
          { stage: "writing", written: 1_200, total: 10_000 },
          {
            title: "Preparing the content",
            stage: "Writing the generated documents",
            detail: "1,200 of 10,000 documents",
            bar: "12",
          },
        ],
        [
          { stage: "packaging", percent: 42 },
          {
            title: "Preparing the content",
            stage: "Packaging the documents for download",
            detail: "42%",
            bar: "42",
          },
        ],
      ];
      for (const [progress, expected] of cases) {
        device.showPreparation(progress);
        await expect.poll(shown, POLL).toEqual(expected);
      }
      if (process.env.KEST_PREPARATION_PICTURE) {
        await page.screenshot({ path: process.env.KEST_PREPARATION_PICTURE });
      }

      // The app's first update takes the whole screen; a late report changes nothing.
      await page.evaluate(() =>
        (window as unknown as { __kestDevice: { apply(u: unknown): void } }).__kestDevice.apply({
          html: '<div id="root">app</div>',
          css: "",
        }),
      );
      device.showPreparation({ stage: "packaging", percent: 99 });
      await expect
        .poll(() => page.evaluate(() => document.getElementById("screen")!.innerHTML), POLL)
        .toBe('<div id="root">app</div>');
    } finally {
      // Must come before `afterEach` deletes the home folder, since the running browser uses the
      // profile in it.
      await device.close();
    }
  });

  it("is what the window shows while the host builds a generated corpus", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Spied on the prototype because `runDesktopApp` opens its own window, and before that call so
    // no report is missed. Without a mock implementation the real method still runs.
    const shown = vi.spyOn(DeviceWindow.prototype, "showPreparation");
    const { runDesktopApp } = await import("./run-app.js");
    const running = await runDesktopApp({
      home,
      chromiumPath: chromiumPath!,
      headless: true,
      syncAtStart: false,
      sampleContent: { kind: "corpus", documents: 30 },
    });
    try {
      // The writing report may be any of the calls, but the packaging report must be the last one:
      // nothing may follow 100 percent.
      expect(shown).toHaveBeenCalledWith({ stage: "writing", written: 30, total: 30 });
      expect(shown).toHaveBeenLastCalledWith({ stage: "packaging", percent: 100 });
      // The app's screens now stand where the page was.
      await running.device.settled();
      // Read only after `settled()`, when the app's changes so far have reached the window.
      expect(
        await running.device.page.evaluate(() => document.getElementById("preparing")),
      ).toBeNull();
    } finally {
      await running.stop();
    }
  });
});
