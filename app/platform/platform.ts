// The platform services the app runs on, provided once by whoever starts the
// app (the desktop host, a test) before the app uses them. Modules read a
// port when they are called, so a test can swap one in between. A slot with
// a default needs no host; null there stands for its reader's own.
import type { AppState } from "./app-state.js";
import type { BackButton } from "./back-button.js";
import type { BackgroundTasks } from "./background-tasks.js";
import type { CloudAccess } from "./cloud-access.js";
import type { CrashReporter } from "./crash-reporter.js";
import type { DeviceInfo } from "./device-info.js";
import type { Downloader } from "./downloader.js";
import type { FileSystem } from "./file-system.js";
import type { KeyValueStore } from "./key-value-store.js";
import type { LinkOpener } from "./link-opener.js";
import type { LocalNotifications } from "./local-notifications.js";
import type { MailComposer } from "./mail-composer.js";
import type { Reachability } from "./reachability.js";
import type { SplashScreen } from "./splash-screen.js";
import type { StaticServerFactory } from "./static-server.js";
import type { AlertPort } from "./alert-port.js";
import type { WebViewEngine } from "./webview/webview.js";
import type { ZipExtractor } from "./zip-extractor.js";
import type { InstallStepHook } from "./install-steps.js";

export interface Platform {
  fileSystem: FileSystem;
  zipExtractor: ZipExtractor;
  staticServers: StaticServerFactory;
  downloader: Downloader;
  keyValueStore: KeyValueStore;
  reachability: Reachability;
  appState: AppState;
  backButton: BackButton;
  splashScreen: SplashScreen;
  deviceInfo: DeviceInfo;
  crashReporter: CrashReporter;
  mailComposer: MailComposer;
  linkOpener: LinkOpener;
  localNotifications: LocalNotifications;
  backgroundTasks: BackgroundTasks;
  /** The engine the app's views create their web views with. */
  webViewEngine: WebViewEngine;
  /** The device's cloud identity and where the cloud is. */
  cloudAccess: CloudAccess;
  /** Where the host serves the app's images; null: their folder beside the app. */
  imageBaseUrl: string | null;
  /** What shows `Alert.alert`; null: the page's own dialog. */
  alerts: AlertPort | null;
  /** Runs between the content install's file operations; null: nothing does. */
  installStepHook: InstallStepHook | null;
}

const DEFAULTS = {
  cloudAccess: { identity: () => null },
  imageBaseUrl: null,
  alerts: null,
  installStepHook: null,
} satisfies Partial<Platform>;

let current: Partial<Platform> = { ...DEFAULTS };

/** Lays the given ports over those provided before. */
export function providePlatform(services: Partial<Platform>): void {
  current = { ...current, ...services };
}

/** Forgets every provided port and puts the defaults back; for tests. */
export function resetPlatform(): void {
  current = { ...DEFAULTS };
}

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const port = current[name];
  if (port === undefined) throw new Error(`The platform has not provided ${name}.`);
  return port as Platform[K];
}
