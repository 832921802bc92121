// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import type { AppAction } from "../../state/store.js";
import {
  downloadFailureAction,
  finishDownloadAction,
  startDownloadAction,
  syncNotNeededAction,
} from "../../state/sync-slice.js";
import {
  renderWithStore,
  screenHarness,
  type ScreenHarness,
} from "../../../test/support/screen-harness.js";
import { LoadingContainer } from "./loading-container.js";

let harness: ScreenHarness;
// The screen is unmounted before the harness is restored, so it never outlives the harness it was
// rendered with.
afterEach(() => {
  cleanup();
  harness.restore();
});

const settle = () => act(async () => {});

describe("LoadingContainer", () => {
  // Only a finished sync leads to Home. A sync that was not needed goes to Sync although its
  // action carries a path: the decision rests on the file directory, not on any path in the store.
  test.each<[string, AppAction[], string]>([
    ["no installed database", [], "Sync"],
    [
      "an installed database, sync FINISHED",
      [finishDownloadAction("/dev-db.sqlite", "2024-05-01T10:00:00.000Z", null)],
      "Home",
    ],
    ["a sync that was not needed", [syncNotNeededAction("/dev-db.sqlite", "abc")], "Sync"],
    ["a download under way", [startDownloadAction("/tmp/db.zip", null, 100)], "Sync"],
    ["a failed sync", [downloadFailureAction("Error: boom")], "Sync"],
  ])("%s goes to %s", async (_, before, route) => {
    harness = screenHarness(before);
    renderWithStore(harness, <LoadingContainer />);
    expect(screen.getByRole("img", { name: "kest_logo_white" })).toBeTruthy();
    // Marked after rendering, so the loading view is seen first and the decision falls during
    // settle.
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    expect(harness.navigation).toEqual([["replace", route]]);
  });

  test("the decision waits for start-up's check and sees what it found", async () => {
    harness = screenHarness();
    renderWithStore(harness, <LoadingContainer />);
    await settle();
    // Pending promises have run by now, so it is the unmarked check that holds the screen back.
    expect(harness.navigation).toEqual([]);
    // The store changes between mounting and the end of the check. A decision made from the state
    // at mounting would have gone to Sync.
    act(() => void harness.store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null)));
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    expect(harness.navigation).toEqual([["replace", "Home"]]);
  });

  test("a screen gone before the check ends decides nothing", async () => {
    harness = screenHarness();
    const view = renderWithStore(harness, <LoadingContainer />);
    // Leaving before the check is marked means its outcome reaches a screen that is gone, which
    // must not navigate.
    view.unmount();
    harness.content.installedDatabaseCheck.markChecked();
    await settle();
    expect(harness.navigation).toEqual([]);
  });
});
