/**
 * Defines the actions that record the local server's URL and whether the content database is open.
 * The creators build plain objects, and the local server reducer turns them into its state.
 */
export enum LocalServerActionType {
  SET_LOCAL_URL = "SET_LOCAL_URL",
  // The sync slice knows this type text as well and records the hash there.
  INITIALIZE_DATABASE = "INITIALIZE_DATABASE",
  UNINITIALIZE_DATABASE = "UNINITIALIZE_DATABASE",
}

export interface SetLocalUrlAction {
  type: LocalServerActionType.SET_LOCAL_URL;
  /**
   * Stored as given, so null clears the recorded URL.
   */
  localUrl: string | null;
}

export interface InitializeDatabaseAction {
  type: LocalServerActionType.INITIALIZE_DATABASE;
  /**
   * Null when there is no hash to pass on; the local server reducer marks the database as opened
   * either way.
   */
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
