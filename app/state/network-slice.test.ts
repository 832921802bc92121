/*
 * Checks how reachability reports and forced statuses compete for one connection status. A report
 * counts only while the source is REAL; a force sets status and source together, and so both pins
 * the status and releases it. The table covers single steps, the tests after it cover a sequence,
 * the action's type text and the start state, and the selector is read through the root reducer.
 */
import { describe, expect, it } from "vitest";
import {
  ConnectionStatus,
  connectionStatusSelector,
  defaultNetworkState,
  forceSetConnectionStatusAction,
  networkReducer,
  NetworkStatusSource,
  setConnectionStatusAction,
  type NetworkState,
} from "./network-slice.js";
import { rootReducer } from "./root-reducer.js";

const { CONNECTED, DISCONNECTED } = ConnectionStatus;
const { OVERRIDE, REAL } = NetworkStatusSource;

/**
 * Keeps the table rows short: the status comes first, then its source.
 */
function net(
  connectionStatus: ConnectionStatus,
  networkStatusSource: NetworkStatusSource,
): NetworkState {
  return { connectionStatus, networkStatusSource };
}

describe("networkReducer", () => {
  it.each([
    [
      "a report applies while the source is real",
      net(DISCONNECTED, REAL),
      setConnectionStatusAction(CONNECTED),
      net(CONNECTED, REAL),
    ],
    [
      "a report of going offline applies too",
      net(CONNECTED, REAL),
      setConnectionStatusAction(DISCONNECTED),
      net(DISCONNECTED, REAL),
    ],
    [
      "an override pins the status against a report",
      net(DISCONNECTED, OVERRIDE),
      setConnectionStatusAction(CONNECTED),
      net(DISCONNECTED, OVERRIDE),
    ],
    [
      "and the reverse",
      net(CONNECTED, OVERRIDE),
      setConnectionStatusAction(DISCONNECTED),
      net(CONNECTED, OVERRIDE),
    ],
    [
      "a force sets both whatever the state",
      net(CONNECTED, REAL),
      forceSetConnectionStatusAction(DISCONNECTED, OVERRIDE),
      net(DISCONNECTED, OVERRIDE),
    ],
    [
      "a force with real releases the pin",
      net(DISCONNECTED, OVERRIDE),
      forceSetConnectionStatusAction(CONNECTED, REAL),
      net(CONNECTED, REAL),
    ],
  ])("%s", (_case, state, action, expected) => {
    expect(networkReducer(state, action)).toEqual(expected);
  });

  it("applies the next report after a force with real", () => {
    // Starting from undefined makes the reducer use its default state, DISCONNECTED and REAL,
    // which the force then replaces with CONNECTED and OVERRIDE.
    const pinned = networkReducer(undefined, forceSetConnectionStatusAction(CONNECTED, OVERRIDE));
    // Only the source changes in this step. The report that follows can therefore prove the
    // release by taking the status from CONNECTED to DISCONNECTED.
    const released = networkReducer(pinned, forceSetConnectionStatusAction(CONNECTED, REAL));
    expect(networkReducer(released, setConnectionStatusAction(DISCONNECTED))).toEqual(
      net(DISCONNECTED, REAL),
    );
  });

  it("keys the force action by its own type text, whatever status it carries", () => {
    // The status here is CONNECTED, yet the text still says OFFLINE: reducers match the text, not
    // its meaning.
    expect(forceSetConnectionStatusAction(CONNECTED, REAL).type).toBe("FORCE_SET_OFFLINE_STATUS");
  });

  it("starts offline and following reports", () => {
    // An unknown action returns the default object itself, not a copy.
    expect(networkReducer(undefined, { type: "@@INIT" })).toBe(defaultNetworkState);
    expect(defaultNetworkState).toEqual(net(DISCONNECTED, REAL));
  });
});

describe("connectionStatusSelector", () => {
  it("reads the connection status", () => {
    // Going through the root reducer also proves that the slice sits under the key the selector
    // reads.
    expect(connectionStatusSelector(rootReducer(undefined, { type: "@@INIT" }))).toBe(DISCONNECTED);
    expect(
      connectionStatusSelector(rootReducer(undefined, setConnectionStatusAction(CONNECTED))),
    ).toBe(CONNECTED);
  });
});
