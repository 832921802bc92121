// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore, type Middleware } from "redux";
import { afterEach, describe, expect, test } from "vitest";
import { ManualBackButton } from "../../platform/node/back-button.js";
import { providePlatform, resetPlatform } from "../../platform/platform.js";
import { rootReducer } from "../../state/root-reducer.js";
import type { RootState } from "../../state/store.js";
import { showTermsOfUseAction } from "../../state/terms-of-use-slice.js";
import { TermsOfUseContainer } from "./terms-of-use-container.js";
import { ONLINE_PLATFORM_URL } from "./terms-of-use-texts.js";

afterEach(() => {
  // The mounted tree goes before the platform it may use is reset.
  cleanup();
  resetPlatform();
});

/** A process: the app's root of slices, with the dispatched actions recorded, and the mounted container. */
function startProcess() {
  // Belongs to this one call, so a second process in the same test starts with an empty record and
  // a store of its own.
  const dispatched: unknown[] = [];
  const record: Middleware = () => (next) => (action) => {
    // Records the action before passing it on, so the list shows what was dispatched even if the
    // state does not change.
    dispatched.push(action);
    return next(action);
  };
  const store = legacy_createStore(rootReducer, applyMiddleware(record));
  render(
    <Provider store={store}>
      <TermsOfUseContainer />
    </Provider>,
  );
  return { store, dispatched };
}

/**
 * These are functions rather than stored elements, so each use queries the current document; the
 * button and checkbox can disappear and return with the modal.
 */
const agree = () => screen.getByRole("button", { name: "I Agree" });
const agreeDisabled = () => agree().getAttribute("aria-disabled") === "true";
const checkbox = () => screen.getByRole("checkbox");

describe("TermsOfUseContainer", () => {
  test("a fresh start shows the terms with I Agree disabled; ticking and unticking enable and disable it", () => {
    const { dispatched } = startProcess();
    expect(screen.getByRole("heading", { name: "TERMS OF USE" })).toBeTruthy();
    expect(agreeDisabled()).toBe(true);
    // Clicks the disabled button on purpose: the attribute alone would not prove that the press is
    // ignored.
    fireEvent.click(agree());
    expect(dispatched).toEqual([]);

    fireEvent.click(checkbox());
    expect(checkbox().getAttribute("aria-checked")).toBe("true");
    expect(agreeDisabled()).toBe(false);
    fireEvent.click(checkbox());
    expect(agreeDisabled()).toBe(true);
    fireEvent.click(agree());
    expect(dispatched).toEqual([]);
  });

  test("I Agree after the tick accepts and the modal goes; SHOW brings it back", () => {
    const { store, dispatched } = startProcess();
    fireEvent.click(checkbox());
    fireEvent.click(agree());
    // The click on the checkbox is absent from the record because the tick is the view's own
    // state, not the store's.
    expect(dispatched).toEqual([{ type: "ACCEPT" }]);
    expect((store.getState() as RootState).termsOfUse.status).toBe("ACCEPTED");
    expect(screen.queryByText("TERMS OF USE")).toBeNull();

    // A dispatch from outside an event needs act for React to render its result before the next
    // check. The void makes the callback return nothing, as act handles a returned promise
    // differently.
    act(() => void store.dispatch(showTermsOfUseAction()));
    expect(screen.getByText("TERMS OF USE")).toBeTruthy();
  });

  test("neither Escape nor the hardware back button closes the modal, and the press reaches nothing beneath", () => {
    const backButton = new ManualBackButton();
    const beneath: string[] = [];
    // push returns the new length, so this handler would answer true and claim the press. A true
    // from press() thus does not tell who took it; the empty list does.
    backButton.subscribe(() => beneath.push("back") > 0);
    const { dispatched } = startProcess();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(backButton.press()).toBe(true);
    expect(beneath).toEqual([]);
    expect(screen.getByText("TERMS OF USE")).toBeTruthy();
    expect(dispatched).toEqual([]);
  });

  test("after acceptance, a new process shows the terms again", () => {
    startProcess();
    fireEvent.click(checkbox());
    fireEvent.click(agree());
    // Ends the first process by unmounting its tree. The next call builds a new store and a new
    // view, so neither the acceptance nor the tick carries over.
    cleanup();
    startProcess();
    expect(screen.getByText("TERMS OF USE")).toBeTruthy();
    expect(agreeDisabled()).toBe(true);
  });

  test("the terms: a heading in capitals, fifteen clauses each opening in bold; the acknowledgement links to the online platform", async () => {
    const opened: string[] = [];
    // Stands in for the platform's opener and records the address; void drops the number that push
    // returns.
    providePlatform({ linkOpener: { openUrl: async (url) => void opened.push(url) } });
    startProcess();
    // The level sets this heading, which comes from the terms' HTML, apart from the modal's title.
    // The query throws unless exactly one matches.
    const heading = screen.getByRole("heading", { level: 4 }).textContent ?? "";
    expect(heading).toBe(heading.toUpperCase());
    const clauses = screen.getAllByRole("listitem");
    expect(clauses).toHaveLength(15);
    // An HTML document reports tag names in capitals, hence "B".
    for (const clause of clauses) expect(clause.firstElementChild?.tagName).toBe("B");

    const link = screen.getByRole("link", { name: ONLINE_PLATFORM_URL });
    fireEvent.click(link);
    // The click only queues the opening, which runs in a later promise step. Awaiting an empty
    // async act lets that step finish before the check.
    await act(async () => {});
    expect(opened).toEqual([ONLINE_PLATFORM_URL]);
  });
});
