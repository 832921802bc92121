// Where the cloud download function and the identity service are reached.
// The defaults are the publisher's cloud; a local stand-in is reached by
// giving its endpoint, which then serves both the function calls and the
// identity calls.

export interface CloudSettings {
  /** "us-east-1:" followed by the identity pool's UUID. */
  identityPoolId: string;
  /**
   * Base URL of a stand-in for both the function service and the identity
   * service. Absent: the providers' own endpoints for the region.
   */
  endpoint?: string;
  /** The longest wait for one cloud call (credentials and invocation), in milliseconds. */
  timeoutMs?: number;
}

export const DEFAULT_CLOUD_TIMEOUT_MS = 30_000;

export const CLOUD_REGION = "us-east-1";

export const DEFAULT_CLOUD_SETTINGS: Readonly<CloudSettings> = Object.freeze({
  identityPoolId: "us-east-1:0a1e9c27-3d4b-4f58-a6e2-b97c51d08f34",
});

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The endpoint, checked: every call carries the login token, so it may go
 * in the clear only to this machine.
 */
export function checkCloudEndpoint(endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error(`The cloud endpoint is not a URL: ${endpoint}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new Error(
      `The cloud endpoint must use https, or http to the loopback address: ${endpoint}`,
    );
  }
  return endpoint;
}
