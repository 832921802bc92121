// Follows the platform's reachability for the life of the process.
import { platform } from "./platform/platform.js";
import { ConnectionStatus, setConnectionStatusAction } from "./state/network-slice.js";
import type { ActionDispatch } from "./state/store.js";

/** Subscribes at once; gives back the way to unsubscribe, which the app never uses. */
export function createNetworkEventListener(store: { dispatch: ActionDispatch }): () => void {
  return platform("reachability").subscribe((state) => {
    // A report that cannot tell counts as not connected.
    store.dispatch(
      setConnectionStatusAction(
        state.isConnected === true ? ConnectionStatus.CONNECTED : ConnectionStatus.DISCONNECTED,
      ),
    );
  });
}
