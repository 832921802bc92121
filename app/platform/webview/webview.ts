// The embedded web view as the app uses it: one page, a say over every
// top-level navigation before it starts, scripts injected into the page, and
// text messages posted by the page. A Chromium adapter and a fake engine both
// fit this shape.

/** How the host wants the web view set up; the values are the only ones the app uses. */
export interface WebViewSettings {
  /** Origins the web view may load itself; "*" lets every origin through to the navigation judge. */
  originWhitelist: readonly ["*"];
  cacheEnabled: false;
  /** Nothing the page stores outlives the web view. */
  incognito: true;
  /** "always": insecure subresources load inside secure pages; "never": they are blocked. */
  mixedContentMode: "always" | "never";
  bounces: false;
  accessibilityLabel: string;
}

/** A navigation the web view is about to start in its main frame. */
export interface NavigationRequest {
  url: string;
  /** The main document's URL, when the platform reports it with the request (only iOS does). */
  mainDocumentURL?: string;
}

/** What the web view reports after each navigation step. */
export interface WebViewNavigationState {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
  title: string;
}

/** A message the page posted through its bridge object. */
export interface WebViewMessageEvent {
  /** The posted text, exactly as the page gave it. */
  data: string;
  /** Whether the posting script ran in the web view's main frame. */
  isMainFrame: boolean;
  /** The URL of the frame that posted, when it posted. */
  url: string;
}

/** A page that failed to load, or a server's error answer to it. */
export interface WebViewErrorEvent {
  url: string;
  description: string;
  /** The HTTP status, for a server's error answer. */
  statusCode?: number;
}

export interface WebViewHandlers {
  /** Answers at once whether the navigation may happen; false cancels it. */
  onShouldStartLoadWithRequest(request: NavigationRequest): boolean;
  onNavigationStateChange(state: WebViewNavigationState): void;
  onMessage(event: WebViewMessageEvent): void;
  onError(event: WebViewErrorEvent): void;
  onHttpError(event: WebViewErrorEvent): void;
}

export interface WebView {
  /** Starts loading the URL in the main frame; the navigation is judged like any other. */
  load(url: string): void;
  /** Goes back one page in the history; nothing happens when there is none. */
  goBack(): void;
  /** Runs the script in the main frame's page; does not wait for it, and a failure is only logged. */
  injectJavaScript(script: string): void;
  /** Ends the web view; idempotent. */
  close(): Promise<void>;
}

export interface WebViewEngine {
  create(settings: WebViewSettings, handlers: WebViewHandlers): Promise<WebView>;
}

/** The name under which the page finds its bridge: `window.ReactNativeWebView.postMessage(text)`. */
export const PAGE_BRIDGE_OBJECT = "ReactNativeWebView";
