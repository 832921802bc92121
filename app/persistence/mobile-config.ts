// The content server's one source of settings. It answers at once and never
// fails; the types of the answers matter, as the content API uses them as
// given.

/** Reads the base URL that the running static server reported, if any. */
export type LocalUrlReader = () => string | null | undefined;

const NO_BASE_URL = "foo";

const CONSTANTS: Readonly<Record<string, unknown>> = {
  sessionWarningMS: 180000,
  sessionBufferMS: 86400000,
  debugMode: true,
  adobeAnalyticsUrl: "",
  printPdfEnable: 0,
};

/** The configuration getter and the base URL it answers for "sarnUrl". */
export interface MobileConfig {
  get(key: string): unknown;
  getBaseUrl(): string;
}

/**
 * The configuration over a reader of the recorded base URL: the app's store's
 * local-server slice, which the app hands in when it makes its store.
 */
export function mobileConfig(readLocalUrl: LocalUrlReader): MobileConfig {
  /** The static server's recorded base URL, or "foo" while none is recorded. */
  function getBaseUrl(): string {
    let url: string | null | undefined;
    try {
      url = readLocalUrl();
    } catch (error) {
      console.warn("Reading the local server's base URL failed", error);
    }
    return typeof url === "string" && url !== "" ? url : NO_BASE_URL;
  }

  function get(key: string): unknown {
    if (key === "sarnUrl") {
      const url = getBaseUrl();
      console.log(`config get sarnUrl: ${url}`);
      return url;
    }
    if (Object.hasOwn(CONSTANTS, key)) return CONSTANTS[key];
    console.log(`mobile-config get("${key}")`);
    return null;
  }

  return { get, getBaseUrl };
}
