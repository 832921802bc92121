// What the sync needs from outside the app to reach the cloud: the device's
// cloud identity and where the cloud is. Whoever starts the app provides them.
import { DEFAULT_CLOUD_SETTINGS, type CloudSettings } from "../cloud/cloud-settings.js";
import type { TokenAndIdentity } from "../cloud/cloud-client.js";

export interface CloudAccess {
  /** The device's identity, or null while none is available. */
  identity: () => TokenAndIdentity | null;
  settings?: CloudSettings;
}

let access: CloudAccess = { identity: () => null };

export function provideCloudAccess(value: CloudAccess): void {
  access = value;
}

/** The identity taken member by member, so nothing else it holds travels with a call. */
export function getCognitoTokenAndIdentity(): TokenAndIdentity | null {
  const identity = access.identity();
  return identity === null
    ? null
    : { cognitoToken: identity.cognitoToken, identityId: identity.identityId };
}

export function cloudSettings(): CloudSettings {
  return access.settings ?? DEFAULT_CLOUD_SETTINGS;
}
