// The app's images under src/assets/images/, with their own sizes in points.
import { platform } from "../platform/platform.js";
import type { ImageSource } from "../platform/ui/index.js";

const FILES = {
  kestLogo: { file: "kest_logo.png", width: 240, height: 80 },
  kestLogoWhite: { file: "kest_logo_white.png", width: 240, height: 80 },
  xIcon: { file: "x-icon.png", width: 24, height: 24 },
  retryIcon: { file: "retry_icon.png", width: 24, height: 24 },
  checkboxChecked: { file: "checkbox_checked.png", width: 24, height: 24 },
  checkboxUnchecked: { file: "checkbox_unchecked.png", width: 24, height: 24 },
} as const;

export type ImageName = keyof typeof FILES;

export const IMAGE_FILES: Readonly<
  Record<ImageName, { file: string; width: number; height: number }>
> = FILES;

// A host that serves the folder elsewhere (the desktop host's page) provides
// its address. The module's own address goes through a name so that no
// bundler rewrites the folder into an asset of its own.
const moduleUrl = import.meta.url;
const OWN_FOLDER = "../../src/assets/images/";

/** A relative address is taken from this module's own. */
function baseUrl(): URL {
  const url = platform("imageBaseUrl") ?? OWN_FOLDER;
  return new URL(url.endsWith("/") ? url : `${url}/`, moduleUrl);
}

export function imageSource(name: ImageName): ImageSource {
  const { file, width, height } = FILES[name];
  return { uri: new URL(file, baseUrl()).href, width, height };
}
