// For the suites that drive a web view in a real Chromium: one window whose
// page, of an origin of its own, holds the web views' frames as the device
// page does.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ManualBackButton } from "../../app/platform/node/back-button.js";
import { ConsoleCrashReporter } from "../../app/platform/node/crash-reporter.js";
import { NodeDeviceInfo } from "../../app/platform/node/device-info.js";
import { ManualReachability } from "../../app/platform/node/reachability.js";
import {
  ChromiumWebViewEngine,
  type ChromiumWebView,
} from "../../app/platform/webview/chromium-webview.js";
import { ChromiumWindow } from "../../app/platform/webview/chromium-window.js";
import {
  GQLWebviewController,
  type GQLWebviewProps,
} from "../../app/webview/gql-webview-controller.js";
import { LinkHandling } from "../../app/webview/link-handling.js";
import type { RecordingLinks } from "./recording-links.js";

export interface TestWindow {
  engine: ChromiumWebViewEngine;
  window: ChromiumWindow;
  close(): Promise<void>;
}

const DEVICE_PAGE = "http://device.invalid/";

export async function openTestWindow(executablePath: string): Promise<TestWindow> {
  const profileFolder = fs.mkdtempSync(path.join(os.tmpdir(), "webview-profile-"));
  const window = await ChromiumWindow.launch({
    executablePath,
    headless: true,
    profileFolder,
    width: 390,
    height: 844,
  });
  await window.page.route(DEVICE_PAGE, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><style>iframe { width: 390px; height: 800px; border: 0 }</style><div id="frames"></div>`,
    }),
  );
  await window.page.goto(DEVICE_PAGE);
  return {
    engine: new ChromiumWebViewEngine(window),
    window,
    close: () => window.close(),
  };
}

export interface MountedWebView {
  controller: GQLWebviewController;
  /** The web view's frame, once the web client's page has loaded in it. */
  frame: ChromiumWebView["frame"];
}

/** Mounts the web view host in the window with the platform's Node adapters, and waits for the page. */
export async function mountWebView(
  testWindow: TestWindow,
  props: GQLWebviewProps,
  { links, backButton }: { links: RecordingLinks; backButton: ManualBackButton },
): Promise<MountedWebView> {
  const crashReporter = new ConsoleCrashReporter();
  const controller = new GQLWebviewController(props, {
    engine: testWindow.engine,
    links: new LinkHandling(links.ports(crashReporter)),
    reachability: new ManualReachability(),
    backButton,
    deviceInfo: new NodeDeviceInfo(),
    crashReporter,
  });
  await controller.mount();
  const frame = (controller.view as ChromiumWebView).frame;
  const page = `${props.url}/kestvell/index.html`;
  await until(() => controller.currentNavigationState.url === page, "the page to load");
  await frame.waitForLoadState("load");
  return { controller, frame };
}

/** Waits until the check holds, for 10 s at most. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
