/*
 * Reads the connection status out of the root state's network slice.
 */
import type { ConnectionStatus } from "./network-actions.js";
import type { RootState } from "./root-reducer.js";

export function connectionStatusSelector(state: RootState): ConnectionStatus {
  return state.network.connectionStatus;
}
