// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { provideAppTestPlatform, type AppTestPlatform } from "../test/support/app-test-platform.js";
import { hostConfig } from "../test/support/config.js";

// The content server reads its schema file through a file URL, which jsdom's URL is not;
// this suite never opens the content.
vi.mock("../entry/mobile-server.js", () => ({
  MobileContext: class {},
  SarnLite: class {},
  resolvers: {},
  rawSchema: { kind: "Document", definitions: [] },
  getOrCreateDatabaseConnection: () => Promise.reject(new Error("no content in this suite")),
}));

/**
 * Assigned in beforeAll and shared with the test, which drives the fake reachability, app state
 * and servers through it.
 */
let device: AppTestPlatform;
const backgroundTaskOptions: unknown[] = [];

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The platform must stand before app-main loads, because that module makes its store and
  // registers its listeners while it is being evaluated.
  device = await provideAppTestPlatform({
    backgroundTasks: {
      configure: async (options) => void backgroundTaskOptions.push(options),
      finish: () => undefined,
    },
  });
});

afterAll(() => {
  vi.restoreAllMocks();
  device.remove();
});

// Loading the whole app takes a few seconds on a busy machine; the ceiling is not a speed goal.
it(
  "mounts, hides the splash at once, starts up, and follows reachability and the foreground",
  { timeout: 20_000 },
  async () => {
    // Imported here and not at the top, so that the module's load-time work finds the platform
    // that beforeAll provided.
    const { AppInit, getBaseUrl, store } = await import("./app-main.js");
    const { servers, appState, reachability, splash } = device;
    expect(getBaseUrl()).toBe("foo");
    // The background task is configured by the module load itself, so the options are recorded
    // before anything is rendered.
    expect(backgroundTaskOptions).toEqual([{ minimumInterval: 60 }]);
    render(<AppInit />);
    // Rendering has already run the effect: the splash is hidden, but start-up is still waiting on
    // its first steps and no URL is recorded.
    expect([splash.hidden, store.getState().localServer.localUrl]).toEqual([true, null]);
    await vi.waitFor(() =>
      expect(store.getState().localServer.localUrl).toBe("http://127.0.0.1:3030"),
    );
    expect([getBaseUrl(), hostConfig("sarnUrl")]).toEqual([
      "http://127.0.0.1:3030",
      "http://127.0.0.1:3030",
    ]);

    await vi.waitFor(() => expect(store.getState().network.connectionStatus).toBe("CONNECTED"));
    // A reachability of null, neither true nor false, counts as disconnected.
    act(() => reachability.report({ isConnected: null }));
    expect(store.getState().network.connectionStatus).toBe("DISCONNECTED");

    act(() => appState.change("background"));
    // The stop runs from the lifecycle's queue, so its effect has to be awaited before the app
    // returns.
    await vi.waitFor(() => expect(servers.running()).toEqual([]));
    act(() => appState.change("active"));
    await vi.waitFor(() => expect(servers.running()).toEqual([servers.created[1]]));
    // Going to the background stops the first server once; the restart stops it again and then
    // kills it, which makes two stops and one kill.
    expect(servers.created[0]).toMatchObject({ stops: 2, kills: 1 });
  },
);
