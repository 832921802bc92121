import type { Action } from "redux";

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

export enum LocalServerActionType {
  SET_LOCAL_URL = "SET_LOCAL_URL",
  // The sync slice knows this type text as well and records the hash there.
  INITIALIZE_DATABASE = "INITIALIZE_DATABASE",
  UNINITIALIZE_DATABASE = "UNINITIALIZE_DATABASE",
}

export interface SetLocalUrlAction {
  type: LocalServerActionType.SET_LOCAL_URL;
  localUrl: string | null;
}

export interface InitializeDatabaseAction {
  type: LocalServerActionType.INITIALIZE_DATABASE;
  fileHash: string | null;
}

export interface UninitializeDatabaseAction {
  type: LocalServerActionType.UNINITIALIZE_DATABASE;
}

export type LocalServerAction =
  SetLocalUrlAction | InitializeDatabaseAction | UninitializeDatabaseAction;

export function setLocalUrlAction(localUrl: string | null): SetLocalUrlAction {
  return { type: LocalServerActionType.SET_LOCAL_URL, localUrl };
}

export function initializeDatabaseAction(fileHash: string | null): InitializeDatabaseAction {
  return { type: LocalServerActionType.INITIALIZE_DATABASE, fileHash };
}

export function uninitializeDatabase(): UninitializeDatabaseAction {
  return { type: LocalServerActionType.UNINITIALIZE_DATABASE };
}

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
