// The platform that the root's suites run the app on: the real file system
// and zip extractor over a scratch folder holding the packaged web client,
// fake static servers, and manual app state, reachability and splash screen
// that a test drives and reads.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { packageWebClient } from "../../tools/web-client/package-web-client.js";
import { FakeStaticServerFactory } from "./fake-static-servers.js";
import { MemoryKeyValueStore } from "./memory-key-value-store.js";
import { ManualAppState } from "../../app/platform/node/app-state.js";
import { NodeFileSystem } from "../../app/platform/node/file-system.js";
import { ManualReachability } from "../../app/platform/node/reachability.js";
import { RecordingSplashScreen } from "../../app/platform/node/splash-screen.js";
import { NodeZipExtractor } from "../../app/platform/node/zip-extractor.js";
import { providePlatform, type Platform } from "../../app/platform/platform.js";

export interface AppTestPlatform {
  servers: FakeStaticServerFactory;
  appState: ManualAppState;
  reachability: ManualReachability;
  splash: RecordingSplashScreen;
  /** Removes the scratch folder. */
  remove(): void;
}

export async function provideAppTestPlatform(
  services: Partial<Platform> = {},
): Promise<AppTestPlatform> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "app-root-"));
  fs.mkdirSync(path.join(root, "documents"));
  await packageWebClient(path.join(root, "assets"));
  const provided = {
    servers: new FakeStaticServerFactory(),
    appState: new ManualAppState("active"),
    reachability: new ManualReachability({ isConnected: true }),
    splash: new RecordingSplashScreen(),
  };
  providePlatform({
    fileSystem: new NodeFileSystem({
      documentsFolder: path.join(root, "documents"),
      mainBundleFolder: root,
      assetsFolder: path.join(root, "assets"),
    }),
    zipExtractor: new NodeZipExtractor(),
    staticServers: provided.servers,
    keyValueStore: new MemoryKeyValueStore(),
    deviceInfo: { os: "android", details: () => Promise.reject(new Error("not used")) },
    crashReporter: { log: () => undefined, recordError: () => undefined },
    splashScreen: provided.splash,
    appState: provided.appState,
    reachability: provided.reachability,
    backgroundTasks: { configure: async () => undefined, finish: () => undefined },
    ...services,
  });
  return { ...provided, remove: () => fs.rmSync(root, { recursive: true, force: true }) };
}
