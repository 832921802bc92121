// The sync's reading of the cloud access the host provided.
import { DEFAULT_CLOUD_SETTINGS, type CloudSettings } from "../cloud/cloud-settings.js";
import type { TokenAndIdentity } from "../cloud/cloud-client.js";
import { platform } from "../platform/platform.js";

/** The identity taken member by member, so nothing else it holds travels with a call. */
export function getCognitoTokenAndIdentity(): TokenAndIdentity | null {
  const identity = platform("cloudAccess").identity();
  return identity === null
    ? null
    : { cognitoToken: identity.cognitoToken, identityId: identity.identityId };
}

export function cloudSettings(): CloudSettings {
  return platform("cloudAccess").settings ?? DEFAULT_CLOUD_SETTINGS;
}
