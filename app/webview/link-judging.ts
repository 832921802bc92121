// Sorts every navigation the web view is about to make into one of six kinds.
// The judgement keeps no state: it reads only its input.
import { defaultLinkSettings } from "./link-settings.js";

export type ClickJudgement =
  | { category: "about:blank" }
  | { category: "Initial Load" }
  | { category: "Help"; url: string }
  | { category: "Unhandled"; url: string }
  | { category: "In-App click"; path: string }
  | { category: "In-App Anchor click"; path: string };

export type ClickCategory = ClickJudgement["category"];

export interface ClickInput {
  targetUrl: string;
  /** The local static server's base URL. */
  baseUrl: string;
  /** The web client's page URL. */
  webViewUrl: string;
  /** Reported with the request on iOS only. */
  iosMainDocumentURL?: string | null;
  /** The web view's last reported navigation state; `url` is its current URL. */
  navigationState: { url: string };
}

/**
 * The text of `url` after `baseUrl`, or null when `url` does not lie under it.
 * The base must end where a URL part ends, so the server on port 3030 does not
 * claim "http://127.0.0.1:30301/…" or "http://127.0.0.1:3030@elsewhere/…".
 */
export function pathAfterBaseUrl(url: string, baseUrl: string): string | null {
  if (baseUrl === "" || !url.startsWith(baseUrl)) return null;
  const path = url.slice(baseUrl.length);
  if (path === "" || /[/?#]$/.test(baseUrl) || /^[/?#]/.test(path)) return path;
  return null;
}

function beforeHash(text: string): string {
  const at = text.indexOf("#");
  return at === -1 ? text : text.slice(0, at);
}

export function judgeClick(
  input: ClickInput,
  publicHelpPageUrl: string = defaultLinkSettings.publicHelpPageUrl,
): ClickJudgement {
  const { targetUrl, baseUrl, webViewUrl, iosMainDocumentURL, navigationState } = input;
  console.log("Interpreting click:", targetUrl, baseUrl, webViewUrl, iosMainDocumentURL);
  if (targetUrl === "about:blank") return { category: "about:blank" };
  if (targetUrl === webViewUrl) return { category: "Initial Load" };
  if (targetUrl.includes("help") && !targetUrl.includes(publicHelpPageUrl)) {
    return { category: "Help", url: targetUrl };
  }
  const path = pathAfterBaseUrl(targetUrl, baseUrl);
  if (path !== null) {
    const currentPath = pathAfterBaseUrl(navigationState.url, baseUrl);
    if (
      currentPath !== null &&
      path.includes("#") &&
      Boolean(iosMainDocumentURL) &&
      beforeHash(path) === beforeHash(currentPath)
    ) {
      return { category: "In-App Anchor click", path };
    }
    return { category: "In-App click", path };
  }
  return { category: "Unhandled", url: targetUrl };
}
