// The bridge's messages and how one is posted into the page. Every message
// is built with `type` as its first key and the rest in the order the web
// client knows.
import { GraphQLError, type ExecutionResult } from "graphql";
import type { GqlFn } from "../graphql-executor.js";
import type { CrashReporter } from "../platform/crash-reporter.js";
import type { DeviceInfo } from "../platform/device-info.js";
import { platform } from "../platform/platform.js";
import type { ReachabilityState } from "../platform/reachability.js";
import type { WebView } from "../platform/webview/webview.js";
import { asError } from "../../entry/host.js";

export interface GraphQLRequestMessage {
  type: "GraphQLRequest";
  data: {
    query: string;
    variables?: Record<string, unknown> | null;
    /** Chosen by the web client; any JSON value. */
    id: unknown;
  };
}

export type IncomingWebViewMessage =
  GraphQLRequestMessage | { type: "HelloFromWebView" } | { type: "StartSync" };

export interface DeviceInformation {
  systemName: string;
  systemVersion: string;
  brand: string;
  model: string;
  deviceName: string | null;
  expirationDate: string | null;
  buildNumber: string;
  fileHash: string | null;
}

export type OutgoingWebViewMessage =
  | { type: "GraphQLResponse"; data: { response: ExecutionResult; id: unknown } }
  | { type: "ConnectionStatus"; status: boolean }
  | { type: "DeviceInformation"; data: DeviceInformation }
  | { type: "LastSync"; lastSyncTimes: readonly string[] }
  | { type: "NoLongerOfficialDocuments"; noLongerOfficialDocuments: readonly unknown[] }
  | { type: "LinkClicked"; url: string };

/** Any message of the bridge, either way. */
export type WebViewMessage = IncomingWebViewMessage | OutgoingWebViewMessage;

/** Reads a message the page posted; raises for text that is not a JSON object with a text `type`. */
export function parseWebViewMessage(text: string): { type: string; data?: unknown } {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("A web view message must be a JSON object.");
  }
  const { type } = value as { type?: unknown };
  if (typeof type !== "string") throw new Error("A web view message needs a text type.");
  return value as { type: string; data?: unknown };
}

/**
 * The script that posts one message to the page's own window. JSON text is a
 * JavaScript object literal, so the page's listeners get an object, not text;
 * the closing `true;` gives the script a value the platform can return.
 */
export function postMessageScript(message: WebViewMessage): string {
  return `window.postMessage(${JSON.stringify(message)}, "*");\ntrue;`;
}

/** Posts without waiting: a message posted before the page has loaded is lost. */
export function sendMessageToWebView(message: WebViewMessage, webView: WebView | null): void {
  webView?.injectJavaScript(postMessageScript(message));
}

export function graphqlResponseToWebViewMessage(
  result: ExecutionResult,
  id: unknown,
): OutgoingWebViewMessage {
  return { type: "GraphQLResponse", data: { response: result, id } };
}

function errorText(error: unknown): string {
  return asError(error).message;
}

/** Runs one request and posts its answer; a failing GraphQL function still answers, with an error. */
export async function handleGraphqlRequest(
  message: GraphQLRequestMessage,
  webView: WebView | null,
  graphql: GqlFn,
  crashReporter: CrashReporter = platform("crashReporter"),
): Promise<void> {
  const { query, variables, id } = message.data;
  let result: ExecutionResult;
  try {
    result = await graphql({ source: query, variableValues: variables });
  } catch (error) {
    // The web client pairs answers with requests by id and would wait forever.
    console.error("GraphQL function failed:", error);
    crashReporter.log(`GraphQL function failed: ${String(error)}`);
    crashReporter.recordError(asError(error));
    const result: ExecutionResult = { errors: [new GraphQLError(errorText(error))] };
    sendMessageToWebView(graphqlResponseToWebViewMessage(result, id), webView);
    return;
  }
  if (result.errors !== undefined) {
    const json = JSON.stringify(result.errors);
    console.error(json);
    crashReporter.log(`Error from Graphql to WebView: ${json}`);
    crashReporter.recordError(new Error(json));
  }
  sendMessageToWebView(graphqlResponseToWebViewMessage(result, id), webView);
}

export async function sendOfflineStatus(
  state: ReachabilityState,
  webView: WebView | null,
): Promise<void> {
  // "Cannot tell" counts as not connected.
  sendMessageToWebView({ type: "ConnectionStatus", status: state.isConnected === true }, webView);
}

export async function sendLastSyncTime(
  lastSyncTimes: readonly string[],
  webView: WebView | null,
): Promise<void> {
  sendMessageToWebView({ type: "LastSync", lastSyncTimes }, webView);
}

export async function sendNoLongerOfficialDocuments(
  noLongerOfficialDocuments: readonly unknown[] | null,
  webView: WebView | null,
): Promise<void> {
  sendMessageToWebView(
    {
      type: "NoLongerOfficialDocuments",
      noLongerOfficialDocuments: noLongerOfficialDocuments ?? [],
    },
    webView,
  );
}

export async function sendDeviceInformation(
  webView: WebView | null,
  fileHash: string | null,
  deviceInfo: DeviceInfo = platform("deviceInfo"),
): Promise<void> {
  const details = await deviceInfo.details();
  const data: DeviceInformation = {
    systemName: details.systemName,
    systemVersion: details.systemVersion,
    brand: details.brand,
    model: details.model,
    deviceName: details.deviceName,
    // The app holds no licence term of its own.
    expirationDate: null,
    buildNumber: details.buildNumber,
    fileHash: fileHash || null,
  };
  sendMessageToWebView({ type: "DeviceInformation", data }, webView);
}
