// What the sync needs from outside the app to reach the cloud: the device's
// cloud identity and where the cloud is.
import type { TokenAndIdentity } from "../cloud/cloud-client.js";
import type { CloudSettings } from "../cloud/cloud-settings.js";

export interface CloudAccess {
  /** The device's identity, or null while none is available. */
  identity: () => TokenAndIdentity | null;
  settings?: CloudSettings;
}
