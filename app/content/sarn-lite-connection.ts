// Opening the installed content: the content connection is created from the
// installed file and brought up to date, and so is the user-data connection;
// both stay open for the store, which fetches them by name when it needs them
// (the registry reopens one that was closed meanwhile). The schema work is
// done only where something is pending, so a later opening of a file already
// brought up to date costs its file opens and one statement per database.
import { CREATE_FROM_FILE_OPTION } from "../../entry/host.js";
import { getOrCreateDatabaseConnection, SarnLite } from "../../entry/mobile-server.js";
import { bringContentUpToDate, bringUserDataUpToDate } from "./schema-upkeep.js";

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
    const opened = getOrCreateDatabaseConnection(CONTENT_CONNECTION_NAME, {
      extra: { [CREATE_FROM_FILE_OPTION]: location },
    });
    // The two databases are brought up to date side by side: the plug-in
    // opens one file while the other's statements run.
    const [content, milliseconds] = await Promise.all([
      opened,
      opened.then((connection) => measureTime(() => bringContentUpToDate(connection))),
      getOrCreateDatabaseConnection(USER_DATA_CONNECTION_NAME).then(bringUserDataUpToDate),
    ]);
    console.log("Prepared sarn lite DB in " + String(milliseconds / 1000) + " seconds.");
    return { sarnLite: newSarnLite(), sarnLiteConnection: content };
  } catch (failure) {
    console.error(failure);
    throw failure;
  }
}
