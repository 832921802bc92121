// The web view on this computer: one Chromium page driven by playwright-core.
// Top-level navigations are held at the network layer until the host judges
// them; a link to an anchor of the current page never reaches the network,
// so a small page script holds those clicks for the same judge. The page
// posts through the phone's bridge object, which here calls a binding.
import {
  chromium,
  type Browser,
  type CDPSession,
  type Frame,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import { findChromium, CHROMIUM_PATH_SETTING } from "./find-chromium.js";
import {
  PAGE_BRIDGE_OBJECT,
  type WebView,
  type WebViewEngine,
  type WebViewHandlers,
  type WebViewSettings,
} from "./webview.js";

export interface ChromiumWebViewOptions {
  /** The browser's executable; by default the setting or the first `chromium` on PATH. */
  executablePath?: string;
  /** By default headless exactly when there is no display to show a window on. */
  headless?: boolean;
}

const POST_BINDING = "__kestWebViewPost";
const JUDGE_BINDING = "__kestWebViewJudge";

// Without the background-networking switches Chromium keeps calling home,
// which a closed network refuses many times over.
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

// Runs in every frame before the page's own scripts. Only the main frame's
// anchor clicks are held; the page's own click handlers run first, and a
// click they took over (defaultPrevented) is theirs.
const PAGE_SCRIPT = `(() => {
  const post = window.${POST_BINDING};
  const judge = window.${JUDGE_BINDING};
  Object.defineProperty(window, ${JSON.stringify(PAGE_BRIDGE_OBJECT)}, {
    value: Object.freeze({ postMessage: (data) => { post(String(data)); } }),
  });
  if (window !== window.top) return;
  window.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (anchor === null || (anchor.target !== "" && anchor.target !== "_self")) return;
    const next = new URL(anchor.href, location.href);
    if (next.hash === "") return;
    const here = new URL(location.href);
    next.hash = "";
    here.hash = "";
    if (next.href !== here.href) return;
    event.preventDefault();
    const target = anchor.href;
    judge(target).then((allowed) => { if (allowed) location.href = target; });
  });
})();`;

function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function warn(what: string, error: unknown): void {
  console.warn(what, error instanceof Error ? error.message : error);
}

export class ChromiumWebViewEngine implements WebViewEngine {
  constructor(private readonly options: ChromiumWebViewOptions = {}) {}

  async create(settings: WebViewSettings, handlers: WebViewHandlers): Promise<WebView> {
    const executablePath = this.options.executablePath ?? findChromium();
    if (executablePath === null) {
      throw new Error(`No Chromium was found on PATH or in the setting ${CHROMIUM_PATH_SETTING}.`);
    }
    const args = [...CHROMIUM_ARGS];
    if (settings.mixedContentMode === "always") args.push("--allow-running-insecure-content");
    const browser = await chromium.launch({
      executablePath,
      headless: this.options.headless ?? !hasDisplay(),
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !runsAsRoot(),
      args,
    });
    try {
      // A fresh context keeps cookies and storage in memory only: private browsing.
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const view = new ChromiumWebView(browser, page, cdp, handlers);
      await view.attach(settings);
      return view;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }
}

interface HistoryEntry {
  id: number;
  url: string;
  title: string;
}

export class ChromiumWebView implements WebView {
  private closed = false;
  private loading = false;
  private readonly refused = new WeakSet<Request>();
  private stateReports: Promise<void> = Promise.resolve();

  constructor(
    private readonly browser: Browser,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly handlers: WebViewHandlers,
  ) {}

  async attach(settings: WebViewSettings): Promise<void> {
    const { page, handlers } = this;
    if (!settings.cacheEnabled) {
      await this.cdp.send("Network.enable");
      await this.cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    }
    await page.exposeBinding(POST_BINDING, ({ frame }: { frame: Frame }, data: unknown) => {
      handlers.onMessage({
        data: String(data),
        isMainFrame: frame === page.mainFrame(),
        url: frame.url(),
      });
    });
    await page.exposeBinding(JUDGE_BINDING, ({ frame }: { frame: Frame }, url: unknown) => {
      if (frame !== page.mainFrame() || typeof url !== "string") return false;
      return this.judge(url);
    });
    await page.addInitScript(PAGE_SCRIPT);
    await page.route("**/*", (route) => this.onRoute(route));
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) this.reportState();
    });
    page.on("load", () => {
      this.loading = false;
      this.reportState();
    });
    page.on("requestfailed", (request) => {
      if (!this.isMainNavigation(request)) return;
      this.loading = false;
      if (this.refused.has(request)) return;
      handlers.onError({ url: request.url(), description: request.failure()?.errorText ?? "" });
    });
    page.on("response", (response) => {
      if (response.status() < 400 || !this.isMainNavigation(response.request())) return;
      handlers.onHttpError({
        url: response.url(),
        description: response.statusText(),
        statusCode: response.status(),
      });
    });
    page.on("crash", () => handlers.onError({ url: page.url(), description: "The page crashed." }));
  }

  load(url: string): void {
    this.page.goto(url, { waitUntil: "commit" }).catch((error: unknown) => {
      // Network failures and refusals are reported by the request itself.
      const text = error instanceof Error ? error.message : String(error);
      if (this.closed || text.includes("net::")) return;
      this.handlers.onError({ url, description: text });
    });
  }

  goBack(): void {
    this.history()
      .then(({ entries, currentIndex }) => {
        const previous = entries[currentIndex - 1];
        if (previous === undefined || previous.url === "about:blank") return;
        return this.cdp.send("Page.navigateToHistoryEntry", { entryId: previous.id });
      })
      .catch((error: unknown) => {
        if (!this.closed) warn("WebView goBack failed:", error);
      });
  }

  injectJavaScript(script: string): void {
    this.page.evaluate(script).catch((error: unknown) => {
      if (!this.closed) warn("WebView script failed:", error);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.browser.close();
  }

  private judge(url: string): boolean {
    try {
      return this.handlers.onShouldStartLoadWithRequest({ url });
    } catch (error) {
      console.error("WebView navigation judge failed:", error);
      return false;
    }
  }

  private isMainNavigation(request: Request): boolean {
    if (!request.isNavigationRequest()) return false;
    try {
      return request.frame() === this.page.mainFrame();
    } catch {
      return false;
    }
  }

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    try {
      if (this.isMainNavigation(request)) {
        if (!this.judge(request.url())) {
          this.refused.add(request);
          // An aborted navigation commits no error page: the current page stays.
          await route.abort("aborted");
          return;
        }
        this.loading = true;
      }
      await route.continue();
    } catch (error) {
      if (!this.closed) warn("WebView request routing failed:", error);
    }
  }

  private history(): Promise<{ entries: HistoryEntry[]; currentIndex: number }> {
    return this.cdp.send("Page.getNavigationHistory");
  }

  // Reports go out one after another, so a slow history read cannot put an
  // older state after a newer one.
  private reportState(): void {
    this.stateReports = this.stateReports
      .then(async () => {
        if (this.closed) return;
        const { entries, currentIndex } = await this.history();
        // The page starts on an empty document that stays first in the
        // history; going back onto it is not going back to a page.
        const earlier = entries.slice(0, currentIndex);
        this.handlers.onNavigationStateChange({
          url: this.page.url(),
          canGoBack: earlier.some((entry) => entry.url !== "about:blank"),
          canGoForward: currentIndex < entries.length - 1,
          loading: this.loading,
          title: entries[currentIndex]?.title ?? "",
        });
      })
      .catch((error: unknown) => {
        if (!this.closed) warn("WebView navigation state failed:", error);
      });
  }
}
