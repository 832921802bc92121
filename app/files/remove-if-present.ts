// Removing a file or folder that may be missing, through the platform's file system.
import { platform } from "../platform/platform.js";

/** Removes the file or folder, with all it holds; nothing when there is none. */
export async function removeIfPresent(path: string): Promise<void> {
  const files = platform("fileSystem");
  if (await files.exists(path)) await files.unlink(path);
}
