// Opening the installed content: the content connection is created from the
// installed file, brought up to date and closed; the user-data connection is
// brought up to date and closed; the store then fetches both by name when it
// needs them, and the registry reopens them.
import { CREATE_FROM_FILE_OPTION } from "../../entry/host.js";
import { getOrCreateDatabaseConnection, SarnLite } from "../../entry/mobile-server.js";

export const CONTENT_CONNECTION_NAME = "mobile";
export const USER_DATA_CONNECTION_NAME = "mobileUserData";

/** The content connection as the registry gives it. */
export type ContentConnection = Awaited<ReturnType<typeof getOrCreateDatabaseConnection>>;

export interface SarnLiteConnectionResult {
  sarnLite: SarnLite;
  sarnLiteConnection: ContentConnection;
}

/** Milliseconds of wall-clock time that the step took. */
export async function measureTime(step: () => Promise<unknown>): Promise<number> {
  const start = Date.now();
  await step();
  return Date.now() - start;
}

export function newSarnLite(): SarnLite {
  return new SarnLite({
    sarnLite: { name: CONTENT_CONNECTION_NAME },
    userData: { name: USER_DATA_CONNECTION_NAME },
  });
}

export async function connectToSarnLite(location: string): Promise<SarnLiteConnectionResult> {
  try {
    console.log("attempting to create sqlite DB from copy at " + location);
    // The create-from-file option counts only when the registry creates the
    // connection; a registered one reopens with the options of its creation.
    const content = await getOrCreateDatabaseConnection(CONTENT_CONNECTION_NAME, {
      extra: { [CREATE_FROM_FILE_OPTION]: location },
    });
    const milliseconds = await measureTime(async () => {
      await content.runMigrations({ transaction: "all" });
      await content.destroy();
    });
    const userData = await getOrCreateDatabaseConnection(USER_DATA_CONNECTION_NAME);
    await userData.synchronize();
    await userData.runMigrations({ transaction: "all" });
    await userData.destroy();
    console.log("Prepared sarn lite DB in " + String(milliseconds / 1000) + " seconds.");
    return { sarnLite: newSarnLite(), sarnLiteConnection: content };
  } catch (failure) {
    console.error(failure);
    throw failure;
  }
}
