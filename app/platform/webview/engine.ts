// The web view engine the app's views create their web views with, provided
// once by whoever starts the app (the desktop host gives Chromium, a test a
// fake).
import type { WebViewEngine } from "./webview.js";

let engine: WebViewEngine | null = null;

export function provideWebViewEngine(next: WebViewEngine | null): void {
  engine = next;
}

export function webViewEngine(): WebViewEngine {
  if (engine === null) throw new Error("The platform has not provided a web view engine.");
  return engine;
}
