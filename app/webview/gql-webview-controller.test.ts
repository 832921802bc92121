import { ConnectionStatus } from "../state/network-slice.js";
import type { ExecutionResult } from "graphql";
import { GraphQLError } from "graphql";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GqlFn, GqlRequest } from "../graphql-executor.js";
import { FakeWebViewEngine, type FakeWebView } from "../../test/support/fake-webview.js";
import {
  GQLWebviewController,
  WEB_VIEW_SETTINGS,
  type GQLWebviewProps,
} from "./gql-webview-controller.js";
import { LinkHandling } from "./link-handling.js";
import { ManualBackButton } from "../platform/node/back-button.js";
import { ConsoleCrashReporter } from "../platform/node/crash-reporter.js";
import { NodeDeviceInfo } from "../platform/node/device-info.js";
import { ManualReachability } from "../platform/node/reachability.js";
import { RecordingLinks } from "../../test/support/recording-links.js";

/**
 * The controllers built by mounted() and the expected DeviceInformation below read the same
 * instance, so the comparison holds on whatever machine runs the tests.
 */
const device = new NodeDeviceInfo({ buildNumber: "412", deviceName: "Reader's phone" });
const TEST_DEVICE = await device.details();

const BASE = "http://127.0.0.1:3030";
const PAGE = `${BASE}/kestvell/index.html`;

/**
 * setImmediate fires after the queued promise callbacks have run, so sends that the controller
 * starts without awaiting have been posted by then. Work that waits on a timer or on real I/O
 * would need more than this.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A GraphQL function whose calls the test completes one by one. */
class ControlledGraphql {
  readonly calls: {
    request: GqlRequest;
    finish: (r: ExecutionResult) => void;
    fail: (e: Error) => void;
  }[] = [];
  /**
   * A promise's executor runs synchronously, so the call is in the list before fn returns. Nothing
   * settles until the test calls finish or fail, which lets a test choose the order of completion.
   */
  readonly fn: GqlFn = (request) =>
    new Promise((finish, fail) => {
      this.calls.push({ request, finish, fail });
    });
}

/**
 * props holds the properties after the overrides. Tests spread it into update() so that every
 * value they do not name keeps its identity and counts as unchanged.
 */
interface Harness {
  controller: GQLWebviewController;
  engine: FakeWebViewEngine;
  view: FakeWebView;
  graphql: ControlledGraphql;
  reachability: ManualReachability;
  backButton: ManualBackButton;
  crashReporter: ConsoleCrashReporter;
  links: RecordingLinks;
  props: GQLWebviewProps;
  syncPresses: number[];
}

/**
 * The overrides are spread last and so win over the defaults. Reachability is a separate parameter
 * because it is a port of the controller, not one of its properties.
 */
async function mounted(
  overrides: Partial<GQLWebviewProps> = {},
  reachability = new ManualReachability(),
): Promise<Harness> {
  const engine = new FakeWebViewEngine();
  const graphql = new ControlledGraphql();
  const backButton = new ManualBackButton();
  const crashReporter = new ConsoleCrashReporter();
  const links = new RecordingLinks();
  const syncPresses: number[] = [];
  const props: GQLWebviewProps = {
    url: BASE,
    graphql: graphql.fn,
    connectionStatus: ConnectionStatus.CONNECTED,
    // Each press adds an entry, so [1] means exactly one press and [] means none.
    onSyncPressed: () => syncPresses.push(1),
    fileHash: "hash-1",
    lastSyncTimes: ["2024-05-01T10:00:00.000Z"],
    noLongerOfficialDocuments: [{ guid: "GUID-1" }],
    ...overrides,
  };
  const controller = new GQLWebviewController(props, {
    engine,
    links: new LinkHandling(links.ports(crashReporter)),
    reachability,
    backButton,
    deviceInfo: device,
    crashReporter,
  });
  // mount() resolves once it has asked for the page, without waiting for the messages it started.
  // Without the settle() after it, late ones such as DeviceInformation would show up among a
  // test's new messages.
  await controller.mount();
  await settle();
  return {
    controller,
    engine,
    view: engine.view,
    graphql,
    reachability,
    backButton,
    crashReporter,
    links,
    props,
    syncPresses,
  };
}

/** The messages posted since the test last looked. */
function newMessages(view: FakeWebView, seen: { count: number }): unknown[] {
  const all = view.messages();
  const fresh = all.slice(seen.count);
  // The mark lives in the caller's object and moves on each call. With a count of 4 and 6 messages
  // in all, this call returns the last two and the next returns none until more are posted.
  seen.count = all.length;
  return fresh;
}

function types(messages: unknown[]): string[] {
  return messages.map((m) => (m as { type: string }).type);
}

/**
 * The message expected for the default properties of mounted(). A test that changes fileHash has
 * to check that field by itself.
 */
const DEVICE_INFORMATION = {
  type: "DeviceInformation",
  data: {
    systemName: TEST_DEVICE.systemName,
    systemVersion: TEST_DEVICE.systemVersion,
    brand: TEST_DEVICE.brand,
    model: TEST_DEVICE.model,
    deviceName: TEST_DEVICE.deviceName,
    expirationDate: null,
    buildNumber: TEST_DEVICE.buildNumber,
    fileHash: "hash-1",
  },
};

afterEach(() => {
  vi.restoreAllMocks();
});

// Fresh spies for each test keep the output quiet and start the call counts at zero, which the
// exact count of warnings in the navigation tests relies on.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("mounting", () => {
  it("creates the web view with the host's settings, pushes the state and loads the page", async () => {
    const { view } = await mounted();
    expect(view.settings).toEqual(WEB_VIEW_SETTINGS);
    expect(view.loads).toEqual([PAGE]);
    expect(view.currentUrl).toBe(PAGE);
    expect(view.posted().every((p) => p.targetOrigin === "*")).toBe(true);
    // The order is part of the check. mount() starts DeviceInformation second, but it has to wait
    // for the device details and so lands after NoLongerOfficialDocuments.
    expect(view.messages()).toEqual([
      { type: "LastSync", lastSyncTimes: ["2024-05-01T10:00:00.000Z"] },
      { type: "NoLongerOfficialDocuments", noLongerOfficialDocuments: [{ guid: "GUID-1" }] },
      DEVICE_INFORMATION,
      // The reachability service's first report.
      { type: "ConnectionStatus", status: true },
    ]);
  });

  it("sends a missing list as an empty list and an empty hash as null", async () => {
    const { view } = await mounted({ noLongerOfficialDocuments: null, fileHash: "" });
    const messages = view.messages() as { type: string; data?: { fileHash: unknown } }[];
    expect(messages[1]).toEqual({
      type: "NoLongerOfficialDocuments",
      noLongerOfficialDocuments: [],
    });
    // If the message were missing, the optional chain would give undefined, which toBeNull()
    // rejects, so this also proves that the message was sent.
    expect(messages[2]?.data?.fileHash).toBeNull();
  });

  it("keys each message with its type first", async () => {
    const { view } = await mounted();
    // toEqual ignores the order of keys, so the key lists themselves are compared, here and for
    // the device data below.
    expect(view.messages().map((m) => Object.keys(m as object)[0])).toEqual([
      "type",
      "type",
      "type",
      "type",
    ]);
    expect(Object.keys((view.messages()[2] as { data: object }).data)).toEqual([
      "systemName",
      "systemVersion",
      "brand",
      "model",
      "deviceName",
      "expirationDate",
      "buildNumber",
      "fileHash",
    ]);
  });
});

describe("messages from the page", () => {
  it("answers HelloFromWebView with exactly four messages, DeviceInformation last", async () => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    // The report can post a ConnectionStatus of its own. The newMessages() call after it is made
    // only to move the mark past that, so the exact list below holds the answer alone.
    h.reachability.report({ isConnected: true });
    newMessages(h.view, seen);
    h.view.postFromPage(JSON.stringify({ type: "HelloFromWebView" }));
    await settle();
    // The controller starts DeviceInformation before LastSync, yet it comes last because it waits
    // for the device details while the others go out.
    expect(newMessages(h.view, seen)).toEqual([
      { type: "ConnectionStatus", status: true },
      { type: "LastSync", lastSyncTimes: ["2024-05-01T10:00:00.000Z"] },
      { type: "NoLongerOfficialDocuments", noLongerOfficialDocuments: [{ guid: "GUID-1" }] },
      DEVICE_INFORMATION,
    ]);
  });

  it("counts a reachability it cannot tell as offline", async () => {
    // isConnected has three values: true, false and null for unknown. Null must reach the page as
    // false, since the message carries a plain boolean.
    const h = await mounted({}, new ManualReachability({ isConnected: null }));
    const seen = { count: h.view.messages().length };
    h.view.postFromPage(JSON.stringify({ type: "HelloFromWebView" }));
    await settle();
    expect(newMessages(h.view, seen)[0]).toEqual({ type: "ConnectionStatus", status: false });
  });

  it("runs requests at once and answers them in completion order, each with its id", async () => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    const request = (query: string, id: unknown) =>
      h.view.postFromPage(
        JSON.stringify({ type: "GraphQLRequest", data: { query, variables: { a: 1 }, id } }),
      );
    // Ids may be numbers or strings and may repeat. The first and third requests share id 1, so an
    // answer has to belong to its own call and cannot be looked up by id.
    request("{ a }", 1);
    request("{ b }", "two");
    request("{ c }", 1);
    // There is no settle() before this check: all three calls must have begun while the messages
    // were being delivered, none waiting for an earlier one. It also shows query becoming source
    // and variables becoming variableValues.
    expect(h.graphql.calls.map((c) => c.request)).toEqual([
      { source: "{ a }", variableValues: { a: 1 } },
      { source: "{ b }", variableValues: { a: 1 } },
      { source: "{ c }", variableValues: { a: 1 } },
    ]);
    // The second call finishes first, then the third, then the first, so the answers must come as
    // b, c, a although the requests came as a, b, c.
    h.graphql.calls[1]!.finish({ data: { b: 2 } });
    await settle();
    h.graphql.calls[2]!.finish({ data: { c: 3 } });
    h.graphql.calls[0]!.finish({ data: { a: 1 } });
    await settle();
    expect(newMessages(h.view, seen)).toEqual([
      { type: "GraphQLResponse", data: { response: { data: { b: 2 } }, id: "two" } },
      { type: "GraphQLResponse", data: { response: { data: { c: 3 } }, id: 1 } },
      { type: "GraphQLResponse", data: { response: { data: { a: 1 } }, id: 1 } },
    ]);
  });

  it("answers a result with errors as it is and reports the errors once", async () => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    h.view.postFromPage(
      JSON.stringify({ type: "GraphQLRequest", data: { query: "{ x }", id: 7 } }),
    );
    const errors = [new GraphQLError('Cannot query field "x" on type "Query".')];
    // A result with errors still fulfils the promise, so this takes a different path from the
    // rejected call in the next test.
    h.graphql.calls[0]!.finish({ errors });
    await settle();
    // Messages reach the page as JSON, so the expected errors go through the same conversion,
    // which turns GraphQLError instances into plain objects.
    const json = JSON.stringify(errors);
    expect(newMessages(h.view, seen)).toEqual([
      { type: "GraphQLResponse", data: { response: { errors: JSON.parse(json) }, id: 7 } },
    ]);
    expect(h.crashReporter.lines).toEqual([`Error from Graphql to WebView: ${json}`]);
    // The recorded error is a new one whose message is the JSON of the whole list, so several
    // GraphQL errors would make one record.
    expect(h.crashReporter.errors.map((e) => e.message)).toEqual([json]);
    expect(console.error).toHaveBeenCalledWith(json);
  });

  it("still answers, with an error and the request's id, when the GraphQL function fails", async () => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    h.view.postFromPage(
      JSON.stringify({ type: "GraphQLRequest", data: { query: "{ x }", id: "q1" } }),
    );
    const failure = new Error("database is closed");
    h.graphql.calls[0]!.fail(failure);
    await settle();
    // A rejected call becomes a result with one error holding just the message, under the
    // request's own id, so the page can end its wait for q1.
    expect(newMessages(h.view, seen)).toEqual([
      {
        type: "GraphQLResponse",
        data: { response: { errors: [{ message: "database is closed" }] }, id: "q1" },
      },
    ]);
    expect(h.crashReporter.errors).toEqual([failure]);
  });

  it("calls onSyncPressed for StartSync", async () => {
    const h = await mounted();
    h.view.postFromPage(JSON.stringify({ type: "StartSync" }));
    // The callback runs while the message is being delivered, so no settle() is needed.
    expect(h.syncPresses).toEqual([1]);
  });

  // The rows fail at different points: some texts cannot be read as a message, a GraphQLRequest
  // without data throws inside the controller, and others carry a type it has no case for. All
  // must end the same way, with no answer and no call. LinkClicked is a message the host sends, so
  // it means nothing coming from the page.
  it.each([
    ["text that is not JSON", "{type:"],
    ["JSON that is not an object", "[1]"],
    ["a GraphQLRequest without data", JSON.stringify({ type: "GraphQLRequest" })],
    ["a message without a type", JSON.stringify({ data: {} })],
    ["LinkClicked sent by the page", JSON.stringify({ type: "LinkClicked", url: "/x" })],
    ["a type the bridge does not know", JSON.stringify({ type: "Reload" })],
  ])("ignores %s and goes on with the next message", async (_name, text) => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    h.view.postFromPage(text);
    await settle();
    expect(newMessages(h.view, seen)).toEqual([]);
    expect(h.graphql.calls).toEqual([]);
    // A valid message after the bad one proves that the handler survived it.
    h.view.postFromPage(JSON.stringify({ type: "StartSync" }));
    expect(h.syncPresses).toEqual([1]);
  });

  // Each row breaks one condition. The first has the right address but comes from a subframe. Port
  // 30301 begins with the digits of 3030, so a plain prefix comparison with the base URL would let
  // that row through.
  it.each([
    ["a frame inside the page", { isMainFrame: false, url: PAGE }],
    ["a page of another origin", { isMainFrame: true, url: "https://elsewhere.example/" }],
    [
      "a neighbouring port",
      { isMainFrame: true, url: "http://127.0.0.1:30301/kestvell/index.html" },
    ],
    ["the blank page", { isMainFrame: true, url: "about:blank" }],
  ])("obeys no message from %s", async (_name, from) => {
    const h = await mounted();
    h.view.postFromPage(JSON.stringify({ type: "StartSync" }), from);
    h.view.postFromPage(
      JSON.stringify({ type: "GraphQLRequest", data: { query: "{ a }", id: 1 } }),
      from,
    );
    // Both effects would happen during delivery, as the tests above show, so the lists can be read
    // at once.
    expect(h.syncPresses).toEqual([]);
    expect(h.graphql.calls).toEqual([]);
  });
});

describe("pushed state", () => {
  it("posts each message again only when its own property changed", async () => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    const { controller, props } = h;
    // The copied array holds the same texts, and sync times are compared by content, so nothing is
    // posted. A changed connectionStatus is not posted either, because the page learns of the
    // connection from the reachability service.
    controller.update({
      ...props,
      lastSyncTimes: [...props.lastSyncTimes],
      connectionStatus: ConnectionStatus.DISCONNECTED,
    });
    await settle();
    expect(newMessages(h.view, seen)).toEqual([]);
    const later = [...props.lastSyncTimes, "2024-06-01T10:00:00.000Z"];
    controller.update({ ...props, lastSyncTimes: later });
    // Passing the same later array again keeps LastSync from being repeated, so this update posts
    // DeviceInformation alone.
    controller.update({ ...props, lastSyncTimes: later, fileHash: "hash-2" });
    // This list is compared by identity, not by content, so any new array counts as a change.
    const list = [{ guid: "GUID-2" }];
    controller.update({
      ...props,
      lastSyncTimes: later,
      fileHash: "hash-2",
      noLongerOfficialDocuments: list,
    });
    await settle();
    const messages = newMessages(h.view, seen);
    // Three changes give three messages. DeviceInformation was started before
    // NoLongerOfficialDocuments but again arrives last.
    expect(types(messages)).toEqual(["LastSync", "NoLongerOfficialDocuments", "DeviceInformation"]);
    expect(messages[0]).toEqual({ type: "LastSync", lastSyncTimes: later });
    expect((messages[2] as typeof DEVICE_INFORMATION).data.fileHash).toBe("hash-2");
  });

  it("moves the page to the server's new base URL", async () => {
    const h = await mounted();
    h.controller.update({ ...h.props, url: "http://127.0.0.1:3031" });
    expect(h.view.loads).toEqual([PAGE, "http://127.0.0.1:3031/kestvell/index.html"]);
    expect(h.view.currentUrl).toBe("http://127.0.0.1:3031/kestvell/index.html");
  });

  it("posts one ConnectionStatus per reachability change, however often it was updated", async () => {
    const h = await mounted();
    // The listener is added in mount() alone. If each update added one too, the two reports below
    // would post eight messages, four listeners times two, instead of two.
    for (let i = 0; i < 3; i += 1) h.controller.update({ ...h.props });
    const seen = { count: h.view.messages().length };
    h.reachability.report({ isConnected: false });
    h.reachability.report({ isConnected: true });
    await settle();
    expect(newMessages(h.view, seen)).toEqual([
      { type: "ConnectionStatus", status: false },
      { type: "ConnectionStatus", status: true },
    ]);
  });

  it("writes a failure to gather device information down", async () => {
    // Built by hand because mounted() always passes a working device, while this test needs
    // details() to reject.
    const engine = new FakeWebViewEngine();
    const crashReporter = new ConsoleCrashReporter();
    const controller = new GQLWebviewController(
      {
        url: BASE,
        graphql: async () => ({ data: null }),
        connectionStatus: ConnectionStatus.CONNECTED,
        onSyncPressed: () => {},
        fileHash: null,
        lastSyncTimes: [],
        noLongerOfficialDocuments: null,
      },
      {
        engine,
        links: new LinkHandling(new RecordingLinks().ports(crashReporter)),
        reachability: new ManualReachability(),
        backButton: new ManualBackButton(),
        deviceInfo: { os: "android", details: () => Promise.reject(new Error("no device")) },
        crashReporter,
      },
    );
    await controller.mount();
    await settle();
    // The sends are independent, so one that fails does not hold back the other three.
    expect(types(engine.view.messages())).toEqual([
      "LastSync",
      "NoLongerOfficialDocuments",
      "ConnectionStatus",
    ]);
    expect(crashReporter.lines).toEqual(["Failed to send DeviceInformation: Error: no device"]);
  });
});

describe("navigation", () => {
  it("refuses an in-app link and hands it to the web client", async () => {
    const h = await mounted();
    const seen = { count: h.view.messages().length };
    // navigate() returns the controller's verdict, and false means that the web view must not load
    // the address. The page stays where it is and receives the path without the base URL, to route
    // by itself.
    expect(h.view.navigate(`${BASE}/kestvell/documents/GUID-1`)).toBe(false);
    expect(h.view.currentUrl).toBe(PAGE);
    expect(newMessages(h.view, seen)).toEqual([
      { type: "LinkClicked", url: "/kestvell/documents/GUID-1" },
    ]);
  });

  it("judges an anchor by the reported navigation state", async () => {
    const h = await mounted();
    // The initial state has the url "(empty)", so this shows that the view's report has replaced
    // it before any link is judged.
    expect(h.controller.currentNavigationState.url).toBe(PAGE);
    // The target differs from the current page only by its fragment, so the web view may follow
    // it. The help page after it is refused and pushed as an app route with its full URL.
    expect(h.view.navigate(`${PAGE}#a`, { mainDocumentURL: PAGE })).toBe(true);
    expect(h.view.navigate(`${BASE}/resources/help/index.html`)).toBe(false);
    expect(h.links.pushes).toEqual([
      { route: "Help", params: { url: `${BASE}/resources/help/index.html` } },
    ]);
  });

  it("opens outside links outside with the connection status of the latest properties", async () => {
    const h = await mounted();
    // The controller was mounted as connected. The link is judged with the properties held at the
    // moment of the click, so the update alone turns opening it into an offline alert.
    h.controller.update({ ...h.props, connectionStatus: ConnectionStatus.DISCONNECTED });
    expect(h.view.navigate("https://elsewhere.example/")).toBe(false);
    expect(h.links.opened).toEqual([]);
    expect(h.links.alerts.map((a) => a.title)).toEqual(["You're Offline."]);
  });

  it("writes load failures and error answers as warnings", async () => {
    const h = await mounted();
    const failure = { url: PAGE, description: "net::ERR_CONNECTION_REFUSED" };
    h.view.failLoad(failure);
    h.view.failHttp({ url: PAGE, description: "Not Found", statusCode: 404 });
    expect(console.warn).toHaveBeenCalledWith("WebView error: ", failure);
    // One warning for the failed load and one for the 404. The exact count also shows that
    // mounting wrote none.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });
});

describe("hardware back", () => {
  it("consumes every press and goes back only when the web view can", async () => {
    const h = await mounted();
    // There is no history yet, so the page does not move, but the press is still reported as
    // handled.
    expect(h.backButton.press()).toBe(true);
    expect(h.view.goBackCalls).toBe(0);
    // Following an anchor adds a history entry, so the next press can go back once. The one after
    // that finds no history again, and the count stays at 1.
    h.view.navigate(`${PAGE}#a`, { mainDocumentURL: PAGE });
    expect(h.backButton.press()).toBe(true);
    expect(h.view.goBackCalls).toBe(1);
    expect(h.view.currentUrl).toBe(PAGE);
    expect(h.backButton.press()).toBe(true);
    expect(h.view.goBackCalls).toBe(1);
  });

  it("lets go of the back button and the reachability listener when unmounted", async () => {
    const h = await mounted();
    await h.controller.unmount();
    // Counted after unmounting, so the report below is the only thing that could add a script.
    const posted = h.view.injectedScripts.length;
    // False means that no handler took the press, so the subscription is gone.
    expect(h.backButton.press()).toBe(false);
    h.reachability.report({ isConnected: false });
    expect(h.view.injectedScripts).toHaveLength(posted);
    expect(h.view.closed).toBe(true);
  });
});
