// The web view on this computer: a frame of the one Chromium page that shows
// the device's screen, driven by playwright-core. A frame's navigations are
// held at the network layer until the host judges them; the navigations that
// never reach the network (an anchor of the current page, a mail or phone
// link, whether clicked or set by a script, a new window) are held by a small
// page script for the same judge.
// The page posts through the phone's bridge object, which here calls a
// binding that answers only to the web view's own frame.
import type { Frame, Page, Request, Route } from "playwright-core";
import {
  PAGE_BRIDGE_OBJECT,
  type WebView,
  type WebViewEngine,
  type WebViewHandlers,
  type WebViewSettings,
} from "./webview.js";
import { asError } from "../../../entry/host.js";

/** The window the web views live in: its page, and a frame per web view at the view's own place. */
export interface WebViewFrames {
  readonly page: Page;
  /** Adds a frame where the element labelled `label` stands; answers once the frame is attached. */
  open(label: string): Promise<OpenedFrame>;
}

export interface OpenedFrame {
  frame: Frame;
  remove(): Promise<void>;
}

const POST_BINDING = "__kestWebViewPost";
const JUDGE_BINDING = "__kestWebViewJudge";

// Runs in every frame before the page's own scripts. A web view's own frame
// is one whose parent (the device's screen) is of another origin; only there
// are navigations held. The page's own click handlers run first, and a click
// they took over (defaultPrevented) is theirs.
const PAGE_SCRIPT = `(() => {
  const post = window.${POST_BINDING};
  const judge = window.${JUDGE_BINDING};
  Object.defineProperty(window, ${JSON.stringify(PAGE_BRIDGE_OBJECT)}, {
    value: Object.freeze({ postMessage: (data) => { post(String(data)); } }),
  });
  const ownFrame = (() => {
    if (window === window.top) return false;
    try { return window.parent.location.origin !== location.origin; } catch { return true; }
  })();
  if (!ownFrame) return;
  const web = (url) => url.protocol === "http:" || url.protocol === "https:";
  // A target the judge let through that is not a web address is set once
  // more, and that one navigation is not held again.
  let passing = null;
  const go = (target) => {
    judge(target).then((allowed) => {
      if (!allowed) return;
      if (!web(new URL(target))) passing = target;
      location.href = target;
    });
  };
  window.open = (url) => {
    if (url !== undefined && url !== "") go(new URL(String(url), location.href).href);
    return null;
  };
  window.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (anchor === null) return;
    const next = new URL(anchor.href, location.href);
    if (next.protocol === "javascript:") return;
    const newWindow = anchor.target !== "" && anchor.target !== "_self";
    const modified = event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;
    // A request that reaches the network has lost its "#" part, which a
    // phone's web view hands to the judge; a link that carries one (to this
    // page or another) is judged here, whole.
    if (web(next) && !newWindow && !modified && next.hash === "") return;
    event.preventDefault();
    go(next.href);
  });
  // A script that sets the location to an address that is not a web address
  // (a mail or phone address) makes no request; it is held here as the
  // clicked link is. Web addresses are held at the network layer.
  window.navigation?.addEventListener("navigate", (event) => {
    const next = new URL(event.destination.url);
    if (passing === next.href) {
      passing = null;
      return;
    }
    if (!event.cancelable || web(next) || next.protocol === "javascript:") return;
    event.preventDefault();
    go(next.href);
  });
  window.addEventListener("submit", (event) => {
    const form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    if (form.target === "" || form.target === "_self") return;
    event.preventDefault();
    judge(new URL(form.action, location.href).href);
  }, true);
})();`;

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

function warn(what: string, error: unknown): void {
  console.warn(what, error instanceof Error ? error.message : error);
}

/** Gives every web view a frame of the window's page; one binding and one router serve them all. */
export class ChromiumWebViewEngine implements WebViewEngine {
  private attached: Promise<void> | null = null;
  private readonly views = new Map<Frame, ChromiumWebView>();

  constructor(private readonly frames: WebViewFrames) {}

  async create(settings: WebViewSettings, handlers: WebViewHandlers): Promise<WebView> {
    await (this.attached ??= this.attach());
    const opened = await this.frames.open(settings.accessibilityLabel);
    const view = new ChromiumWebView(opened.frame, handlers, async () => {
      const origin = originOf(opened.frame.url());
      this.views.delete(opened.frame);
      // Private browsing: what the page stored goes with its web view, unless
      // another web view still shows a page of that origin.
      const shared = [...this.views.keys()].some((frame) => originOf(frame.url()) === origin);
      if (settings.incognito && origin !== null && !shared) await this.forget(opened.frame);
      await opened.remove();
    });
    this.views.set(opened.frame, view);
    return view;
  }

  // The frame's storage is keyed by the window's page as well, so it is
  // cleared from inside the frame, before the frame goes.
  private async forget(frame: Frame): Promise<void> {
    try {
      await frame.evaluate(async () => {
        localStorage.clear();
        sessionStorage.clear();
        const databases = await indexedDB.databases();
        for (const { name } of databases) if (name) indexedDB.deleteDatabase(name);
        // The cache storage exists only in secure contexts.
        if (typeof caches === "undefined") return;
        for (const key of await caches.keys()) await caches.delete(key);
      });
      const { hostname } = new URL(frame.url());
      await this.frames.page.context().clearCookies({ domain: hostname });
    } catch (error) {
      // A window that is closing takes the storage with it.
      if (!this.frames.page.isClosed()) warn("WebView storage could not be cleared:", error);
    }
  }

  /** Closes every web view still open; completes when their frames are gone. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.views.values()].map((view) => view.close()));
  }

  /** The view whose own frame this is, or the view of the nearest frame above it. */
  private viewOf(frame: Frame | null): { view: ChromiumWebView; own: boolean } | null {
    let current = frame;
    let own = true;
    while (current !== null) {
      const view = this.views.get(current);
      if (view !== undefined) return { view, own };
      current = current.parentFrame();
      own = false;
    }
    return null;
  }

  private async attach(): Promise<void> {
    const { page } = this.frames;
    await page.exposeBinding(POST_BINDING, ({ frame }: { frame: Frame }, data: unknown) => {
      // A frame outside every web view (the device's screen) has no bridge.
      const found = this.viewOf(frame);
      found?.view.onPost(String(data), found.own, frame.url());
    });
    await page.exposeBinding(JUDGE_BINDING, ({ frame }: { frame: Frame }, url: unknown) => {
      const view = this.views.get(frame);
      if (view === undefined || typeof url !== "string") return false;
      return view.judge(url);
    });
    await page.addInitScript(PAGE_SCRIPT);
    await page.route("**/*", (route) => this.onRoute(route));
    page.on("framenavigated", (frame) => this.views.get(frame)?.onNavigated());
    page.on("requestfailed", (request) => this.navigationView(request)?.onRequestFailed(request));
    page.on("response", (response) => {
      this.navigationView(response.request())?.onResponse(response.url(), response);
    });
    page.on("crash", () => {
      for (const view of this.views.values()) view.onCrash();
    });
  }

  private navigationView(request: Request): ChromiumWebView | null {
    if (!request.isNavigationRequest()) return null;
    try {
      return this.views.get(request.frame()) ?? null;
    } catch {
      return null;
    }
  }

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    try {
      const view = this.navigationView(request);
      if (view === null) {
        await route.fallback();
        return;
      }
      await view.route(route);
    } catch (error) {
      warn("WebView request routing failed:", error);
    }
  }
}

export class ChromiumWebView implements WebView {
  private closed = false;
  private closing: Promise<void> | null = null;
  private loading = false;
  private readonly refused = new WeakSet<Request>();
  private stateReports: Promise<void> = Promise.resolve();

  constructor(
    readonly frame: Frame,
    private readonly handlers: WebViewHandlers,
    private readonly removeFrame: () => Promise<void>,
  ) {}

  load(url: string): void {
    this.frame.goto(url, { waitUntil: "commit" }).catch((error: unknown) => {
      // Network failures and refusals are reported by the request itself.
      const text = asError(error).message;
      if (this.closed || text.includes("net::")) return;
      this.handlers.onError({ url, description: text });
    });
  }

  goBack(): void {
    // The frame's own history, not the window's joint one.
    this.frame
      .evaluate(() => {
        const history = (globalThis as unknown as { navigation?: NavigationLike }).navigation;
        if (history?.canGoBack) history.back().finished.catch(() => undefined);
      })
      .catch((error: unknown) => {
        if (!this.closed) warn("WebView goBack failed:", error);
      });
  }

  injectJavaScript(script: string): void {
    this.frame.evaluate(script).catch((error: unknown) => {
      if (!this.closed) warn("WebView script failed:", error);
    });
  }

  close(): Promise<void> {
    this.closed = true;
    this.closing ??= this.removeFrame();
    return this.closing;
  }

  judge(url: string): boolean {
    if (this.closed) return false;
    try {
      return this.handlers.onShouldStartLoadWithRequest({ url });
    } catch (error) {
      console.error("WebView navigation judge failed:", error);
      return false;
    }
  }

  onPost(data: string, isMainFrame: boolean, url: string): void {
    if (this.closed) return;
    this.handlers.onMessage({ data, isMainFrame, url });
  }

  async route(route: Route): Promise<void> {
    const request = route.request();
    if (!this.judge(request.url())) {
      this.refused.add(request);
      // An aborted navigation commits no error page: the current page stays.
      await route.abort("aborted");
      return;
    }
    this.loading = true;
    await route.continue();
  }

  onNavigated(): void {
    this.reportState();
    if (!this.loading) return;
    this.frame
      .waitForLoadState("load")
      .then(() => {
        this.loading = false;
        this.reportState();
      })
      .catch(() => {
        // The frame went away or moved on; its next navigation reports.
      });
  }

  onRequestFailed(request: Request): void {
    this.loading = false;
    if (this.closed || this.refused.has(request)) return;
    this.handlers.onError({ url: request.url(), description: request.failure()?.errorText ?? "" });
  }

  onResponse(url: string, response: { status(): number; statusText(): string }): void {
    if (this.closed || response.status() < 400) return;
    this.handlers.onHttpError({
      url,
      description: response.statusText(),
      statusCode: response.status(),
    });
  }

  onCrash(): void {
    if (!this.closed)
      this.handlers.onError({ url: this.frame.url(), description: "The page crashed." });
  }

  // Reports go out one after another, so a slow read cannot put an older
  // state after a newer one.
  private reportState(): void {
    this.stateReports = this.stateReports
      .then(async () => {
        if (this.closed) return;
        const url = this.frame.url();
        const history = await this.frame
          .evaluate(() => {
            const own = (globalThis as unknown as { navigation?: NavigationLike }).navigation;
            return {
              canGoBack: own?.canGoBack ?? false,
              canGoForward: own?.canGoForward ?? false,
              title: document.title,
            };
          })
          .catch(() => ({ canGoBack: false, canGoForward: false, title: "" }));
        if (this.closed) return;
        this.handlers.onNavigationStateChange({ url, loading: this.loading, ...history });
      })
      .catch((error: unknown) => {
        if (!this.closed) warn("WebView navigation state failed:", error);
      });
  }
}

/** The little of the page's navigation history object that the web view reads. */
interface NavigationLike {
  canGoBack: boolean;
  canGoForward: boolean;
  back(): { finished: Promise<unknown> };
}
