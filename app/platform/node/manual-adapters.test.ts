/*
 * Checks the two adapters that are driven by hand, where the test plays the phone: it reports
 * connection states and presses the back button, then compares what the subscribed handlers saw
 * and in which order.
 */
import { describe, expect, it } from "vitest";
import type { ReachabilityState } from "../reachability.js";
import { ManualBackButton } from "./back-button.js";
import { ManualReachability } from "./reachability.js";

describe("ManualReachability", () => {
  it("tells a new listener the current state, then each change once", async () => {
    const reachability = new ManualReachability({ isConnected: null });
    const heard: ReachabilityState[] = [];
    const unsubscribe = reachability.subscribe((state) => heard.push(state));
    // The first state is delivered by setImmediate. Without this wait the listener would be gone
    // by then, and null would never be heard.
    await new Promise((resolve) => setImmediate(resolve));
    reachability.report({ isConnected: true });
    reachability.report({ isConnected: true });
    reachability.report({ isConnected: false });
    unsubscribe();
    // The listener is no longer told, but the state still changes, as current shows below.
    reachability.report({ isConnected: true });
    expect(heard.map(({ isConnected }) => isConnected)).toEqual([null, true, false]);
    expect(await reachability.current()).toEqual({ isConnected: true });
  });
});

describe("ManualBackButton", () => {
  it("asks the handler added last first, and stops at the one that consumes the press", () => {
    const button = new ManualBackButton();
    const asked: string[] = [];
    button.subscribe(() => (asked.push("screen"), true));
    const remove = button.subscribe(() => (asked.push("web view"), true));
    expect(button.press()).toBe(true);
    remove();
    expect(button.press()).toBe(true);
    // The first press stopped at "web view"; "screen" was asked only once that handler was
    // removed.
    expect(asked).toEqual(["web view", "screen"]);
  });
});
