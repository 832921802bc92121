// `npm start`: the app on this computer, in one phone-shaped window.
// Settings (environment):
//   KEST_HOME            the app's folders (default: .kest-home/ in this checkout)
//   KEST_CLOUD_ENDPOINT  a cloud to sync from instead of the local stand-in ("aws": the publisher's)
//   KEST_IDENTITY_ID, KEST_COGNITO_TOKEN  the device's cloud identity for that cloud
//   KEST_CHROMIUM_PATH   the browser the window runs in (default: chromium on PATH)
//   KEST_HEADLESS        "1" or "0" to force; by default headless where there is no display
//   KEST_CORPUS          N: the stand-in serves a generated corpus of N documents (or --corpus N)
// Flags: --screenshot FILE  writes a picture of the window once the Home screen shows, then stops.
import path from "node:path";
import { parseArgs } from "node:util";
import type { RunningApp } from "./run-app.js";

// Before anything loads React or the cloud client: production React, and no
// notice about Node versions that the SDK's later releases will need.
if (!process.env.NODE_ENV) process.env.NODE_ENV = "production";
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= "true";

const CHECKOUT = path.resolve(import.meta.dirname, "..", "..");

function headlessSetting(): boolean {
  const value = process.env.KEST_HEADLESS;
  if (value !== undefined && value !== "") return value !== "0";
  return !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function identitySetting() {
  const { KEST_IDENTITY_ID: identityId, KEST_COGNITO_TOKEN: cognitoToken } = process.env;
  return identityId && cognitoToken ? { identityId, cognitoToken } : undefined;
}

/** A message for the person, without a stack trace, and a non-zero exit. */
class Refusal extends Error {}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { screenshot: { type: "string" }, corpus: { type: "string" } },
    allowPositionals: false,
    strict: true,
  });
  const home = path.resolve(process.env.KEST_HOME || path.join(CHECKOUT, ".kest-home"));
  const headless = headlessSetting();

  const { lockHome } = await import("./home-lock.js");
  const { firstFreePort } = await import("./port-check.js");
  const { CHROMIUM_PATH_SETTING, findChromium } =
    await import("../../app/platform/webview/find-chromium.js");
  const { BROWSER_HINT, BrowserUnavailable, runDesktopApp } = await import("./run-app.js");
  const { FIRST_SERVER_PORT } = await import("../../app/files/local-server.js");
  const { CORPUS_FLAG, sampleContentSetting } = await import("./sample-content.js");

  let sampleContent;
  try {
    sampleContent = sampleContentSetting(
      values.corpus === undefined ? [] : [CORPUS_FLAG, values.corpus],
    );
  } catch (error) {
    throw new Refusal((error as Error).message);
  }

  const lock = await lockHome(home);
  if (lock.heldBy !== null) {
    throw new Refusal(`The app is already running from ${home} (process ${lock.heldBy}).`);
  }
  // Ends a start on its way: a corpus build stops within a second.
  const starting = new AbortController();
  let started: Promise<RunningApp> | null = null;
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    // A second Ctrl-C does not wait for the first one's stop.
    if (stopping) process.exit(130);
    stopping = true;
    console.log("Stopping the app");
    starting.abort();
    try {
      const running = await started?.catch(() => null);
      await running?.stop();
    } finally {
      await lock.release();
      process.exit(code);
    }
  };
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));

  let app: RunningApp;
  try {
    const chromiumPath = findChromium();
    if (chromiumPath === null) {
      const configured = process.env[CHROMIUM_PATH_SETTING];
      const where = configured ? `at ${CHROMIUM_PATH_SETTING} (${configured})` : "on PATH";
      throw new Refusal(`No Chromium was found ${where}: ${BROWSER_HINT}.`);
    }
    const last = FIRST_SERVER_PORT + 2;
    if ((await firstFreePort(FIRST_SERVER_PORT, last)) === null) {
      throw new Refusal(
        `The ports ${FIRST_SERVER_PORT} to ${last} on 127.0.0.1 are all in use; the web client cannot be served.`,
      );
    }
    if (headless) {
      console.log(
        `Running headless (${process.env.KEST_HEADLESS ? "KEST_HEADLESS" : "no display"}): to see the window, run \`xvfb-run -a npm start\` (or on a desktop, KEST_HEADLESS=0), or \`npm start -- --screenshot home.png\` for a picture.`,
      );
    }
    started = runDesktopApp({
      home,
      chromiumPath,
      headless,
      // Nobody is at the window to press "Sync Now", or nobody is to wait for the picture.
      syncAtStart: headless || values.screenshot !== undefined,
      cloudEndpoint: process.env.KEST_CLOUD_ENDPOINT || undefined,
      identity: identitySetting(),
      sampleContent,
      signal: starting.signal,
      onClosedByPerson: () => {
        if (!stopping) void stop(0);
      },
    });
    app = await started;
  } catch (error) {
    // Stopped on its way: the stop ends the process.
    if (starting.signal.aborted) return new Promise<void>(() => {});
    await lock.release();
    if (error instanceof BrowserUnavailable) throw new Refusal(error.message);
    throw error;
  }
  console.log(`The app's folders are in ${home}`);
  if (app.host.standIn)
    console.log(`The local cloud stand-in listens at ${app.host.standIn.endpoint}`);
  await app.homeShown;
  console.log(
    `Ready: the Home screen shows the web client at ${app.store.getState().localServer.localUrl}`,
  );
  if (values.screenshot !== undefined) {
    await app.device.screenshot(values.screenshot);
    console.log(`Wrote a picture of the window to ${path.resolve(values.screenshot)}`);
    if (!stopping) await stop(0);
  }
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Refusal || (typeof code === "string" && code.startsWith("ERR_PARSE_ARGS"))) {
    console.error((error as Error).message);
  } else {
    console.error("The desktop host could not start:", error);
  }
  process.exit(1);
});
