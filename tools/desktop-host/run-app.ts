// The app on this computer, with its window: the desktop host's services,
// the device window (when a browser was found), the app's root mounted into
// its document, and a way to end it all in order. The process around it
// (settings, the lock, signals) is main.ts's; tests start it in-process.
import path from "node:path";
import { setImageBaseUrl } from "../../app/components/images.js";
import type { TokenAndIdentity } from "../../app/cloud/cloud-client.js";
import type { AppStore } from "../../app/state/store.js";
import { startDesktopHost, type DesktopHost } from "./desktop-host.js";
import { DeviceWindow, PHONE_SCREEN } from "./device-window.js";
import { mountApp, type MountedApp } from "./mount-app.js";
import type { SampleContent } from "./sample-content.js";
import { syncWhenNothingIsInstalled } from "./sync-on-start.js";

export interface RunAppOptions {
  home: string;
  /** The browser to show the window in; null: the app runs without a window or web view. */
  chromiumPath: string | null;
  headless: boolean;
  /** Starts the first sync without waiting for the person (nobody sees the window); always without a window. */
  syncAtStart: boolean;
  cloudEndpoint?: string;
  identity?: TokenAndIdentity;
  /** What the local cloud stand-in hands out: the small sample by default. */
  sampleContent?: SampleContent;
}

export interface RunningApp {
  host: DesktopHost;
  device: DeviceWindow | null;
  app: MountedApp;
  store: AppStore;
  /** Completes when the Home screen shows the web client (never without a window). */
  homeShown: Promise<void>;
  /** Ends the web views, the window and the host's services; idempotent. */
  stop(): Promise<void>;
}

/** The Home screen shows the web client once its web view's element holds no placeholder. */
function whenHomeShows(app: MountedApp): Promise<void> {
  const shown = () => {
    const host = app.document.querySelector('[aria-label="webView"]');
    return host !== null && host.children.length === 0;
  };
  return new Promise((resolve) => {
    if (shown()) return resolve();
    const observer = new app.window.MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(app.document, { subtree: true, childList: true });
  });
}

/** The window, or none (said in one line) when the browser cannot start. */
async function openWindow(options: RunAppOptions): Promise<DeviceWindow | null> {
  try {
    return await DeviceWindow.open({
      executablePath: options.chromiumPath!,
      headless: options.headless,
      profileFolder: path.join(path.resolve(options.home), "browser-profile"),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
    console.warn(`The browser could not start (${reason}): the app runs without its window.`);
    return null;
  }
}

export async function runDesktopApp(options: RunAppOptions): Promise<RunningApp> {
  const device = options.chromiumPath === null ? null : await openWindow(options);
  let host: DesktopHost;
  try {
    host = await startDesktopHost({
      home: options.home,
      cloudEndpoint: options.cloudEndpoint,
      identity: options.identity,
      sampleContent: options.sampleContent,
      webViewEngine: device?.engine ?? null,
    });
  } catch (error) {
    await device?.close();
    throw error;
  }
  if (device !== null) setImageBaseUrl(DeviceWindow.imageBaseUrl);
  const app = await mountApp(PHONE_SCREEN);
  await device?.show(app.window);
  const { store } = await import("../../app/app-main.js");
  // Without a window nobody can press "Sync Now".
  if (options.syncAtStart || device === null) void syncWhenNothingIsInstalled(store);

  let stopping: Promise<void> | null = null;
  return {
    host,
    device,
    app,
    store,
    homeShown: device === null ? new Promise<void>(() => {}) : whenHomeShows(app),
    stop() {
      stopping ??= (async () => {
        // The screens close their web views as they unmount; the window goes after them.
        app.unmount();
        await device?.engine.closeAll();
        await device?.close();
        await host.stop();
      })();
      return stopping;
    },
  };
}
