// The configuration getter that tests hand the content server.
const VALUES: Record<string, unknown> = {
  sessionWarningMS: 300000,
  sessionBufferMS: 60000,
  sarnUrl: "http://localhost:3030",
  debugMode: false,
  adobeAnalyticsUrl: "",
  printPdfEnable: 0,
  "rollbar.clientAccessToken": "",
  defaultMessageDismissalDays: 30,
  "cache.minAgeMs": 0,
  "cache.maxAgeMs": 0,
  "cache.graceMs": 0,
};

/**
 * Answers from the fixed table above. A key the table lacks gives null, and so do inherited names
 * such as "toString", because only own properties count.
 */
export function testConfig(key: string): unknown {
  return Object.hasOwn(VALUES, key) ? VALUES[key] : null;
}

/** What the content server's getter, as the host provided it, answers for the key. */
export { config as hostConfig } from "../../modules/host/index.js";
