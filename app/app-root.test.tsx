// @vitest-environment jsdom
// The whole root with a screen that fails to render: the failure is reported
// and shown in the screen's place, while the lifecycle and the content
// listener beside the screens stay mounted and keep working.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { provideAppTestPlatform, type AppTestPlatform } from "../test/support/app-test-platform.js";
import { finishDownloadAction } from "./state/sync-slice.js";

vi.mock("../entry/mobile-server.js", () => ({
  MobileContext: class {},
  SarnLite: class {},
  resolvers: {},
  rawSchema: { kind: "Document", definitions: [] },
  getOrCreateDatabaseConnection: () => Promise.reject(new Error("no content in this suite")),
}));
// The first screen fails as it would on a device without a web view engine.
vi.mock("./screens/loading/loading-container.js", () => ({
  LoadingContainer: () => {
    throw new Error("no web view engine");
  },
}));

let device: AppTestPlatform;
const recorded: Error[] = [];

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  device = await provideAppTestPlatform({
    crashReporter: { log: () => undefined, recordError: (error) => void recorded.push(error) },
  });
});

afterAll(() => {
  cleanup();
  vi.restoreAllMocks();
  device.remove();
});

it("shows a failed screen as an error view, reports it, and keeps the lifecycle and the content listener", async () => {
  const { App, store } = await import("./app-main.js");
  const { servers, appState, splash } = device;
  render(<App />);

  expect(screen.getByText("Something went wrong.")).toBeTruthy();
  expect(recorded.map((error) => error.message)).toEqual(["no web view engine"]);
  expect(console.error).toHaveBeenCalledWith(recorded[0]);

  // The start-up ran to its end, and the foreground handling still follows the app.
  await vi.waitFor(() =>
    expect(store.getState().localServer.localUrl).toBe("http://127.0.0.1:3030"),
  );
  expect(splash.hidden).toBe(true);
  act(() => appState.change("background"));
  act(() => appState.change("active"));
  await vi.waitFor(() => expect(servers.running()).toEqual([servers.created[1]]));

  // The content listener still opens the content when a database is installed.
  act(() => void store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null)));
  await vi.waitFor(() => expect(store.getState().localServer.databaseInitialized).toBe(true));
});
