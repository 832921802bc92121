// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { ManualBackButton } from "../node/back-button.js";
import { Modal } from "./modal.js";

// Unmounting runs the clean-up of Modal's layout effect, which takes the layer out of a list
// shared by the whole module. A dialog left mounted could still be the front one in the next test.
afterEach(cleanup);

/** A screen with two buttons beneath, and a dialog over it that the test opens and closes. */
function Screen({
  calls,
  dialogs,
}: {
  calls: string[];
  /**
   * `cancel` decides whether the Modal gets an `onCancel` at all, not what it does; `shown`
   * becomes `visible`, so the Modal stays mounted while closed.
   */
  dialogs: { name: string; inFront?: boolean; cancel?: boolean; shown: boolean }[];
}) {
  return (
    <>
      <button onClick={() => calls.push("beneath")} onKeyDown={() => calls.push("beneath key")}>
        Beneath
      </button>
      <button>Also beneath</button>
      {dialogs.map(({ name, inFront, cancel, shown }) => (
        <Modal
          key={name}
          visible={shown}
          transparent
          inFront={inFront}
          onCancel={cancel ? () => calls.push(`cancel ${name}`) : undefined}
        >
          <button onClick={() => calls.push(`press ${name} first`)}>{`${name} first`}</button>
          <button>{`${name} last`}</button>
        </Modal>
      ))}
    </>
  );
}

/**
 * `hidden: true` turns off the accessibility filter, so a button is found whether or not a dialog
 * covers it.
 */
const button = (name: string) => screen.getByRole("button", { name, hidden: true });
/**
 * With nothing focused the active element is the body, so this gives the page's whole text rather
 * than null.
 */
const focused = () => document.activeElement?.textContent ?? null;

function show(dialogs: Parameters<typeof Screen>[0]["dialogs"]) {
  const calls: string[] = [];
  const view = render(<Screen calls={calls} dialogs={dialogs} />);
  return {
    calls,
    // Passes the same `calls` array again, so presses before and after an update land in one
    // ordered log.
    update: (next: typeof dialogs) => view.rerender(<Screen calls={calls} dialogs={next} />),
  };
}

describe("Modal", () => {
  test("what lies beneath takes no click and no key, and focus starts inside and comes back when it goes", () => {
    const calls: string[] = [];
    const view = render(<Screen calls={calls} dialogs={[{ name: "d", shown: false }]} />);
    // Must come before the dialog shows: the layer notes the active element as its opener at that
    // moment.
    button("Beneath").focus();
    view.rerender(<Screen calls={calls} dialogs={[{ name: "d", shown: true }]} />);
    expect(focused()).toBe("d first");
    const beneath = button("Beneath");
    expect(beneath.closest("[inert]")).not.toBeNull();
    // A dispatched event reaches an inert element all the same, so this exercises the capturing
    // listeners on the document, which stop it before React's handlers run.
    fireEvent.click(beneath);
    fireEvent.keyDown(beneath, { key: "Enter" });
    fireEvent.click(button("d first"));
    expect(calls).toEqual(["press d first"]);

    view.rerender(<Screen calls={calls} dialogs={[{ name: "d", shown: false }]} />);
    expect(document.querySelector("[inert]")).toBeNull();
    expect(focused()).toBe("Beneath");
    fireEvent.click(button("Beneath"));
    expect(calls).toEqual(["press d first", "beneath"]);
  });

  test("focus stays inside: an element beneath cannot take it, and Tab past either end comes round", () => {
    show([{ name: "d", shown: true }]);
    // Makes "d last" the layer's last focused element; without this step focus would return to "d
    // first".
    button("d last").focus();
    button("Also beneath").focus();
    expect(focused()).toBe("d last");
    const [start, end] = Array.from(document.querySelectorAll<HTMLElement>("[data-modal-bracket]"));
    // Stands in for Tab leaving the last button: the end bracket passes focus to the first
    // control, and the start bracket to the last.
    end!.focus();
    expect(focused()).toBe("d first");
    start!.focus();
    expect(focused()).toBe("d last");
  });

  test.each([
    { cancel: true, calls: ["cancel d"] },
    { cancel: false, calls: [] },
  ])(
    "Escape takes the cancel action only where there is one (cancel: $cancel)",
    ({ cancel, calls: expected }) => {
      const { calls } = show([{ name: "d", shown: true, cancel }]);
      fireEvent.keyDown(button("d first"), { key: "Escape" });
      // A held key repeats; the repeat is swallowed without a second cancel, so the log holds one
      // entry at most.
      fireEvent.keyDown(document, { key: "Escape", repeat: true });
      expect(calls).toEqual(expected);
    },
  );

  test("a dialog in front of all stays in front of one shown after it, which comes alive when it goes", () => {
    const { calls, update } = show([
      { name: "terms", inFront: true, shown: true },
      { name: "sync", cancel: true, shown: false },
    ]);
    update([
      { name: "terms", inFront: true, shown: true },
      { name: "sync", cancel: true, shown: true },
    ]);
    // "sync" has the higher order number, but `inFront` is compared before order, so "terms" stays
    // the front layer.
    expect(focused()).toBe("terms first");
    expect(button("sync first").closest("[inert]")).not.toBeNull();
    fireEvent.click(button("sync first"));
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    button("sync last").focus();
    expect(focused()).toBe("terms first");
    expect(calls).toEqual([]);

    update([
      { name: "terms", inFront: true, shown: false },
      { name: "sync", cancel: true, shown: true },
    ]);
    // Only the front layer records its last focused element, so the earlier try at "sync last"
    // left no trace and focus starts at the first control.
    expect(focused()).toBe("sync first");
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(calls).toEqual(["cancel sync"]);
  });

  test("when the focused control leaves the dialog, the dialog itself keeps the focus", async () => {
    function Changing() {
      const [running, setRunning] = useState(false);
      return (
        <Modal visible transparent>
          {running ? <p>Running</p> : <button onClick={() => setRunning(true)}>Start</button>}
        </Modal>
      );
    }
    render(<Changing />);
    expect(focused()).toBe("Start");
    fireEvent.click(button("Start"));
    // The mutation observer reports in a microtask, after the click has returned, so the test has
    // to wait before it looks at the focus.
    await act(async () => {});
    expect(document.activeElement?.getAttribute("role")).toBe("dialog");
  });

  test("the front dialog takes the hardware back press before the screens' handlers", () => {
    const backButton = new ManualBackButton();
    const calls: string[] = [];
    // `push` returns the new length, so the comparison makes this handler answer true, meaning it
    // took the press.
    backButton.subscribe(() => calls.push("web view goes back") > 0);
    const dialog = (shown: boolean) => (
      <Modal visible={shown} transparent onRequestClose={() => calls.push("request to close")}>
        <button>inside</button>
      </Modal>
    );
    const view = render(dialog(true));
    // The close request only logs, so the dialog stays up until the rerender hides it; the second
    // press then reaches the subscribed handler.
    expect(backButton.press()).toBe(true);
    view.rerender(dialog(false));
    expect(backButton.press()).toBe(true);
    expect(calls).toEqual(["request to close", "web view goes back"]);
  });
});
