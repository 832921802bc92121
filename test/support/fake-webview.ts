// A web view without a browser, for unit tests: navigations go through the
// host's judge and a history list, the page's posts are pushed in by the test,
// and injected scripts are kept and can be run against a stand-in window to
// read back the messages they post.
import type {
  NavigationRequest,
  WebView,
  WebViewEngine,
  WebViewErrorEvent,
  WebViewHandlers,
  WebViewNavigationState,
  WebViewSettings,
} from "../../app/platform/webview/webview.js";

/** One `window.postMessage` call made by an injected script. */
export interface PostedMessage {
  message: unknown;
  targetOrigin: unknown;
}

export class FakeWebView implements WebView {
  readonly injectedScripts: string[] = [];
  readonly loads: string[] = [];
  goBackCalls = 0;
  closed = false;
  private history: string[] = [];
  private index = -1;

  constructor(
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
  ) {}

  get currentUrl(): string {
    return this.history[this.index] ?? "about:blank";
  }

  load(url: string): void {
    this.loads.push(url);
    this.navigate(url);
  }

  goBack(): void {
    this.goBackCalls += 1;
    if (this.index <= 0) return;
    this.index -= 1;
    this.report();
  }

  injectJavaScript(script: string): void {
    this.injectedScripts.push(script);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The page (or the user) starts a navigation; answers whether it happened. */
  navigate(url: string, request: Omit<NavigationRequest, "url"> = {}): boolean {
    const allowed = this.handlers.onShouldStartLoadWithRequest({ url, ...request });
    if (!allowed) return false;
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
    this.report();
    return true;
  }

  /** The page posts a text through its bridge object. */
  postFromPage(data: string, from: { isMainFrame?: boolean; url?: string } = {}): void {
    this.handlers.onMessage({
      data,
      isMainFrame: from.isMainFrame ?? true,
      url: from.url ?? this.currentUrl,
    });
  }

  failLoad(event: WebViewErrorEvent): void {
    this.handlers.onError(event);
  }

  failHttp(event: WebViewErrorEvent): void {
    this.handlers.onHttpError(event);
  }

  /**
   * Runs every injected script against a stand-in window and gives what they
   * posted, in order. A script that is not valid JavaScript, or whose value is
   * not true, fails here as it would in the page.
   */
  posted(): PostedMessage[] {
    const posted: PostedMessage[] = [];
    const window = {
      postMessage: (message: unknown, targetOrigin: unknown) => {
        posted.push({ message, targetOrigin });
      },
    };
    for (const script of this.injectedScripts) {
      // The scripts are the host's own, built from JSON text; running them is the point of the check.
      const value: unknown = new Function("window", `return eval(${JSON.stringify(script)});`)(
        window,
      );
      if (value !== true) throw new Error(`An injected script's value was ${String(value)}.`);
    }
    return posted;
  }

  /** The messages the injected scripts posted, without their target origins. */
  messages(): unknown[] {
    return this.posted().map((p) => p.message);
  }

  private report(): void {
    const state: WebViewNavigationState = {
      url: this.currentUrl,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      loading: false,
      title: "",
    };
    this.handlers.onNavigationStateChange(state);
  }
}

export class FakeWebViewEngine implements WebViewEngine {
  readonly views: FakeWebView[] = [];

  async create(settings: WebViewSettings, handlers: WebViewHandlers): Promise<FakeWebView> {
    const view = new FakeWebView(settings, handlers);
    this.views.push(view);
    return view;
  }

  /** The web view created last. */
  get view(): FakeWebView {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error("No web view has been created.");
    return view;
  }
}
