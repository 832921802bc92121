// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NavigationService } from "../components/navigation-service.js";
import { Routes, type RouteName } from "../components/routes.js";
import type { GqlFn } from "../graphql-executor.js";
import { MemoryKeyValueStore } from "../../test/support/memory-key-value-store.js";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { Text, type Navigator } from "../platform/ui/index.js";
import { FakeWebViewEngine } from "../../test/support/fake-webview.js";
import { initializeDatabaseAction, setLocalUrlAction } from "../state/local-server-slice.js";
import { ConnectionStatus, setConnectionStatusAction } from "../state/network-slice.js";
import {
  downloadFailureAction,
  finishDownloadAction,
  startDownloadAction,
} from "../state/sync-slice.js";
import type { AppAction, Command } from "../state/store.js";
import { AppWithNavigation } from "./app-with-navigation.js";
import {
  renderWithStore,
  screenHarness,
  type ScreenHarness,
} from "../../test/support/screen-harness.js";
import { TermsOfUseContainer } from "./terms-of-use/terms-of-use-container.js";

/**
 * Mock factories run before the file's own imports and constants, so what they share with the
 * tests has to be hoisted with them; a plain constant would not be set yet.
 */
const stand = vi.hoisted(() => ({ webClientMounts: 0, startDownloading: vi.fn() }));

vi.mock("../webview/gql-webview.js", async () => {
  const { useEffect } = await import("react");
  return {
    GQLWebview: () => {
      useEffect(() => {
        stand.webClientMounts += 1;
      }, []);
      return <Text>web client</Text>;
    },
  };
});
vi.mock("../sync/sync-road.js", () => ({ startDownloading: stand.startDownloading }));
// The stub only starts a download of 100 bytes and never finishes it, so the app stays on
// Downloading until a test dispatches the outcome itself.
stand.startDownloading.mockImplementation(((dispatch) => {
  dispatch(startDownloadAction("/tmp/db.zip", null, 100));
  return Promise.resolve();
}) satisfies Command);

let harness: ScreenHarness;
let navigator: Navigator<RouteName> | null;
beforeEach(() => {
  // The hoisted object outlives each test, so its count starts over here; the new key-value store
  // likewise keeps one test's stored values out of the next.
  stand.webClientMounts = 0;
  providePlatform({
    keyValueStore: new MemoryKeyValueStore(),
    webViewEngine: new FakeWebViewEngine(),
  });
});
afterEach(() => {
  // The screens unmount first, while the harness and the platform they may still use are in place.
  cleanup();
  harness.restore();
  resetPlatform();
});

/**
 * An empty async act lets pending promise callbacks run and React apply the updates they cause.
 */
const settle = () => act(async () => {});
/**
 * The void drops what dispatch returns; a promise returned to act would make it asynchronous, and
 * the tests call this without awaiting it.
 */
const dispatch = (action: AppAction) => act(() => void harness.store.dispatch(action));
/**
 * Route names from the bottom of the stack to the top; undefined while no navigator is mounted.
 */
const stack = () => navigator?.routes().map((r) => r.name);

/** Mounts the terms and the navigator as the root does, the navigator handed to NavigationService. */
async function start(before: AppAction[] = []) {
  harness = screenHarness(before);
  // The content holder hands out a function of the test's own.
  const gqlFn: GqlFn = async () => ({ data: null });
  vi.spyOn(harness.content, "getGqlFn").mockReturnValue(gqlFn);
  renderWithStore(
    harness,
    <>
      <TermsOfUseContainer />
      <AppWithNavigation
        ref={(nav: Navigator<RouteName> | null) => {
          navigator = nav;
          NavigationService.setTopLevelNavigator(nav);
        }}
      />
    </>,
  );
  await settle();
}

/** The terms keep everything beneath them from the person's input until they are accepted. */
function acceptTerms() {
  fireEvent.click(screen.getByRole("checkbox"));
  fireEvent.click(screen.getByRole("button", { name: "I Agree" }));
}

/**
 * One test dispatches these one by one into a running app, others pass them as the state the app
 * starts with.
 */
const contentReady = [
  finishDownloadAction("/dev-db.sqlite", "2024-05-01T10:00:00.000Z", null),
  setLocalUrlAction("http://127.0.0.1:3030"),
  initializeDatabaseAction("hash-1"),
];

describe("the screen navigator", () => {
  test("a start without a database: terms over Loading, then Sync, Downloading and Home", async () => {
    await start([setConnectionStatusAction(ConnectionStatus.CONNECTED)]);
    expect(stack()).toEqual(["Loading"]);
    expect(screen.getByText("TERMS OF USE")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "I Agree" }));

    // Loading holds the app until the check for an installed database is marked done; with no
    // finished download in the store the way then leads to Sync.
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    expect(stack()).toEqual(["Sync"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Sync Now" })));
    // No settle is needed here, as the stub dispatches its start action synchronously within the
    // press.
    expect(stack()).toEqual(["Downloading"]);
    expect(screen.getByText("Please Wait")).toBeTruthy();

    for (const action of contentReady) dispatch(action);
    await settle();
    expect(stack()).toEqual(["Home"]);
    expect(screen.getByText("web client")).toBeTruthy();
  });

  test("a start with an installed database goes from Loading to Home", async () => {
    await start(contentReady);
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    expect(stack()).toEqual(["Home"]);
  });

  test("after a failed download and Ok the user lands on the Sync screen", async () => {
    // The store already says a download is running, so Loading hands over to Downloading instead
    // of Sync.
    await start([startDownloadAction("/tmp/db.zip", null, 100)]);
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    expect(stack()).toEqual(["Downloading"]);
    dispatch(downloadFailureAction("Error: Download failed with status 500"));
    // Ok replaces Downloading with Loading; the database check is already marked, so Loading moves
    // on by itself and the stack settles on Sync.
    act(() => harness.alerts.press("Ok"));
    await settle();
    expect(stack()).toEqual(["Sync"]);
    expect(harness.alerts.shown.map((a) => a.title)).toEqual(["Download failed"]);
  });

  test("Help is pushed above a Home that stays mounted, and its header's back button pops it once the terms are accepted", async () => {
    await start(contentReady);
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    // The push goes through NavigationService, which works outside any component because start
    // handed it the navigator.
    act(() =>
      NavigationService.push(Routes.Help, { url: "http://127.0.0.1:3030/help/index.html" }),
    );
    await settle();
    expect(stack()).toEqual(["Home", "Help"]);
    expect(screen.getByRole("heading", { name: "Help" })).toBeTruthy();
    // Beneath the terms the header's button takes no press.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // fireEvent does no hit testing, so a cover merely drawn on top would not stop the click; the
    // stack stays because the press itself is refused.
    expect(stack()).toEqual(["Home", "Help"]);
    acceptTerms();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stack()).toEqual(["Home"]);
    // Still the first mount: Home stayed beneath Help and was not built anew when Help was popped.
    expect(stand.webClientMounts).toBe(1);
  });
});
