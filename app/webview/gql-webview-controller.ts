// The logic of the web view host, apart from any view: it creates the web
// view, carries the bridge's messages both ways, judges navigations, routes
// the hardware back button into the page's history and pushes the app's
// state into the page when it changes.
import type { GqlFn } from "../graphql-executor.js";
import type { BackButton } from "../platform/back-button.js";
import type { CrashReporter } from "../platform/crash-reporter.js";
import type { DeviceInfo } from "../platform/device-info.js";
import { platform } from "../platform/platform.js";
import type { Reachability, ReachabilityState } from "../platform/reachability.js";
import type {
  NavigationRequest,
  WebView,
  WebViewEngine,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationState,
  WebViewSettings,
} from "../platform/webview/webview.js";
import type { ConnectionStatus } from "../state/network-slice.js";
import type { LinkHandling } from "./link-handling.js";
import { pathAfterBaseUrl } from "./link-judging.js";
import {
  handleGraphqlRequest,
  parseWebViewMessage,
  sendDeviceInformation,
  sendLastSyncTime,
  sendNoLongerOfficialDocuments,
  sendOfflineStatus,
  type GraphQLRequestMessage,
} from "./webview-messages.js";
import { asError } from "../../entry/host.js";

/** What the Home screen hands the host. */
export interface GQLWebviewProps {
  /** The local static server's base URL. */
  url: string;
  graphql: GqlFn;
  /** Read only by the link handling. */
  connectionStatus: ConnectionStatus;
  onSyncPressed: () => void;
  fileHash: string | null;
  lastSyncTimes: readonly string[];
  /** Forwarded unread; null while not loaded. */
  noLongerOfficialDocuments: readonly unknown[] | null;
}

export interface GQLWebviewPorts {
  engine: WebViewEngine;
  links: LinkHandling;
  reachability: Reachability;
  backButton: BackButton;
  deviceInfo: DeviceInfo;
  crashReporter: CrashReporter;
}

export const WEB_CLIENT_PAGE = "/kestvell/index.html";

export const WEB_VIEW_SETTINGS: WebViewSettings = {
  originWhitelist: ["*"],
  cacheEnabled: false,
  incognito: true,
  mixedContentMode: "always",
  bounces: false,
  accessibilityLabel: "webView",
};

/** Held until the web view first reports its state. */
export const INITIAL_NAVIGATION_STATE: WebViewNavigationState = {
  url: "(empty)",
  canGoBack: false,
  canGoForward: false,
  loading: false,
  title: "",
};

/** What the view shows in place of the page: its loading and error placeholders, or nothing. */
export type GQLWebviewPhase =
  { kind: "loading" } | { kind: "shown" } | { kind: "failed"; error: WebViewErrorEvent };

export function pageUrlOf(baseUrl: string): string {
  return baseUrl + WEB_CLIENT_PAGE;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

export class GQLWebviewController {
  private props: GQLWebviewProps;
  private readonly ports: GQLWebviewPorts;
  private webView: WebView | null = null;
  private navigationState: WebViewNavigationState = INITIAL_NAVIGATION_STATE;
  private reachabilityState: ReachabilityState = { isConnected: null };
  private removers: (() => void)[] = [];
  private mounted = false;
  /** Counts mounts and unmounts, so a web view created for an earlier mount is closed, not kept. */
  private generation = 0;
  private phase: GQLWebviewPhase = { kind: "loading" };
  private readonly phaseListeners = new Set<(phase: GQLWebviewPhase) => void>();

  constructor(
    props: GQLWebviewProps,
    ports: Pick<GQLWebviewPorts, "engine" | "links"> & Partial<GQLWebviewPorts>,
  ) {
    this.props = props;
    this.ports = {
      ...ports,
      reachability: ports.reachability ?? platform("reachability"),
      backButton: ports.backButton ?? platform("backButton"),
      deviceInfo: ports.deviceInfo ?? platform("deviceInfo"),
      crashReporter: ports.crashReporter ?? platform("crashReporter"),
    };
  }

  get pageUrl(): string {
    return pageUrlOf(this.props.url);
  }

  /** The web view's last reported state, or the initial one. */
  get currentNavigationState(): WebViewNavigationState {
    return this.navigationState;
  }

  get view(): WebView | null {
    return this.webView;
  }

  get currentPhase(): GQLWebviewPhase {
    return this.phase;
  }

  subscribePhase(listener: (phase: GQLWebviewPhase) => void): () => void {
    this.phaseListeners.add(listener);
    return () => this.phaseListeners.delete(listener);
  }

  /** Adds the back handler and reachability listener, creates the web view and loads the page. */
  async mount(): Promise<void> {
    if (this.mounted) return;
    this.mounted = true;
    const generation = ++this.generation;
    this.removers.push(this.ports.backButton.subscribe(() => this.onBackPress()));
    this.removers.push(
      this.ports.reachability.subscribe((state) => this.onReachabilityChange(state)),
    );
    const webView = await this.ports.engine.create(WEB_VIEW_SETTINGS, {
      onShouldStartLoadWithRequest: (request) => this.onShouldStartLoadWithRequest(request),
      onNavigationStateChange: (state) => this.onNavigationStateChange(state),
      onMessage: (event) => this.onMessage(event),
      onError: (event) => this.onLoadError(event),
      onHttpError: (event) => this.onHttpError(event),
    });
    if (generation !== this.generation) {
      await webView.close();
      return;
    }
    this.webView = webView;
    const { lastSyncTimes, fileHash, noLongerOfficialDocuments } = this.props;
    this.start("send LastSync", sendLastSyncTime(lastSyncTimes, webView));
    this.start(
      "send DeviceInformation",
      sendDeviceInformation(webView, fileHash, this.ports.deviceInfo),
    );
    this.start(
      "send NoLongerOfficialDocuments",
      sendNoLongerOfficialDocuments(noLongerOfficialDocuments, webView),
    );
    webView.load(this.pageUrl);
  }

  /** Takes the Home screen's new properties; each pushed value is posted again when it changed. */
  update(next: GQLWebviewProps): void {
    const previous = this.props;
    this.props = next;
    const webView = this.webView;
    if (webView === null) return;
    // The server came back on another port: the page moves with it.
    if (previous.url !== next.url) webView.load(this.pageUrl);
    if (!sameTexts(previous.lastSyncTimes, next.lastSyncTimes)) {
      this.start("send LastSync", sendLastSyncTime(next.lastSyncTimes, webView));
    }
    if (previous.fileHash !== next.fileHash) {
      this.start(
        "send DeviceInformation",
        sendDeviceInformation(webView, next.fileHash, this.ports.deviceInfo),
      );
    }
    if (previous.noLongerOfficialDocuments !== next.noLongerOfficialDocuments) {
      this.start(
        "send NoLongerOfficialDocuments",
        sendNoLongerOfficialDocuments(next.noLongerOfficialDocuments, webView),
      );
    }
  }

  async unmount(): Promise<void> {
    if (!this.mounted) return;
    this.mounted = false;
    this.generation += 1;
    for (const remove of this.removers.splice(0)) remove();
    const webView = this.webView;
    this.webView = null;
    this.navigationState = INITIAL_NAVIGATION_STATE;
    await webView?.close();
  }

  onShouldStartLoadWithRequest(request: NavigationRequest): boolean {
    const { connectionStatus, url } = this.props;
    return this.ports.links.hookWebviewClick(
      request,
      this.pageUrl,
      this.webView,
      connectionStatus,
      url,
      this.navigationState,
    );
  }

  /** Every press is taken; the page goes back when its history allows. */
  onBackPress(): boolean {
    if (this.navigationState.canGoBack) this.webView?.goBack();
    return true;
  }

  onMessage(event: WebViewMessageEvent): void {
    // Only the web client's own page may drive the app: not a frame inside
    // it, and not a page the web view reached some other way.
    if (!event.isMainFrame || pathAfterBaseUrl(event.url, this.props.url) === null) {
      console.warn("Ignored a web view message from outside the web client's page.");
      return;
    }
    try {
      this.handleMessage(event.data);
    } catch (error) {
      console.warn("Could not handle a web view message:", error);
    }
  }

  private handleMessage(text: string): void {
    const message = parseWebViewMessage(text);
    const webView = this.webView;
    switch (message.type) {
      case "GraphQLRequest": {
        if (typeof message.data !== "object" || message.data === null) {
          throw new Error("A GraphQLRequest without data.");
        }
        this.start(
          "answer a GraphQLRequest",
          handleGraphqlRequest(
            message as GraphQLRequestMessage,
            webView,
            this.props.graphql,
            this.ports.crashReporter,
          ),
        );
        return;
      }
      case "HelloFromWebView": {
        const { lastSyncTimes, fileHash, noLongerOfficialDocuments } = this.props;
        this.start("send ConnectionStatus", sendOfflineStatus(this.reachabilityState, webView));
        const deviceInformation = sendDeviceInformation(webView, fileHash, this.ports.deviceInfo);
        this.start("send LastSync", sendLastSyncTime(lastSyncTimes, webView));
        this.start(
          "send NoLongerOfficialDocuments",
          sendNoLongerOfficialDocuments(noLongerOfficialDocuments, webView),
        );
        this.start("send DeviceInformation", deviceInformation);
        return;
      }
      case "StartSync":
        this.props.onSyncPressed();
        return;
      default:
        return;
    }
  }

  private onReachabilityChange(state: ReachabilityState): void {
    this.reachabilityState = state;
    if (this.webView !== null) {
      this.start("send ConnectionStatus", sendOfflineStatus(state, this.webView));
    }
  }

  private onNavigationStateChange(state: WebViewNavigationState): void {
    this.navigationState = state;
    // An error page that Chromium commits after a failed load lies outside the server.
    const onPage = pathAfterBaseUrl(state.url, this.props.url) !== null;
    if (!state.loading && onPage && this.phase.kind !== "shown") {
      this.setPhase({ kind: "shown" });
    }
  }

  private onLoadError(event: WebViewErrorEvent): void {
    console.warn("WebView error: ", event);
    this.setPhase({ kind: "failed", error: event });
  }

  private setPhase(phase: GQLWebviewPhase): void {
    this.phase = phase;
    for (const listener of this.phaseListeners) listener(phase);
  }

  private onHttpError(event: WebViewErrorEvent): void {
    console.warn("WebView HTTP error: ", event);
  }

  /** Nothing waits for these; a failure is written down, never thrown into the loop. */
  private start(what: string, work: Promise<void>): void {
    work.catch((error: unknown) => {
      console.error(`Failed to ${what}:`, error);
      this.ports.crashReporter.log(`Failed to ${what}: ${String(error)}`);
      this.ports.crashReporter.recordError(asError(error));
    });
  }
}
