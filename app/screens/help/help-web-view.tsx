import { useEffect } from "react";
import { platform } from "../../platform/platform.js";
import { StyleSheet, View, type ScreenProps } from "../../platform/ui/index.js";
import type { WebView, WebViewHandlers, WebViewSettings } from "../../platform/webview/webview.js";
import { reportFailure } from "../../report-failure.js";

export const HELP_WEB_VIEW_LABEL = "helpWebView";

// A help page may lie anywhere on the web: unlike the web client's page, it
// gets no leave to load insecure content inside a secure page.
const SETTINGS: WebViewSettings = {
  originWhitelist: ["*"],
  cacheEnabled: false,
  incognito: true,
  mixedContentMode: "never",
  bounces: false,
  accessibilityLabel: HELP_WEB_VIEW_LABEL,
};

// A help page lies on the web: a local file, or any other scheme, is never shown.
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

// A plain web view: links inside a help page load in the same web view, and
// the page's messages mean nothing here.
const HANDLERS: WebViewHandlers = {
  onShouldStartLoadWithRequest: (request) => isWebAddress(request.url),
  onNavigationStateChange: () => {},
  onMessage: () => {},
  onError: (event) => console.warn("WebView error: ", event),
  onHttpError: () => {},
};

const styles = StyleSheet.create({ frame: { flex: 1 } });

export function HelpWebView({ route }: ScreenProps) {
  const url = route.params?.url;
  useEffect(() => {
    if (typeof url !== "string") return;
    if (!isWebAddress(url)) {
      console.warn("The Help screen shows only http and https addresses:", url);
      return;
    }
    let shown = true;
    let view: WebView | null = null;
    Promise.resolve()
      .then(() => platform("webViewEngine").create(SETTINGS, HANDLERS))
      .then((created) => {
        view = created;
        if (shown) created.load(url);
        else void created.close();
      })
      .catch(reportFailure);
    return () => {
      shown = false;
      view?.close().catch(reportFailure);
    };
  }, [url]);
  return <View style={styles.frame} accessibilityLabel={HELP_WEB_VIEW_LABEL} />;
}
