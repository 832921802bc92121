import { applyMiddleware, legacy_createStore, type Dispatch, type Store } from "redux";
import { withExtraArgument, type ThunkDispatch } from "redux-thunk";
import type { DocsUpdatedNotificationAction } from "./docs-updated-notification-slice.js";
import type { LocalServerAction } from "./local-server-slice.js";
import type { NetworkAction } from "./network-slice.js";
import { rootReducer, type RootState } from "./root-reducer.js";
import type { SyncNotificationAction } from "./sync-notification-slice.js";
import type { SyncAction } from "./sync-slice.js";
import type { TermsOfUseAction } from "./terms-of-use-slice.js";

export type { RootState } from "./root-reducer.js";

/** Every action record the app's slices answer. */
export type AppAction =
  | NetworkAction
  | LocalServerAction
  | SyncAction
  | TermsOfUseAction
  | SyncNotificationAction
  | DocsUpdatedNotificationAction;

/**
 * What start-up hands every command beside dispatch and the state: the app's
 * services, each named here by the module that makes it (the content holder
 * adds itself), so that the store stays below them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface CommandServices {}

/** Dispatches an action record, or runs a command at once and answers its result. */
export type AppDispatch = ThunkDispatch<RootState, CommandServices, AppAction>;

/** Dispatches action records only: what the non-command operations take. */
export type ActionDispatch = Dispatch<AppAction>;

/**
 * A command: called with the store's dispatch, a reader of the current state
 * and the app's services. A command that needs the state reads it once when
 * it starts and works from that snapshot.
 */
export type Command<R = Promise<void>> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  services: CommandServices,
) => R;

export type AppStore = Omit<Store<RootState, AppAction>, "dispatch"> & { dispatch: AppDispatch };

/**
 * The app's store: the root reducer with the command middleware and nothing
 * else; the middleware hands the services to every command.
 */
export function createAppStore(services: CommandServices): AppStore {
  // redux types the enhanced store loosely; its dispatch is the thunk's.
  return legacy_createStore(
    rootReducer,
    applyMiddleware(withExtraArgument(services)),
  ) as unknown as AppStore;
}
