import { combineReducers } from "redux";
import { docsUpdatedNotificationReducer } from "../notifications/docs-updated-notification-reducer.js";
import { syncNotificationReducer } from "../notifications/sync-notification-reducer.js";
import { syncReducer } from "../sync/sync-reducer.js";
import { localServerReducer } from "./local-server-reducer.js";
import { networkReducer } from "./network-reducer.js";
import { termsOfUseReducer } from "./terms-of-use-reducer.js";

// Every action reaches every slice: a type text that several slices know
// ("INITIALIZE_DATABASE", "TRIGGER_NOTIFICATION") changes each of them in the
// one dispatch. A dispatch that no slice answers keeps the same root record.
export const rootReducer = combineReducers({
  network: networkReducer,
  sync: syncReducer,
  localServer: localServerReducer,
  termsOfUse: termsOfUseReducer,
  syncNotification: syncNotificationReducer,
  docsUpdatedNotification: docsUpdatedNotificationReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
