// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Pressable, Text } from "../../platform/ui/index.js";
import { currentStatusBar } from "../../platform/ui/status-bar.js";
import { MemoryKeyValueStore } from "../../../test/support/memory-key-value-store.js";
import { providePlatform, resetPlatform } from "../../platform/platform.js";
import type { GqlFn } from "../../graphql-executor.js";
import {
  initializeDatabaseAction,
  setLocalUrlAction,
  uninitializeDatabase,
} from "../../state/local-server-slice.js";
import { ConnectionStatus, setConnectionStatusAction } from "../../state/network-slice.js";
import {
  downloadFailureAction,
  finishDownloadAction,
  startDownloadAction,
  syncNotNeededAction,
} from "../../state/sync-slice.js";
import type { AppAction, Command } from "../../state/store.js";
import type { GQLWebviewProps } from "../../webview/gql-webview-controller.js";
import {
  renderWithStore,
  screenHarness,
  type ScreenHarness,
} from "../../../test/support/screen-harness.js";
import { HomeView } from "./home-view.js";

/**
 * Vitest lifts the mock factories above the imports, so what they use must be hoisted too; an
 * ordinary constant would not be initialised yet when they run.
 */
const stand = vi.hoisted(() => ({
  webviewProps: [] as GQLWebviewProps[],
  gqlFn: null as GqlFn | null,
  startDownloading: vi.fn(),
}));

// Stand-ins: the web view host records what it was handed and offers the web
// client's "StartSync"; the sync road only takes the slice into DOWNLOADING.
// The harness's content holder hands out the test's function.
vi.mock("../../webview/gql-webview.js", () => ({
  GQLWebview: (props: GQLWebviewProps) => {
    // One entry is added per render, so the array is a history: its first entry is what the web
    // client was first given, its last what it has now.
    stand.webviewProps.push(props);
    return (
      <Pressable accessibilityRole="button" onPress={props.onSyncPressed}>
        <Text>{`web client at ${props.url}`}</Text>
      </Pressable>
    );
  },
}));
vi.mock("../../sync/sync-road.js", () => ({ startDownloading: stand.startDownloading }));
// The action puts the real store into DOWNLOADING, so the dialog reacts as it would to a real
// start, with no download behind it.
stand.startDownloading.mockImplementation(((dispatch) => {
  dispatch(startDownloadAction("/tmp/db.zip", null, 0));
  return Promise.resolve();
}) satisfies Command);

const LOCAL_URL = "http://127.0.0.1:3030";
const SYNC_TIME = "2024-05-01T10:00:00.000Z";
const gqlFn: GqlFn = async () => ({ data: null });
const NO_LONGER_OFFICIAL = [{ guid: "GUID-1", title: "Old monograph" }];

/**
 * These actions bring the store to the point where Home can show the web client. Tests filter one
 * out by its type to see what happens without it.
 */
const ready: AppAction[] = [
  setConnectionStatusAction(ConnectionStatus.CONNECTED),
  setLocalUrlAction(LOCAL_URL),
  finishDownloadAction("/dev-db.sqlite", SYNC_TIME, null),
  initializeDatabaseAction("hash-1"),
];

let harness: ScreenHarness;
beforeEach(() => {
  // Emptied before each test, so that the first entry is this test's first render.
  stand.webviewProps.length = 0;
  stand.gqlFn = gqlFn;
  // The list is stored as JSON text, and the screen is expected to hand it on as parsed objects.
  providePlatform({
    keyValueStore: new MemoryKeyValueStore({
      noLongerOfficialDocuments: JSON.stringify(NO_LONGER_OFFICIAL),
    }),
  });
});
afterEach(() => {
  cleanup();
  harness.restore();
  resetPlatform();
  // Clearing forgets the recorded calls but keeps the implementation, which is set just once when
  // the module loads; a full reset would drop it for the later tests.
  stand.startDownloading.mockClear();
});

const settle = () => act(async () => {});
/**
 * Wrapped in act so that the renders and effects the action causes are done before the next line
 * looks at them.
 */
const dispatch = (action: AppAction) => act(() => void harness.store.dispatch(action));
const lastProps = () => stand.webviewProps.at(-1);

async function showHome(before: AppAction[] = ready) {
  harness = screenHarness(before);
  // The function is read from the stand at the time of the call, so a test can still change it
  // after the screen has mounted.
  vi.spyOn(harness.content, "getGqlFn").mockImplementation(() => stand.gqlFn);
  const view = renderWithStore(harness, <HomeView />);
  // Lets the stored list of documents arrive, so tests begin with a screen at rest.
  await settle();
  return view;
}

describe("HomeView", () => {
  test("with the server and the content ready it hosts the web client with what the store and the content hold", async () => {
    await showHome();
    expect(screen.getByText(`web client at ${LOCAL_URL}`)).toBeTruthy();
    // The hash comes from the action that initialises the database and the sync time from the one
    // that finishes the download. The match is partial, so the callback prop is not compared.
    expect(lastProps()).toMatchObject({
      url: LOCAL_URL,
      graphql: gqlFn,
      connectionStatus: "CONNECTED",
      fileHash: "hash-1",
      lastSyncTimes: [SYNC_TIME],
      noLongerOfficialDocuments: NO_LONGER_OFFICIAL,
    });
    // The list arrives after the web client was first shown without it.
    expect(stand.webviewProps[0]?.noLongerOfficialDocuments).toBeNull();
    expect(currentStatusBar()).toEqual({ barStyle: "light-content", backgroundColor: "#89080B" });
    expect(harness.navigation).toEqual([]);
  });

  // Each case breaks one need of the web client. Without an address the first half of the
  // condition fails; with the database not initialised, or a holder that gives null, there is no
  // GraphQL function.
  test.each<[string, AppAction[], GqlFn | null]>([
    ["no local server yet", ready.filter((a) => a.type !== "SET_LOCAL_URL"), gqlFn],
    ["the content not opened", ready.filter((a) => a.type !== "INITIALIZE_DATABASE"), gqlFn],
    ["opening the content left no GraphQL function", ready, null],
  ])("with %s it shows the loading view and no web client, and stays", async (_, before, fn) => {
    stand.gqlFn = fn;
    await showHome(before);
    expect(screen.getByRole("img", { name: "kest_logo_white" })).toBeTruthy();
    expect(stand.webviewProps).toEqual([]);
    // The screen waits rather than leaving, because the database was never taken away: in no case
    // here does the flag go from true to false.
    expect(harness.navigation).toEqual([]);
  });

  test("when a sync takes the database away it goes to Loading, once", async () => {
    await showHome();
    // Starting a download does not by itself take the database away, so the screen stays.
    dispatch(startDownloadAction("/tmp/db.zip", null, 100));
    expect(harness.navigation).toEqual([]);
    dispatch(uninitializeDatabase());
    // This change draws the screen again, but neither dependency of its effect has changed, so the
    // effect does not run and there is no second move to Loading.
    dispatch(setConnectionStatusAction(ConnectionStatus.DISCONNECTED));
    expect(harness.navigation).toEqual([["replace", "Loading"]]);
  });

  test("the content opened later takes the content holder's function then", async () => {
    stand.gqlFn = null;
    await showHome(ready.filter((a) => a.type !== "INITIALIZE_DATABASE"));
    // Swapped in after mounting and before the database is initialised: the screen passes the test
    // only if it asks the holder at that later moment instead of keeping what it could have read
    // at first.
    stand.gqlFn = gqlFn;
    dispatch(initializeDatabaseAction("hash-2"));
    await settle();
    expect(lastProps()).toMatchObject({ graphql: gqlFn, fileHash: "hash-2" });
  });
});

describe("the sync dialog on the Home screen", () => {
  const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

  test("StartSync with the sync FINISHED prompts; No Thanks and the close icon only hide the dialog", async () => {
    await showHome();
    // The second round also shows that a dialog once hidden can be opened again.
    for (const control of ["No Thanks", "Close"]) {
      press(`web client at ${LOCAL_URL}`);
      expect(
        screen.getByText("Would you like to sync for the latest updates and documents?"),
      ).toBeTruthy();
      press(control);
      expect(
        screen.queryByText("Would you like to sync for the latest updates and documents?"),
      ).toBeNull();
    }
    // The full list of actions proves that neither control dispatches anything besides hiding the
    // dialog.
    expect(harness.dispatched.map((a) => a.type)).toEqual([
      "SHOW_MODAL",
      "HIDE_MODAL",
      "SHOW_MODAL",
      "HIDE_MODAL",
    ]);
    expect(harness.store.getState().sync.status).toBe("FINISHED");
    expect(stand.startDownloading).not.toHaveBeenCalled();
  });

  test("Sync Now when connected starts the sync and the dialog shows its progress without a way to close it", async () => {
    await showHome();
    press(`web client at ${LOCAL_URL}`);
    press("Sync Now");
    expect(stand.startDownloading).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Sync in Progress")).toBeTruthy();
    // The mocked start has moved the store to DOWNLOADING, and that state's content has no close
    // icon.
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  test("Sync Now offline shows the offline alert, whose OK closes the dialog and leaves the sync as it was", async () => {
    // With the connection action left out the store keeps its initial status, which is not
    // CONNECTED, and that is enough to take the offline path.
    await showHome(ready.filter((a) => a.type !== "SET_CONNECTION_STATUS"));
    press(`web client at ${LOCAL_URL}`);
    press("Sync Now");
    expect(
      harness.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
    ).toEqual([["App is Offline", "You must be connected to the internet to sync.", ["OK"]]]);
    // Hiding the dialog hangs on this button: until it is pressed, the alert has changed nothing
    // in the store.
    act(() => harness.alerts.press("OK"));
    expect(harness.dispatched.map((a) => a.type)).toEqual(["SHOW_MODAL", "HIDE_MODAL"]);
    expect(
      screen.queryByText("Would you like to sync for the latest updates and documents?"),
    ).toBeNull();
    expect(harness.store.getState().sync.status).toBe("FINISHED");
    expect(stand.startDownloading).not.toHaveBeenCalled();
  });

  test("OK on a sync that was not needed hides the dialog and the sync is FINISHED again", async () => {
    await showHome();
    press(`web client at ${LOCAL_URL}`);
    // Dispatched while the dialog is open, so its content changes from the prompt to the
    // up-to-date message without being reopened.
    dispatch(syncNotNeededAction("/dev-db.sqlite", "hash-1"));
    expect(screen.getByText("The content is up to date.")).toBeTruthy();
    press("OK");
    expect(screen.queryByText("The content is up to date.")).toBeNull();
    // OK does no more than dispatch the hide action, so it is hiding the dialog that turns a sync
    // that was not needed back into a finished one.
    expect(harness.store.getState().sync.status).toBe("FINISHED");
    expect(harness.navigation).toEqual([]);
  });

  test("a failed sync shows the error content, and Retry Sync starts the sync again", async () => {
    await showHome();
    press(`web client at ${LOCAL_URL}`);
    dispatch(downloadFailureAction("Error: network down"));
    expect(screen.getByText("Something went wrong.")).toBeTruthy();
    // Retry goes through the same connection check as Sync Now; the store is still CONNECTED here,
    // so the sync starts at once.
    press("Retry Sync");
    expect(stand.startDownloading).toHaveBeenCalledTimes(1);
    expect(harness.navigation).toEqual([]);
  });
});
