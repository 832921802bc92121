// One Chromium window for the whole run: the device's screen is its page, and
// every web view is a frame of that page. The browser keeps its profile in a
// folder the caller owns, emptied when the window starts and when it closes,
// so nothing of a run stays behind in the system's temporary folder.
import fs from "node:fs/promises";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import type { OpenedFrame, WebViewFrames } from "./chromium-webview.js";

export interface ChromiumWindowOptions {
  executablePath: string;
  headless: boolean;
  /** The browser's profile; emptied at start and at close. */
  profileFolder: string;
  /** The page's size in CSS pixels. */
  width: number;
  height: number;
  /** The window's title from its first frame, before its page names one. */
  title?: string;
}

// Without the background-networking switches Chromium keeps calling home,
// which a closed network refuses many times over.
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-features=Translate,MediaRouter",
];

function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

export class ChromiumWindow implements WebViewFrames {
  private nextFrame = 1;
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly profileFolder: string,
  ) {}

  static async launch(options: ChromiumWindowOptions): Promise<ChromiumWindow> {
    await fs.rm(options.profileFolder, { recursive: true, force: true });
    await fs.mkdir(options.profileFolder, { recursive: true });
    const { width, height } = options;
    const args = [...CHROMIUM_ARGS];
    // A window without tabs or address bar, shaped like the phone.
    // The blank page it opens on carries the title, so the bar never shows the address.
    if (!options.headless) {
      const blank = `data:text/html,${encodeURIComponent(`<title>${options.title ?? ""}</title>`)}`;
      args.push(`--app=${blank}`, `--window-size=${width},${height}`);
    }
    // As root the sandbox is off; the browser's own bar about that is not the app's.
    if (runsAsRoot()) args.push("--test-type");
    const context = await chromium.launchPersistentContext(options.profileFolder, {
      executablePath: options.executablePath,
      headless: options.headless,
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !runsAsRoot(),
      args,
      // The app window is the first page; no tab beside it.
      ignoreDefaultArgs: options.headless ? undefined : ["about:blank"],
      // A window's page follows the window; without one the page has the phone's size.
      viewport: options.headless ? { width, height } : null,
      acceptDownloads: false,
      // The app ends the browser itself, after its web views, when it is asked to stop.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      return new ChromiumWindow(context, page, options.profileFolder);
    } catch (error) {
      await context.close().catch(() => undefined);
      await fs.rm(options.profileFolder, { recursive: true, force: true });
      throw error;
    }
  }

  /** Calls back once when the person closes the window (not when the app closes it). */
  onClosedByPerson(callback: () => void): void {
    this.page.on("close", () => {
      if (this.closing === null) callback();
    });
  }

  async open(label: string): Promise<OpenedFrame> {
    const id = String(this.nextFrame++);
    await this.page.evaluate(
      ({ id, label }) => {
        const frame = document.createElement("iframe");
        frame.setAttribute("data-view", id);
        frame.setAttribute("data-label", label);
        frame.setAttribute("aria-label", label);
        // Scripts and forms of its own origin; no top navigation, no popups,
        // no dialogs over the device's screen.
        frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
        frame.src = "about:blank";
        (document.getElementById("frames") ?? document.body).appendChild(frame);
      },
      { id, label },
    );
    const element = await this.page.waitForSelector(`iframe[data-view="${id}"]`, {
      state: "attached",
    });
    const frame = await element.contentFrame();
    if (frame === null) throw new Error("The web view's frame did not attach.");
    return {
      frame,
      remove: async () => {
        if (this.page.isClosed()) return;
        await element.evaluate((node) => node.remove()).catch(() => undefined);
        await element.dispose().catch(() => undefined);
      },
    };
  }

  /** Closes the browser and empties its profile; idempotent. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.context.close().catch(() => undefined);
      await fs.rm(this.profileFolder, { recursive: true, force: true });
    })();
    return this.closing;
  }
}
