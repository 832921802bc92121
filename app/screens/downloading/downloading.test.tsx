// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import type { AppAction } from "../../state/store.js";
import {
  downloadFailureAction,
  finishDownloadAction,
  startDownloadAction,
  syncNotNeededAction,
  updateDownloadProgressAction,
} from "../../state/sync-slice.js";
import {
  renderWithStore,
  screenHarness,
  type ScreenHarness,
} from "../../../test/support/screen-harness.js";
import { DownloadContainer } from "./download-container.js";

let harness: ScreenHarness;
afterEach(() => {
  cleanup();
  harness.restore();
});

/**
 * Mounts the container alone, without a navigator; the harness records navigation calls as pairs
 * such as "replace" and "Home".
 */
function showDownloading(before: AppAction[] = [startDownloadAction("/tmp/db.zip", null, 200)]) {
  harness = screenHarness(before);
  renderWithStore(harness, <DownloadContainer />);
}

const dispatch = (action: AppAction) => act(() => void harness.store.dispatch(action));

describe("DownloadContainer", () => {
  test("shows the texts and the download's progress; at its whole size the indicator takes the bar's place", () => {
    showDownloading();
    expect(screen.getByText("Please Wait")).toBeTruthy();
    expect(screen.getByText("Update in progress")).toBeTruthy();
    dispatch(updateDownloadProgressAction({ bytesDownloaded: 50, totalBytes: 200 }));
    // 50 of 200 bytes is a quarter, hence 25%.
    expect(screen.getByTestId("progress-fill").style.width).toBe("25%");
    dispatch(updateDownloadProgressAction({ bytesDownloaded: 200, totalBytes: 200 }));
    // At 200 of 200 the measured fill is gone, yet an element with the progressbar role remains.
    expect(screen.queryByTestId("progress-fill")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Having all the bytes does not end the sync: the screen leaves on a change of status, not on
    // full progress.
    expect(harness.navigation).toEqual([]);
  });

  test.each<[string, AppAction]>([
    ["a finished sync", finishDownloadAction("/dev-db.sqlite", "2024-05-01T10:00:00.000Z", null)],
    ["a sync that was not needed", syncNotNeededAction("/dev-db.sqlite", "abc")],
  ])("%s leaves for Home", (_, action) => {
    showDownloading();
    dispatch(action);
    expect(harness.navigation).toEqual([["replace", "Home"]]);
    expect(harness.alerts.shown).toEqual([]);
  });

  test("a failure shows its text once, and Ok goes back to Loading", () => {
    showDownloading();
    dispatch(downloadFailureAction("Error: Download failed with status 500"));
    // A late progress report can change the sync state and run the effect again while the status
    // is still failed; the list below must hold one alert all the same.
    dispatch(updateDownloadProgressAction({ bytesDownloaded: 1, totalBytes: 2 }));
    expect(
      harness.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
    ).toEqual([["Download failed", "Error: Download failed with status 500", ["Ok"]]]);
    // The alert alone moves nothing; only pressing Ok navigates.
    expect(harness.navigation).toEqual([]);
    harness.alerts.press("Ok");
    expect(harness.navigation).toEqual([["replace", "Loading"]]);
  });

  test("a screen first shown on a finished sync leaves for Home at once", () => {
    // The finished state is there before the first render, so this covers the effect's run on
    // mount, with no later change to trigger it.
    showDownloading([finishDownloadAction("/dev-db.sqlite", null, null)]);
    expect(harness.navigation).toEqual([["replace", "Home"]]);
  });
});
