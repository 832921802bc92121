/*
 * Keeps the connection status together with a mark of where it came from. An ordinary report
 * changes the status alone and is ignored under an override, while a forced one replaces both
 * fields. Both helpers are pure, and the reducer picks between them by action type.
 */
import type { Action } from "redux";
import {
  ConnectionStatus,
  NetworkActionType,
  NetworkStatusSource,
  type ForceSetConnectionStatusAction,
  type NetworkAction,
  type SetConnectionStatusAction,
} from "./network-actions.js";

export interface NetworkState {
  readonly connectionStatus: ConnectionStatus;
  readonly networkStatusSource: NetworkStatusSource;
}

/** Every process starts offline until the first reachability report. */
export const defaultNetworkState: NetworkState = {
  connectionStatus: ConnectionStatus.DISCONNECTED,
  networkStatusSource: NetworkStatusSource.REAL,
};

/** A report applies only while the status is not pinned by a force. */
export function setConnectionStatus(
  state: NetworkState,
  action: SetConnectionStatusAction,
): NetworkState {
  // Handing back the same object lets combineReducers see that this slice did not change.
  if (state.networkStatusSource === NetworkStatusSource.OVERRIDE) return state;
  return { ...state, connectionStatus: action.connectionStatus };
}

export function overrideSetConnectionStatus(
  _state: NetworkState,
  action: ForceSetConnectionStatusAction,
): NetworkState {
  // A force whose source is REAL lifts the pin: later reports apply again, starting from the
  // status set here.
  return { connectionStatus: action.connectionStatus, networkStatusSource: action.source };
}

export function networkReducer(
  state: NetworkState = defaultNetworkState,
  action: Action,
): NetworkState {
  const known = action as NetworkAction;
  switch (known.type) {
    case NetworkActionType.SET_CONNECTION_STATUS:
      return setConnectionStatus(state, known);
    case NetworkActionType.FORCE_SET_CONNECTION_STATUS:
      return overrideSetConnectionStatus(state, known);
    default:
      return state;
  }
}
