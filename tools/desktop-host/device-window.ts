// The phone on this computer: one Chromium window whose page (the device
// page, on an origin of its own that only this window's own page may load)
// shows a copy of the app's native screens and, in frames over the elements
// that stand for them, the web views.
import fs from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import type { Frame, Route } from "playwright-core";
import { ChromiumWebViewEngine } from "../../app/platform/webview/chromium-webview.js";
import { ChromiumWindow } from "../../app/platform/webview/chromium-window.js";
import { DomMirror, type MirrorInput, type MirrorUpdate } from "./dom-mirror.js";
import type { CorpusBuildProgress } from "./sample-content.js";

/** Never resolves on any network: only the window's own router answers it. */
export const DEVICE_ORIGIN = "http://kest-device.invalid";

/** The window's title, as the device page names it. */
const APP_TITLE = "KestOffline";

/** The phone's screen in points. */
export const PHONE_SCREEN = { width: 390, height: 844 } as const;

const PAGE_FOLDER = path.join(import.meta.dirname, "device-page");
const IMAGES_FOLDER = path.join(import.meta.dirname, "..", "..", "src", "assets", "images");
const INPUT_BINDING = "__kestDeviceInput";
const BACK_BINDING = "__kestBack";

/**
 * In every frame of the window, Alt+Left (and a keyboard's or a mouse's Back
 * button) is the app's Back and never the browser's own: the browser's
 * would move whichever frame's history is latest, also a hidden web view's.
 * The browser's Forward has no counterpart on the phone and does nothing.
 */
function backKeys(binding: string): void {
  const back = () => {
    const call = (window as unknown as Record<string, unknown>)[binding];
    if (typeof call === "function") (call as () => void)();
  };
  const onlyAlt = (event: KeyboardEvent) =>
    event.altKey && !event.ctrlKey && !event.shiftKey && !event.metaKey;
  window.addEventListener(
    "keydown",
    (event) => {
      const isBack = (onlyAlt(event) && event.key === "ArrowLeft") || event.key === "BrowserBack";
      const isForward =
        (onlyAlt(event) && event.key === "ArrowRight") || event.key === "BrowserForward";
      if (!isBack && !isForward) return;
      event.preventDefault();
      if (isBack) back();
    },
    true,
  );
  // The mouse's side buttons: 3 is Back, 4 is Forward.
  for (const type of ["mousedown", "mouseup"] as const) {
    window.addEventListener(
      type,
      (event) => {
        if (event.button !== 3 && event.button !== 4) return;
        event.preventDefault();
        if (type === "mouseup" && event.button === 3) back();
      },
      true,
    );
  }
}

/** What the device page (device.js) offers the host, on its window. */
interface DevicePage {
  __kestDevice: { apply(update: unknown): void; prepare(progress: unknown): void };
}

const require = createRequire(import.meta.url);

const PAGE_FILES: Record<string, { file: () => string; type: string }> = {
  "/": { file: () => path.join(PAGE_FOLDER, "index.html"), type: "text/html; charset=utf-8" },
  "/device.js": { file: () => path.join(PAGE_FOLDER, "device.js"), type: "text/javascript" },
  "/device.css": { file: () => path.join(PAGE_FOLDER, "device.css"), type: "text/css" },
  "/morphdom.js": {
    file: () => require.resolve("morphdom/dist/morphdom-umd.min.js"),
    type: "text/javascript",
  },
};

export interface DeviceWindowOptions {
  executablePath: string;
  headless: boolean;
  profileFolder: string;
}

export class DeviceWindow {
  readonly engine: ChromiumWebViewEngine;
  private mirror: DomMirror | null = null;
  private back: () => void = () => undefined;

  private constructor(readonly window: ChromiumWindow) {
    this.engine = new ChromiumWebViewEngine(window);
  }

  static async open(options: DeviceWindowOptions): Promise<DeviceWindow> {
    const window = await ChromiumWindow.launch({ ...options, ...PHONE_SCREEN, title: APP_TITLE });
    try {
      const device = new DeviceWindow(window);
      await device.load();
      return device;
    } catch (error) {
      await window.close();
      throw error;
    }
  }

  /** Where the page finds the app's images. */
  static get imageBaseUrl(): string {
    return `${DEVICE_ORIGIN}/images/`;
  }

  get page() {
    return this.window.page;
  }

  /**
   * Shows how far the content's build has come on the page's preparation
   * panel, until the app's screens replace it. Updates go out in order
   * and nobody waits for them.
   */
  showPreparation(progress: CorpusBuildProgress): void {
    if (this.mirror !== null || this.page.isClosed()) return;
    this.page
      .evaluate((next) => (window as unknown as DevicePage).__kestDevice.prepare(next), progress)
      .catch(() => undefined);
  }

  /** Mirrors the app's document into the window from now on. */
  async show(appWindow: Window & typeof globalThis): Promise<void> {
    // Loaded only now: the UI toolkit must first find the app's document.
    const { StyleSheet } = (await import("react-native-web")) as unknown as {
      StyleSheet: { getSheet(): { textContent: string } };
    };
    this.mirror = new DomMirror({
      window: appWindow,
      styleText: () => StyleSheet.getSheet().textContent,
      send: (update) => this.apply(update),
    });
    await this.mirror.flush();
  }

  /** What Back (Alt+Left) does, from whichever frame has the keyboard. */
  onBack(handler: () => void): void {
    this.back = handler;
  }

  /** Completes once every change of the app's document so far is in the window. */
  async settled(): Promise<void> {
    await this.mirror?.settled();
  }

  async screenshot(file: string): Promise<void> {
    await this.settled();
    await fs.mkdir(path.dirname(path.resolve(file)), { recursive: true });
    await this.page.screenshot({ path: file });
  }

  async close(): Promise<void> {
    this.mirror?.stop();
    await this.window.close();
  }

  private async apply(update: MirrorUpdate): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page.evaluate(
      (next) => (window as unknown as DevicePage).__kestDevice.apply(next),
      update,
    );
  }

  private async load(): Promise<void> {
    const { page } = this;
    await page.exposeBinding(INPUT_BINDING, ({ frame }: { frame: Frame }, input: unknown) => {
      // Only the device page itself speaks for the person, never a web view's frame.
      if (frame !== page.mainFrame() || !isInput(input)) return;
      this.mirror?.input(input);
    });
    await page.exposeBinding(BACK_BINDING, () => this.back());
    await page.addInitScript(backKeys, BACK_BINDING);
    await page.route(`${DEVICE_ORIGIN}/**`, (route) => this.serve(route));
    await page.goto(`${DEVICE_ORIGIN}/`, { waitUntil: "load" });
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    try {
      if (request.frame() !== this.page.mainFrame()) {
        await route.abort("accessdenied");
        return;
      }
      const { pathname } = new URL(request.url());
      const image = /^\/images\/([\w.-]+\.png)$/.exec(pathname);
      const entry = image
        ? { file: () => path.join(IMAGES_FOLDER, image[1]!), type: "image/png" }
        : PAGE_FILES[pathname];
      if (entry === undefined) {
        await route.fulfill({ status: 404, body: "" });
        return;
      }
      await route.fulfill({
        status: 200,
        contentType: entry.type,
        body: await fs.readFile(entry.file()),
      });
    } catch (error) {
      console.warn("The device page could not be served:", error);
      await route.abort("failed").catch(() => undefined);
    }
  }
}

function isInput(value: unknown): value is MirrorInput {
  if (typeof value !== "object" || value === null) return false;
  const input = value as Record<string, unknown>;
  return typeof input.type === "string" && Number.isSafeInteger(input.kid);
}
