// Finds the Chromium the web view drives: a path given in a setting, else the
// first `chromium` (or `chromium-browser`) on PATH. The app never downloads a
// browser of its own.
import fs from "node:fs";
import path from "node:path";

/** The setting that names the browser's executable. */
export const CHROMIUM_PATH_SETTING = "KEST_CHROMIUM_PATH";

const NAMES = ["chromium", "chromium-browser"] as const;

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The executable's path, or null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[CHROMIUM_PATH_SETTING];
  if (configured) return isExecutable(configured) ? configured : null;
  for (const folder of (env.PATH ?? "").split(path.delimiter)) {
    if (folder === "") continue;
    for (const name of NAMES) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
