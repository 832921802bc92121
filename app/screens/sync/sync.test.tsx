// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ConnectionStatus, setConnectionStatusAction } from "../../state/network-slice.js";
import { startDownloadAction } from "../../state/sync-slice.js";
import type { AppAction, Command } from "../../state/store.js";
import {
  renderWithStore,
  screenHarness,
  type ScreenHarness,
} from "../../../test/support/screen-harness.js";
import { SyncContainer } from "./sync-container.js";

// A stand-in for the sync road: it only takes the slice into DOWNLOADING.
const startDownloading = vi.hoisted(() => vi.fn());
// Vitest lifts this call above the imports, and its factory runs while they load. The mock
// function therefore has to come from vi.hoisted; an ordinary const would not be initialised yet.
vi.mock("../../sync/sync-road.js", () => ({ startDownloading }));
startDownloading.mockImplementation(((dispatch) => {
  dispatch(startDownloadAction("/tmp/db.zip", null, 0));
  return Promise.resolve();
}) satisfies Command);

let harness: ScreenHarness;
afterEach(() => {
  // Unmounts first, so that no component is still mounted when the harness is restored.
  cleanup();
  harness.restore();
  // Clears the recorded calls but keeps the implementation, which is set once for all tests.
  startDownloading.mockClear();
});

/**
 * The given actions prepare the state before the render and do not show up in harness.dispatched:
 * the first test passes a connection action and still finds only START_DOWNLOAD there.
 */
function showSync(before: AppAction[]) {
  harness = screenHarness(before);
  renderWithStore(harness, <SyncContainer />);
}

describe("SyncContainer", () => {
  test("shows its texts; Sync Now when connected starts the sync, and the running download moves on to Downloading", () => {
    showSync([setConnectionStatusAction(ConnectionStatus.CONNECTED)]);
    expect(
      screen.getByText("Sync with Kest to download the latest updates and changes"),
    ).toBeTruthy();
    expect(screen.getByText("Note: This could take up to a min. or so")).toBeTruthy();
    // Leaving act flushes the effect that follows the status change, so the navigation is recorded
    // before the checks.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Sync Now" })));
    expect(startDownloading).toHaveBeenCalledTimes(1);
    expect(harness.dispatched.map((a) => a.type)).toEqual(["START_DOWNLOAD"]);
    expect(harness.navigation).toEqual([["replace", "Downloading"]]);
    expect(harness.alerts.shown).toEqual([]);
  });

  test("Sync Now offline only shows the offline alert with the platform's dismiss button", () => {
    // The network slice starts as DISCONNECTED, so an empty list is enough to be offline.
    showSync([]);
    fireEvent.click(screen.getByRole("button", { name: "Sync Now" }));
    expect(
      harness.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
    ).toEqual([["App is Offline", "You must be connected to the internet to sync.", ["OK"]]]);
    harness.alerts.press("OK");
    expect([startDownloading.mock.calls.length, harness.dispatched, harness.navigation]).toEqual([
      0,
      [],
      [],
    ]);
  });

  test("shown while a download already runs, it goes on to Downloading at once", () => {
    // The status is DOWNLOADING before the mount, so the effect navigates without a press.
    showSync([startDownloadAction("/tmp/db.zip", null, 10)]);
    expect(harness.navigation).toEqual([["replace", "Downloading"]]);
  });
});
