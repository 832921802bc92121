// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { defaultSyncState, SyncStatus, type SyncState } from "../../state/sync-slice.js";
import { SyncModalView } from "./sync-modal-view.js";

afterEach(cleanup);

/**
 * The returned array is filled as the callbacks run, so a test can read from it which ones were
 * called and in what order.
 */
function show(syncState: SyncState, isVisible = true) {
  const calls: string[] = [];
  render(
    <SyncModalView
      isVisible={isVisible}
      syncState={syncState}
      hideModal={() => calls.push("hideModal")}
      startSync={() => calls.push("startSync")}
    />,
  );
  return calls;
}

/**
 * The overrides are spread last, so they win over both the defaults and the status given.
 */
const state = (status: SyncStatus, more: Partial<SyncState> = {}): SyncState => ({
  ...defaultSyncState,
  status,
  showSyncModal: true,
  ...more,
});

/**
 * The close control shows only an image and is known by its label, while the others are known by
 * their text. The names come back in document order.
 */
const buttons = () =>
  screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("SyncModalView", () => {
  // The three statuses at the end share one expectation because the dialog has no content of its
  // own for them and falls back to the prompt.
  test.each([
    {
      status: SyncStatus.FAILED,
      texts: ["Something went wrong.", "Would you like to try again?"],
      presses: { Close: "hideModal", "Retry Sync": "startSync" },
    },
    {
      status: SyncStatus.NOT_NEEDED,
      texts: ["The content is up to date."],
      presses: { Close: "hideModal", OK: "hideModal" },
    },
    ...[SyncStatus.NOT_STARTED, SyncStatus.PAUSED, SyncStatus.FINISHED].map((status) => ({
      status,
      texts: ["Would you like to sync for the latest updates and documents?"],
      presses: { Close: "hideModal", "No Thanks": "hideModal", "Sync Now": "startSync" },
    })),
  ])(
    "$status shows its texts, and each control does its one thing",
    ({ status, texts, presses }) => {
      const calls = show(state(status));
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      // The keys are listed in the order the controls are drawn, with Close first, so this checks
      // the order and that there is no further control.
      expect(buttons()).toEqual(Object.keys(presses));
      // The callbacks only record and the props never change, so the dialog stays up and every
      // control can be pressed in turn.
      for (const name of Object.keys(presses))
        fireEvent.click(screen.getByRole("button", { name }));
      expect(calls).toEqual(Object.values(presses));
    },
  );

  test("a running download shows its progress in the brand colour and no control to close the dialog", () => {
    show(state(SyncStatus.DOWNLOADING, { bytesDownloaded: 30, totalBytes: 120 }));
    expect(screen.getByText("Sync in Progress")).toBeTruthy();
    const fill = screen.getByTestId("progress-fill");
    // 30 of 120 bytes is a quarter, hence 25%. The colour is #89080B in decimal: 89 is 137, 08 is
    // 8 and 0B is 11.
    expect([fill.style.width, fill.style.backgroundColor]).toEqual(["25%", "rgb(137, 8, 11)"]);
    expect(buttons()).toEqual([]);
  });

  test("a download at its whole size shows the activity indicator instead of the bar", () => {
    // Both counts are 120, so the progress is complete while the status is still DOWNLOADING; the
    // indicator shows that work goes on.
    show(state(SyncStatus.DOWNLOADING, { bytesDownloaded: 120, totalBytes: 120 }));
    expect(screen.queryByTestId("progress-fill")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  test.each([
    { status: SyncStatus.FAILED, calls: ["hideModal"] },
    { status: SyncStatus.NOT_NEEDED, calls: ["hideModal"] },
    { status: SyncStatus.FINISHED, calls: ["hideModal"] },
    { status: SyncStatus.DOWNLOADING, calls: [] },
  ])("Escape closes the dialog as its close icon does ($status)", ({ status, calls: expected }) => {
    const calls = show(state(status));
    // The key goes to the focused element, as a real key press would, or to the document when
    // nothing has the focus.
    fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });
    expect(calls).toEqual(expected);
  });

  test("nothing is shown while the dialog is not visible", () => {
    // A status with content of its own is used, so the missing text is due to the visibility flag
    // alone.
    show(state(SyncStatus.FAILED), false);
    expect(screen.queryByText("Something went wrong.")).toBeNull();
  });
});
