import type { Action } from "redux";
import { LocalServerActionType, type LocalServerAction } from "./local-server-actions.js";

export interface LocalServerState {
  /** The base URL the static server reported at its last start; kept while it is stopped. */
  readonly localUrl: string | null;
  /** True once the installed content database has been opened. */
  readonly databaseInitialized: boolean;
}

export const defaultLocalServerState: LocalServerState = {
  localUrl: null,
  databaseInitialized: false,
};

export function localServerReducer(
  state: LocalServerState = defaultLocalServerState,
  action: Action,
): LocalServerState {
  const known = action as LocalServerAction;
  switch (known.type) {
    case LocalServerActionType.SET_LOCAL_URL:
      return { ...state, localUrl: known.localUrl };
    case LocalServerActionType.INITIALIZE_DATABASE:
      // Opened is opened, whether or not a hash could be read; the hash lives in the sync slice.
      return { ...state, databaseInitialized: true };
    case LocalServerActionType.UNINITIALIZE_DATABASE:
      return { ...state, databaseInitialized: false };
    default:
      return state;
  }
}
