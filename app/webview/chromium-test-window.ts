// For the suites that drive a web view in a real Chromium: one window whose
// page, of an origin of its own, holds the web views' frames as the device
// page does.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ChromiumWebViewEngine } from "../platform/webview/chromium-webview.js";
import { ChromiumWindow } from "../platform/webview/chromium-window.js";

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
    async close() {
      await window.close();
      fs.rmSync(profileFolder, { recursive: true, force: true });
    },
  };
}
