// `npm start`: the app on this computer. Settings (environment):
//   KEST_HOME            the app's folders (default: a folder in the system's temporary folder)
//   KEST_CLOUD_ENDPOINT  a cloud to sync from instead of the local stand-in ("aws": the publisher's)
//   KEST_IDENTITY_ID, KEST_COGNITO_TOKEN  the device's cloud identity for that cloud
//   KEST_CHROMIUM_PATH   the browser the web view runs in (default: chromium on PATH)
//   KEST_HEADLESS        "1" or "0" to force; by default headless where there is no display
//   KEST_CORPUS          N: the stand-in serves a generated corpus of N documents (or --corpus N)
import "reflect-metadata";
import os from "node:os";
import path from "node:path";
import { ChromiumWebViewEngine } from "../../app/platform/webview/chromium-webview.js";
import { findChromium } from "../../app/platform/webview/find-chromium.js";
import { startDesktopHost } from "./desktop-host.js";
import { sampleContentSetting } from "./sample-content.js";
import { mountApp } from "./mount-app.js";
import { syncWhenNothingIsInstalled } from "./sync-on-start.js";

function headlessSetting(): boolean | undefined {
  const value = process.env.KEST_HEADLESS;
  return value === undefined || value === "" ? undefined : value !== "0";
}

function identitySetting() {
  const { KEST_IDENTITY_ID: identityId, KEST_COGNITO_TOKEN: cognitoToken } = process.env;
  return identityId && cognitoToken ? { identityId, cognitoToken } : undefined;
}

async function main(): Promise<void> {
  const home = process.env.KEST_HOME || path.join(os.tmpdir(), "kest-rovu-desktop");
  const chromium = findChromium();
  if (chromium === null) {
    console.warn("No Chromium was found on PATH; the app runs without showing its web view.");
  }
  const host = await startDesktopHost({
    home,
    cloudEndpoint: process.env.KEST_CLOUD_ENDPOINT || undefined,
    identity: identitySetting(),
    sampleContent: sampleContentSetting(process.argv.slice(2)),
    webViewEngine:
      chromium === null
        ? null
        : new ChromiumWebViewEngine({ executablePath: chromium, headless: headlessSetting() }),
  });
  console.log(`The app's folders are in ${home}`);
  if (host.standIn) console.log(`The local cloud stand-in listens at ${host.standIn.endpoint}`);

  const app = await mountApp();
  const { store } = await import("../../app/app-main.js");
  void syncWhenNothingIsInstalled(store);

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log("Stopping the app");
    app.unmount();
    await host.stop();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((error: unknown) => {
  console.error("The desktop host could not start:", error);
  process.exit(1);
});
