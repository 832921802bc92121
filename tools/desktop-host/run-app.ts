// The app on this computer, with its window: the device window first (it
// shows the host's preparation), the desktop host's services, the app's root
// mounted into its document, and a way to end it all in order. The process
// around it (settings, the lock, signals) is main.ts's; tests start it
// in-process.
import fs from "node:fs/promises";
import path from "node:path";
import type { TokenAndIdentity } from "../../app/cloud/cloud-client.js";
import { NavigationService } from "../../app/components/navigation-service.js";
import { CHROMIUM_PATH_SETTING } from "../../app/platform/webview/find-chromium.js";
import type { AppStore } from "../../app/state/store.js";
import { startDesktopHost, type DesktopHost } from "./desktop-host.js";
import { DeviceWindow, PHONE_SCREEN } from "./device-window.js";
import { mountApp, type MountedApp } from "./mount-app.js";
import type { SampleContent } from "./sample-content.js";
import { syncWhenNothingIsInstalled } from "./sync-on-start.js";

export interface RunAppOptions {
  home: string;
  /** The browser to show the window in. */
  chromiumPath: string;
  headless: boolean;
  /** Starts the first sync without waiting for the person (nobody sees the window). */
  syncAtStart: boolean;
  cloudEndpoint?: string;
  identity?: TokenAndIdentity;
  /** What the local cloud stand-in hands out: the small sample by default. */
  sampleContent?: SampleContent;
  /** Stops the start on its way (a corpus build within a second), which then fails with the signal's reason. */
  signal?: AbortSignal;
  /** Called once when the person closes the window, from the moment it opens. */
  onClosedByPerson?: () => void;
}

export interface RunningApp {
  host: DesktopHost;
  device: DeviceWindow;
  app: MountedApp;
  store: AppStore;
  /** Completes when the Home screen shows the web client. */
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

/** What the person can do when there is no browser to show the window in. */
export const BROWSER_HINT = `the app cannot do without its window: install Debian's chromium package (apt-get install chromium), or set ${CHROMIUM_PATH_SETTING} to a Chromium that starts`;

/** The browser did not start; the message is the one line the person reads. */
export class BrowserUnavailable extends Error {}

async function openWindow(options: RunAppOptions): Promise<DeviceWindow> {
  const profileFolder = path.join(path.resolve(options.home), "browser-profile");
  try {
    return await DeviceWindow.open({
      executablePath: options.chromiumPath,
      headless: options.headless,
      profileFolder,
    });
  } catch (error) {
    await fs.rm(profileFolder, { recursive: true, force: true });
    // The browser's log names many complaints; a missing display is the one we can tell for sure.
    const noDisplay = !options.headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
    const reason = noDisplay ? " (a window needs a display: run it under xvfb-run -a)" : "";
    throw new BrowserUnavailable(
      `The browser ${options.chromiumPath} could not start${reason}: ${BROWSER_HINT}.`,
      { cause: error },
    );
  }
}

export async function runDesktopApp(options: RunAppOptions): Promise<RunningApp> {
  const { signal } = options;
  signal?.throwIfAborted();
  const device = await openWindow(options);
  if (options.onClosedByPerson) device.window.onClosedByPerson(options.onClosedByPerson);
  let host: DesktopHost;
  try {
    signal?.throwIfAborted();
    host = await startDesktopHost({
      home: options.home,
      cloudEndpoint: options.cloudEndpoint,
      identity: options.identity,
      sampleContent: options.sampleContent,
      corpusBuild: { signal, progress: (progress) => device.showPreparation(progress) },
      webViewEngine: device.engine,
      imageBaseUrl: DeviceWindow.imageBaseUrl,
    });
  } catch (error) {
    await device.close();
    throw error;
  }
  const app = await mountApp(PHONE_SCREEN);
  // Back acts on what shows: Help is left as its header's back button leaves
  // it; elsewhere it is the phone's back button, which the reader's web view takes.
  device.onBack(() => {
    if (app.document.querySelector('[aria-label="helpWebView"]') !== null) NavigationService.pop();
    else host.platform.backButton.press();
  });
  await device.show(app.window);
  const { content, store } = await import("../../app/app-main.js");
  if (options.syncAtStart) void syncWhenNothingIsInstalled(store, content);

  let stopping: Promise<void> | null = null;
  return {
    host,
    device,
    app,
    store,
    homeShown: whenHomeShows(app),
    stop() {
      stopping ??= (async () => {
        // The screens close their web views as they unmount; the window goes after them.
        app.unmount();
        await device.engine.closeAll();
        await device.close();
        await host.stop();
      })();
      return stopping;
    },
  };
}
