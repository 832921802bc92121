// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { providePlatform, resetPlatform } from "../platform.js";
import { Alert, DomAlerts, RecordingAlerts } from "./alert.js";

// DomAlerts draws in a React root it creates itself, which the library's cleanup does not know
// about, so the body is emptied by hand as well.
afterEach(() => {
  cleanup();
  resetPlatform();
  document.body.innerHTML = "";
});

describe("RecordingAlerts", () => {
  test("records each alert, gives a dismiss button when none is given, and presses answer the oldest", () => {
    const alerts = new RecordingAlerts();
    providePlatform({ alerts });
    const pressed: string[] = [];
    Alert.alert("App is Offline", "You must be connected to the internet to sync.");
    Alert.alert("Download failed", "Error: boom", [
      { text: "Ok", onPress: () => pressed.push("Ok") },
    ]);

    expect(alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ["App is Offline", "You must be connected to the internet to sync.", ["OK"]],
      ["Download failed", "Error: boom", ["Ok"]],
    ]);
    // Only the oldest alert can be answered, and texts match by exact case: "Ok" belongs to the
    // second alert, the first has "OK". The failed press leaves the alert open, so the next one
    // still finds it.
    expect(() => alerts.press("Ok")).toThrow('The alert "App is Offline" has no button "Ok"');
    alerts.press("OK");
    alerts.press("Ok");
    expect(pressed).toEqual(["Ok"]);
    expect(alerts.pending).toEqual([]);
    expect(() => alerts.press("Ok")).toThrow("No alert is open");
  });
});

describe("DomAlerts", () => {
  test("shows one alert at a time; a press closes it, runs its action, then shows the next", () => {
    const alerts = new DomAlerts(document);
    const pressed: string[] = [];
    // Both alerts are queued before anything is checked; only the head of the queue is drawn. act
    // makes React finish rendering before the assertions.
    act(() => {
      alerts.alert("First", "one", [
        { text: "No", onPress: () => pressed.push("No") },
        { text: "Yes", onPress: () => pressed.push("Yes") },
      ]);
      alerts.alert("Second");
    });
    expect(screen.getByText("First")).toBeTruthy();
    expect(screen.getByText("one")).toBeTruthy();
    expect(screen.queryByText("Second")).toBeNull();

    act(() => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    expect(pressed).toEqual(["Yes"]);
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeTruthy();

    act(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(screen.queryByText("Second")).toBeNull();
    // The second alert's default button has no action, so the list is unchanged.
    expect(pressed).toEqual(["Yes"]);
  });

  test("Escape answers an alert's cancel button and leaves an alert without one open", () => {
    const alerts = new DomAlerts(document);
    const pressed: string[] = [];
    // Three kinds in a row: a cancel button given by the caller, a button without the cancel
    // style, and the default dismiss button, which has that style.
    act(() => {
      alerts.alert("Choose", undefined, [
        { text: "Stay", style: "cancel", onPress: () => pressed.push("Stay") },
        { text: "Go", onPress: () => pressed.push("Go") },
      ]);
      alerts.alert("Failed", "boom", [{ text: "Ok", onPress: () => pressed.push("Ok") }]);
      alerts.alert("Notice");
    });
    // The focused element is looked up on each call, because it changes as one alert replaces
    // another.
    const escape = () => act(() => fireEvent.keyDown(document.activeElement!, { key: "Escape" }));
    expect(document.activeElement?.textContent).toBe("Stay");
    escape();
    expect(pressed).toEqual(["Stay"]);
    // "Failed" has no cancel button, so its dialog gets no cancel handler and Escape changes
    // nothing.
    escape();
    expect(screen.getByText("Failed")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    // "Notice" closes because its default button counts as cancel.
    escape();
    expect(screen.queryByText("Notice")).toBeNull();
    expect(pressed).toEqual(["Stay", "Ok"]);
  });
});
