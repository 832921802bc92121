// @vitest-environment jsdom
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { act, render } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { packageWebClient } from "../tools/web-client/package-web-client.js";
import { get } from "./persistence/mobile-config.js";
import { FakeStaticServerFactory } from "./platform/fakes/fake-static-servers.js";
import { MemoryKeyValueStore } from "./platform/fakes/memory-key-value-store.js";
import { ManualAppState } from "./platform/node/app-state.js";
import { NodeFileSystem } from "./platform/node/file-system.js";
import { ManualReachability } from "./platform/node/reachability.js";
import { RecordingSplashScreen } from "./platform/node/splash-screen.js";
import { NodeZipExtractor } from "./platform/node/zip-extractor.js";
import { providePlatform } from "./platform/platform.js";

// The content server reads its schema file through a file URL, which jsdom's URL is not;
// this suite never opens the content.
vi.mock("../entry/mobile-server.js", () => ({
  MobileContext: class {},
  SarnLite: class {},
  resolvers: {},
  rawSchema: { kind: "Document", definitions: [] },
  getOrCreateDatabaseConnection: () => Promise.reject(new Error("no content in this suite")),
}));

let root: string;
const servers = new FakeStaticServerFactory();
const appState = new ManualAppState("active");
const reachability = new ManualReachability({ isConnected: true });
const splash = new RecordingSplashScreen();
const backgroundTaskOptions: unknown[] = [];

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  root = fs.mkdtempSync(path.join(os.tmpdir(), "app-main-"));
  fs.mkdirSync(path.join(root, "documents"));
  await packageWebClient(path.join(root, "assets"));
  providePlatform({
    fileSystem: new NodeFileSystem({
      documentsFolder: path.join(root, "documents"),
      mainBundleFolder: root,
      assetsFolder: path.join(root, "assets"),
    }),
    zipExtractor: new NodeZipExtractor(),
    staticServers: servers,
    keyValueStore: new MemoryKeyValueStore(),
    deviceInfo: { os: "android", details: () => Promise.reject(new Error("not used")) },
    crashReporter: { log: () => undefined, recordError: () => undefined },
    splashScreen: splash,
    appState,
    reachability,
    backgroundTasks: {
      configure: async (options) => void backgroundTaskOptions.push(options),
      finish: () => undefined,
    },
  });
});

afterAll(() => {
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

// Loading the whole app takes a few seconds on a busy machine; the ceiling is not a speed goal.
it(
  "mounts, hides the splash at once, starts up, and follows reachability and the foreground",
  { timeout: 20_000 },
  async () => {
    const { AppInit, getBaseUrl, store } = await import("./app-main.js");
    expect(getBaseUrl()).toBe("foo");
    expect(backgroundTaskOptions).toEqual([{ minimumInterval: 60 }]);
    render(<AppInit />);
    expect([splash.hidden, store.getState().localServer.localUrl]).toEqual([true, null]);
    await vi.waitFor(() =>
      expect(store.getState().localServer.localUrl).toBe("http://127.0.0.1:3030"),
    );
    expect([getBaseUrl(), get("sarnUrl")]).toEqual([
      "http://127.0.0.1:3030",
      "http://127.0.0.1:3030",
    ]);

    await vi.waitFor(() => expect(store.getState().network.connectionStatus).toBe("CONNECTED"));
    act(() => reachability.report({ isConnected: null }));
    expect(store.getState().network.connectionStatus).toBe("DISCONNECTED");

    act(() => appState.change("background"));
    await vi.waitFor(() => expect(servers.running()).toEqual([]));
    act(() => appState.change("active"));
    await vi.waitFor(() => expect(servers.running()).toEqual([servers.created[1]]));
    expect(servers.created[0]).toMatchObject({ stops: 2, kills: 1 });
  },
);
