import type { Action } from "redux";

export enum ConnectionStatus {
  CONNECTED = "CONNECTED",
  DISCONNECTED = "DISCONNECTED",
}

export enum NetworkStatusSource {
  /** The status was forced; reachability reports are ignored until a force with REAL. */
  OVERRIDE = "OVERRIDE",
  /** The status follows the reachability reports. */
  REAL = "REAL",
}

export interface NetworkState {
  readonly connectionStatus: ConnectionStatus;
  readonly networkStatusSource: NetworkStatusSource;
}

/** Every process starts offline until the first reachability report. */
export const defaultNetworkState: NetworkState = {
  connectionStatus: ConnectionStatus.DISCONNECTED,
  networkStatusSource: NetworkStatusSource.REAL,
};

export enum NetworkActionType {
  SET_CONNECTION_STATUS = "SET_CONNECTION_STATUS",
  // The force action keeps this type text whatever status it carries.
  FORCE_SET_CONNECTION_STATUS = "FORCE_SET_OFFLINE_STATUS",
}

export interface SetConnectionStatusAction {
  type: NetworkActionType.SET_CONNECTION_STATUS;
  connectionStatus: ConnectionStatus;
}

export interface ForceSetConnectionStatusAction {
  type: NetworkActionType.FORCE_SET_CONNECTION_STATUS;
  connectionStatus: ConnectionStatus;
  source: NetworkStatusSource;
}

export type NetworkAction = SetConnectionStatusAction | ForceSetConnectionStatusAction;

export function setConnectionStatusAction(
  connectionStatus: ConnectionStatus,
): SetConnectionStatusAction {
  return { type: NetworkActionType.SET_CONNECTION_STATUS, connectionStatus };
}

/** For debugging only: no screen of the app forces the status. */
export function forceSetConnectionStatusAction(
  connectionStatus: ConnectionStatus,
  source: NetworkStatusSource,
): ForceSetConnectionStatusAction {
  return { type: NetworkActionType.FORCE_SET_CONNECTION_STATUS, connectionStatus, source };
}

/** A report applies only while the status is not pinned by a force. */
export function setConnectionStatus(
  state: NetworkState,
  action: SetConnectionStatusAction,
): NetworkState {
  if (state.networkStatusSource === NetworkStatusSource.OVERRIDE) return state;
  return { ...state, connectionStatus: action.connectionStatus };
}

export function overrideSetConnectionStatus(
  _state: NetworkState,
  action: ForceSetConnectionStatusAction,
): NetworkState {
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

// The selectors name only their own key of the root record: the root imports the slice.
interface WithNetwork {
  readonly network: NetworkState;
}

export function connectionStatusSelector(state: WithNetwork): ConnectionStatus {
  return state.network.connectionStatus;
}
