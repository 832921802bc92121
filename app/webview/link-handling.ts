// What happens to each judged navigation: three kinds load in the web view,
// the rest are handled by the app (the Help screen, the web client's own
// router, the mail composer, or the system outside the app).
import { NavigationService } from "../components/navigation-service.js";
import { Routes } from "../components/routes.js";
import type { CrashReporter } from "../platform/crash-reporter.js";
import type { LinkOpener } from "../platform/link-opener.js";
import type { MailComposer } from "../platform/mail-composer.js";
import { platform } from "../platform/platform.js";
import { Alert } from "../platform/ui/alert.js";
import type { AlertPort } from "../platform/alert-port.js";
import { ConnectionStatus } from "../state/network-slice.js";
import type { NavigationRequest, WebView } from "../platform/webview/webview.js";
import { judgeClick, type ClickJudgement } from "./link-judging.js";
import { defaultLinkSettings, type LinkSettings } from "./link-settings.js";
import { sendMessageToWebView } from "./webview-messages.js";
import { asError } from "../../entry/host.js";

/** What the link handling needs of the screen navigator. */
export type HelpNavigation = Pick<typeof NavigationService, "push">;

export interface LinkHandlingPorts {
  navigation: HelpNavigation;
  alerts: AlertPort;
  mailComposer: MailComposer;
  linkOpener: LinkOpener;
  crashReporter: CrashReporter;
  settings: LinkSettings;
}

/** A mail link read into its parts. */
export interface MailToRequest {
  recipients: string[];
  subject: string;
  body: string;
}

/** The only kinds of address handed to the system; anything else could start an arbitrary app. */
export const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

function decodeMailPart(name: string, text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    // A stray "%" must not lose the mail: the part is kept as written.
    console.warn(`Mail link ${name} is not valid percent-encoding; kept as written:`, error);
    return text;
  }
}

export function transformMailToUrl(link: string): MailToRequest {
  let recipient = "";
  let subject = "";
  let body = "";
  for (const piece of link.split(/[?&]/)) {
    if (piece.startsWith("mailto:")) recipient = piece.slice("mailto:".length);
    else if (piece.startsWith("subject=")) subject = decodeMailPart("subject", piece.slice(8));
    else if (piece.startsWith("body=")) body = decodeMailPart("body", piece.slice(5));
  }
  return { recipients: [recipient], subject, body };
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class LinkHandling {
  private readonly ports: LinkHandlingPorts;

  /** Ports not given are the app's own: the navigation service, the alert and the platform's. */
  constructor(ports: Partial<LinkHandlingPorts> = {}) {
    this.ports = {
      navigation: ports.navigation ?? NavigationService,
      alerts: ports.alerts ?? Alert,
      mailComposer: ports.mailComposer ?? platform("mailComposer"),
      linkOpener: ports.linkOpener ?? platform("linkOpener"),
      crashReporter: ports.crashReporter ?? platform("crashReporter"),
      settings: ports.settings ?? defaultLinkSettings,
    };
  }

  /** True lets the navigation happen. */
  hookWebviewClick(
    request: NavigationRequest,
    pageUrl: string,
    webView: WebView | null,
    connectionStatus: ConnectionStatus,
    baseUrl: string,
    navigationState: { url: string },
  ): boolean {
    if (webView === null) return true;
    const judgement = judgeClick(
      {
        targetUrl: request.url,
        baseUrl,
        webViewUrl: pageUrl,
        iosMainDocumentURL: request.mainDocumentURL,
        navigationState,
      },
      this.ports.settings.publicHelpPageUrl,
    );
    return this.takeAction(judgement, webView, connectionStatus);
  }

  takeAction(
    judgement: ClickJudgement,
    webView: WebView | null,
    connectionStatus: ConnectionStatus,
  ): boolean {
    switch (judgement.category) {
      case "about:blank":
        console.log("letting about:blank click through.");
        return true;
      case "Initial Load":
        console.log("letting initial load through");
        return true;
      case "Help":
        this.ports.navigation.push(Routes.Help, { url: judgement.url });
        return false;
      case "In-App click":
        sendMessageToWebView({ type: "LinkClicked", url: judgement.path }, webView);
        return false;
      case "In-App Anchor click":
        console.log("anchor click! passing through.");
        return true;
      case "Unhandled":
        console.log(`unhandled click: ${judgement.url} (opening external browser)`);
        this.openLinkInExternalBrowser(judgement.url, connectionStatus);
        return false;
    }
  }

  openLinkInExternalBrowser(url: string, connectionStatus: ConnectionStatus): void {
    if (connectionStatus === ConnectionStatus.DISCONNECTED) {
      this.ports.alerts.alert(
        "You're Offline.",
        "Please connect to the internet to view this content.",
      );
      return;
    }
    if (url.includes("mailto")) {
      this.sendEmail(transformMailToUrl(url)).catch((error: unknown) =>
        this.report("send mail", error),
      );
      return;
    }
    const scheme = schemeOf(url);
    if (scheme === null || !OUTSIDE_SCHEMES.has(scheme)) {
      console.warn(`Refused to open outside the app an address of scheme ${scheme ?? "(none)"}.`);
      return;
    }
    this.ports.linkOpener.openUrl(url).catch((error: unknown) => this.report("open a link", error));
  }

  async sendEmail(mail: MailToRequest): Promise<void> {
    try {
      await this.ports.mailComposer.compose({ ...mail, isHtml: false });
    } catch (error) {
      console.warn("Mail composer failed:", error);
      this.showMailUnavailableAlert();
    }
  }

  showMailUnavailableAlert(): void {
    this.ports.alerts.alert(
      "Mail Unavailable",
      `Please confirm that your email app is able to send mail. Contact ${this.ports.settings.supportEmail} for further assistance.`,
    );
  }

  private report(what: string, error: unknown): void {
    console.error(`Failed to ${what}:`, error);
    this.ports.crashReporter.log(`Failed to ${what}: ${String(error)}`);
    this.ports.crashReporter.recordError(asError(error));
  }
}
