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
