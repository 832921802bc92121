import { Alert, type AlertButton } from "../platform/ui/index.js";

/** Tells the user that a sync needs the network; without buttons the platform gives its dismiss button. */
export function showOfflineAlert(buttons?: readonly AlertButton[]): void {
  Alert.alert("App is Offline", "You must be connected to the internet to sync.", buttons);
}
