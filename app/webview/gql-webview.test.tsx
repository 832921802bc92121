// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeWebViewEngine } from "../../test/support/fake-webview.js";
import type { WebViewEngine } from "../platform/webview/webview.js";
import { ConnectionStatus } from "../state/network-slice.js";
import type { GQLWebviewProps } from "./gql-webview-controller.js";
import { GQLWebview } from "./gql-webview.js";
import { LinkHandling } from "./link-handling.js";
import { ManualBackButton } from "../platform/node/back-button.js";
import { ConsoleCrashReporter } from "../platform/node/crash-reporter.js";
import { NodeDeviceInfo } from "../platform/node/device-info.js";
import { ManualReachability } from "../platform/node/reachability.js";
import { RecordingLinks } from "../../test/support/recording-links.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";

const BASE = "http://127.0.0.1:3030";

/**
 * Shared by all the tests here, which spread it and override single values. The sync times start
 * empty, so passing one time later is a real change.
 */
const props: GQLWebviewProps = {
  url: BASE,
  graphql: async () => ({ data: null }),
  connectionStatus: ConnectionStatus.CONNECTED,
  onSyncPressed: () => {},
  fileHash: "hash-1",
  lastSyncTimes: [],
  noLongerOfficialDocuments: null,
};

let backButton: ManualBackButton;
let links: LinkHandling;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  backButton = new ManualBackButton();
  const crashReporter = new ConsoleCrashReporter();
  // The tests hand the component only an engine and links. The controller takes its other ports
  // from the platform when it is constructed, so they must be provided before the first render.
  providePlatform({
    backButton,
    reachability: new ManualReachability(),
    deviceInfo: new NodeDeviceInfo(),
    crashReporter,
  });
  links = new LinkHandling(new RecordingLinks().ports(crashReporter));
});

afterEach(() => {
  // Unmounts what was rendered while the platform is still provided and the console is still
  // silenced.
  cleanup();
  resetPlatform();
  vi.restoreAllMocks();
});

/** An engine whose web views appear only when the test says so. */
class DeferredEngine implements WebViewEngine {
  readonly inner = new FakeWebViewEngine();
  private pending: (() => void)[] = [];
  /**
   * The promise stays pending until release(), which holds the component in the state between
   * mounting and having a web view.
   */
  create: WebViewEngine["create"] = (settings, handlers) =>
    new Promise((resolve) => {
      this.pending.push(() => resolve(this.inner.create(settings, handlers)));
    });
  release(): void {
    // splice(0) empties the queue as it hands the entries over, so a second release() cannot
    // create the same views again. One release serves all the waiting calls.
    for (const go of this.pending.splice(0)) go();
  }
}

it("shows the loading placeholder until the page is shown, then the page alone", async () => {
  const engine = new DeferredEngine();
  render(<GQLWebview {...props} engine={engine} links={links} />);
  expect(screen.getByText("Webview loading..")).toBeTruthy();
  expect(screen.getByLabelText("webView")).toBeTruthy();
  // The async act waits for the chain that follows the release: the view is created, the page is
  // loaded, and the reported navigation state ends the loading phase.
  await act(async () => engine.release());
  expect(screen.queryByText("Webview loading..")).toBeNull();
  expect(engine.inner.view.loads).toEqual([`${BASE}/kestvell/index.html`]);
});

it("shows the error placeholder after writing renderError when the page cannot be loaded", async () => {
  const engine = new DeferredEngine();
  render(<GQLWebview {...props} engine={engine} links={links} />);
  const failure = { url: `${BASE}/kestvell/index.html`, description: "net::ERR_FAILED" };
  await act(async () => {
    engine.release();
  });
  // The inner engine has no view before the release, so the failure needs a step of its own. It
  // also shows that a page already shown can still give way to the error placeholder.
  await act(async () => engine.inner.view.failLoad(failure));
  expect(screen.getByText("Error!")).toBeTruthy();
  expect(console.log).toHaveBeenCalledWith("renderError", failure);
});

it("hands new properties to the page and lets go of everything when removed", async () => {
  const engine = new FakeWebViewEngine();
  const view = render(<GQLWebview {...props} engine={engine} links={links} />);
  // An empty async act lets the promises started by mounting finish, so the count taken below
  // includes all the first messages.
  await act(async () => {});
  const web = engine.view;
  const before = web.messages().length;
  // Only lastSyncTimes differs, and the engine and links are the same objects, so the existing web
  // view gets one message and nothing else is sent again.
  view.rerender(
    <GQLWebview
      {...props}
      lastSyncTimes={["2024-06-01T00:00:00.000Z"]}
      engine={engine}
      links={links}
    />,
  );
  await act(async () => {});
  expect(web.messages().slice(before)).toEqual([
    { type: "LastSync", lastSyncTimes: ["2024-06-01T00:00:00.000Z"] },
  ]);
  view.unmount();
  await act(async () => {});
  expect(web.closed).toBe(true);
  expect(backButton.press()).toBe(false);
});

it("keeps one web view open when effects run twice", async () => {
  const engine = new DeferredEngine();
  render(
    <StrictMode>
      <GQLWebview {...props} engine={engine} links={links} />
    </StrictMode>,
  );
  // StrictMode mounts, unmounts and mounts again before this point, so two creations are waiting.
  // The view of the undone mount finds that the generation has moved on and is closed.
  await act(async () => engine.release());
  const open = engine.inner.views.filter((v) => !v.closed);
  expect(open).toHaveLength(1);
  // The anchor gives the remaining view a history entry. One press then causing exactly one goBack
  // shows that the back button is tied to the view that stayed open.
  open[0]!.navigate(`${BASE}/kestvell/index.html#a`, {
    mainDocumentURL: `${BASE}/kestvell/index.html`,
  });
  backButton.press();
  expect(open[0]!.goBackCalls).toBe(1);
});
