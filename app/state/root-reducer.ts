import { combineReducers } from "redux";
import { docsUpdatedNotificationReducer } from "./docs-updated-notification-slice.js";
import { localServerReducer } from "./local-server-slice.js";
import { networkReducer } from "./network-slice.js";
import { syncNotificationReducer } from "./sync-notification-slice.js";
import { syncReducer } from "./sync-slice.js";
import { termsOfUseReducer } from "./terms-of-use-slice.js";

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
