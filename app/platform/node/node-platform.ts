// Every port's Node adapter, made from one set of options. The adapters with
// a record to inspect are given back under their own types.
import type { Platform } from "../platform.js";
import { ManualAppState } from "./app-state.js";
import { ManualBackButton } from "./back-button.js";
import { InProcessBackgroundTasks } from "./background-tasks.js";
import { ConsoleCrashReporter } from "./crash-reporter.js";
import { NodeDeviceInfo } from "./device-info.js";
import { NodeDownloader } from "./downloader.js";
import { NodeFileSystem } from "./file-system.js";
import { SqliteKeyValueStore } from "./key-value-store.js";
import { RecordingLinkOpener } from "./link-opener.js";
import { InProcessNotifications } from "./local-notifications.js";
import { RecordingMailComposer } from "./mail-composer.js";
import { ManualReachability } from "./reachability.js";
import { RecordingSplashScreen } from "./splash-screen.js";
import { NodeStaticServerFactory } from "./static-server.js";
import { NodeZipExtractor } from "./zip-extractor.js";

export interface NodePlatformOptions {
  documentsFolder: string;
  mainBundleFolder: string;
  assetsFolder?: string;
  /** The key-value store's SQLite file; ":memory:" for one that lasts as long as the process. */
  keyValueFile: string;
  /** The operating-system name the app sees: "android" when not given. */
  os?: string;
  /** Allows downloads over plain http from the loopback address (the local cloud stand-in). */
  allowLoopbackHttp?: boolean;
  maxUnzipBytes?: number;
}

/** The slots that come from the host itself rather than from a Node adapter. */
type HostSlot = "webViewEngine" | "cloudAccess" | "imageBaseUrl" | "alerts" | "installStepHook";

export interface NodePlatform extends Omit<Platform, HostSlot> {
  fileSystem: NodeFileSystem;
  keyValueStore: SqliteKeyValueStore;
  reachability: ManualReachability;
  appState: ManualAppState;
  backButton: ManualBackButton;
  splashScreen: RecordingSplashScreen;
  crashReporter: ConsoleCrashReporter;
  mailComposer: RecordingMailComposer;
  linkOpener: RecordingLinkOpener;
  localNotifications: InProcessNotifications;
  backgroundTasks: InProcessBackgroundTasks;
  /** Closes the store and cancels the timers. */
  dispose(): void;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const keyValueStore = new SqliteKeyValueStore(options.keyValueFile);
  const localNotifications = new InProcessNotifications();
  const backgroundTasks = new InProcessBackgroundTasks();
  return {
    fileSystem: new NodeFileSystem(options),
    zipExtractor: new NodeZipExtractor({ maxTotalBytes: options.maxUnzipBytes }),
    staticServers: new NodeStaticServerFactory(),
    downloader: new NodeDownloader({ allowLoopbackHttp: options.allowLoopbackHttp }),
    keyValueStore,
    reachability: new ManualReachability(),
    appState: new ManualAppState(),
    backButton: new ManualBackButton(),
    splashScreen: new RecordingSplashScreen(),
    deviceInfo: new NodeDeviceInfo({ os: options.os }),
    crashReporter: new ConsoleCrashReporter(),
    mailComposer: new RecordingMailComposer(),
    linkOpener: new RecordingLinkOpener(),
    localNotifications,
    backgroundTasks,
    dispose() {
      keyValueStore.close();
      localNotifications.dispose();
      backgroundTasks.dispose();
    },
  };
}
