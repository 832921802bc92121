// The app's holder of the open content store and of the GraphQL function
// bound to the last one opened: one instance, made by start-up and handed to
// the commands, the views and the background task. The function stays with
// the Home screen after the store is dropped; a request through it reopens
// the content through the registry, except while a download is being
// installed.
import { GraphQLError, type ExecutionResult } from "graphql";
import { sqlitePlugin, type SqlitePlugin } from "../../entry/host.js";
import type { SarnLite } from "../../entry/mobile-server.js";
import { buildGqlFn, type GqlFn } from "../graphql-executor.js";
import { finalDatabaseDestination } from "../files/file-locations.js";
import { platform } from "../platform/platform.js";
import { InstalledDatabaseCheck } from "./installed-database-check.js";
import { reportFailure } from "../report-failure.js";
import {
  CONTENT_CONNECTION_NAME,
  connectToSarnLite,
  newSarnLite,
  type ContentConnection,
} from "./sarn-lite-connection.js";

export const DEVICE_DATABASE = { name: "sarn-lite", location: "default" } as const;

/** SQLite's companion files of a database; a stale one would be replayed into the next. */
const COMPANION_SUFFIXES = ["-wal", "-shm", "-journal"] as const;

const INSTALLING_MESSAGE = "The content is being replaced; try again when the sync has finished.";

/** The longest wait of an install for the requests already running on the content. */
export const DEFAULT_IN_FLIGHT_WAIT_MS = 5_000;

/** Completes when the work settles or the time has passed, whichever comes first. */
async function atMost(ms: number, work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => {
    timer = setTimeout(done, ms);
  });
  try {
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      waited,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function pluginOfDriver(connection: ContentConnection | null): SqlitePlugin | undefined {
  // The device driver keeps the plug-in it opens databases with as `sqlite`.
  const driver = connection?.driver as { sqlite?: SqlitePlugin } | undefined;
  return driver?.sqlite ?? undefined;
}

export class SarnLiteService {
  private gqlFn: GqlFn | null = null;
  private sarnLite: SarnLite | null = null;
  private heldConnection: ContentConnection | null = null;
  /** The close started by the last disconnect, which nothing else waits for. */
  private closing: Promise<void> = Promise.resolve();
  /** While set the content stays closed: a download is being installed. */
  private holding: Promise<void> | null = null;
  /** Requests running through the executor, which an install waits for before it closes the content. */
  private readonly requests = new Set<Promise<unknown>>();

  /** Whether a sync runs: two at once would work on the same files. */
  syncRunning = false;
  /** Start-up's look for an installed database file, which the Loading screen waits for. */
  readonly installedDatabaseCheck = new InstalledDatabaseCheck();

  getGqlFn(): GqlFn | null {
    return this.gqlFn;
  }

  getSarnLite(): SarnLite | null {
    return this.sarnLite;
  }

  /** The connection of the last opening, kept after a disconnect. */
  get connection(): ContentConnection | null {
    return this.heldConnection;
  }

  async initSarnLite(location: string): Promise<void> {
    try {
      const { sarnLite, sarnLiteConnection } = await connectToSarnLite(location);
      const bound = buildGqlFn(sarnLite);
      const gqlFn: GqlFn = (request) => {
        if (this.holding !== null) return Promise.resolve(installingResult());
        const running = bound(request);
        this.requests.add(running);
        const settled = () => this.requests.delete(running);
        running.then(settled, settled);
        return running;
      };
      this.gqlFn = gqlFn;
      this.sarnLite = sarnLite;
      this.heldConnection = sarnLiteConnection;
    } catch (failure) {
      console.warn("Error making gqlFn", failure);
    }
  }

  async disconnectSarnLite(): Promise<void> {
    const { sarnLite } = this;
    if (sarnLite === null) return;
    this.closing = sarnLite.closeDatabase(CONTENT_CONNECTION_NAME).catch(reportFailure);
    this.sarnLite = null;
  }

  /**
   * Closes the content until `releaseContent`. New requests are answered at
   * once that the content is being replaced; the ones already running are
   * waited for, as is the last disconnect, but no longer than `waitMs`, so a
   * request that never ends cannot hold the install. The connection is then
   * closed, also when a request reopened it meanwhile. A hold while the
   * content is held is the same hold: one sync may finish two installs.
   */
  holdContentClosed(waitMs = DEFAULT_IN_FLIGHT_WAIT_MS): Promise<void> {
    this.holding ??= (async () => {
      await atMost(waitMs, Promise.allSettled([this.closing, ...this.requests]));
      await newSarnLite().closeDatabase(CONTENT_CONNECTION_NAME);
    })();
    return this.holding;
  }

  releaseContent(): void {
    this.holding = null;
  }

  /** The plug-in of the held connection, else the one the host provided. */
  sqlitePlugin(): SqlitePlugin | undefined {
    return pluginOfDriver(this.connection) ?? sqlitePlugin();
  }

  /**
   * Deletes the device's copy of the content database and the installed
   * file. A device copy that cannot be deleted raises: a new file moved in
   * beside it would never be used, the old copy would be opened instead.
   */
  async deleteDatabase(): Promise<void> {
    await this.deleteDeviceCopy();
    const files = platform("fileSystem");
    const installed = finalDatabaseDestination();
    if (await files.exists(installed)) await files.unlink(installed);
  }

  /**
   * Deletes the device's copy of the content database, and any companion
   * file beside the installed one, so that the next opening copies the
   * installed file anew. Raises when an existing copy cannot be deleted.
   */
  async deleteDeviceCopy(): Promise<void> {
    const plugin = this.sqlitePlugin();
    if (plugin === undefined) {
      console.warn("failed to delete databse", new Error("cant find sqlite on connection driver"));
    } else {
      try {
        await new Promise<void>((ok, fail) => plugin.deleteDatabase(DEVICE_DATABASE, ok, fail));
      } catch (failure) {
        console.warn("failed to delete databse", failure);
        throw failure;
      }
    }
    const files = platform("fileSystem");
    const installed = finalDatabaseDestination();
    for (const file of COMPANION_SUFFIXES.map((suffix) => installed + suffix)) {
      if (await files.exists(file)) await files.unlink(file);
    }
  }
}

declare module "../state/store.js" {
  interface CommandServices {
    /** The app's content holder. */
    content: SarnLiteService;
  }
}

function installingResult(): ExecutionResult {
  return { errors: [new GraphQLError(INSTALLING_MESSAGE)] };
}
