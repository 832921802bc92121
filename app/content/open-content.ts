// Opening the installed content and marking the database initialised with its
// hash, as the database-file listener does when the sync comes to hold an
// installed database.
import { initializeDatabaseAction } from "../state/local-server-slice.js";
import type { ActionDispatch } from "../state/store.js";
import type { SarnLiteService } from "./sarn-lite-service.js";

/** The hash of the open content: null when none is open or it is empty, "UNKNOWN" when it cannot be read. */
async function openedHash(content: SarnLiteService): Promise<string | null> {
  const sarnLite = content.getSarnLite();
  if (sarnLite === null) return null;
  try {
    const hash = await sarnLite.getSarnLiteHash();
    return hash ? hash : null;
  } catch {
    return "UNKNOWN";
  }
}

export async function openContent(
  content: SarnLiteService,
  location: string,
  dispatch: ActionDispatch,
): Promise<void> {
  await content.initSarnLite(location);
  dispatch(initializeDatabaseAction(await openedHash(content)));
}
