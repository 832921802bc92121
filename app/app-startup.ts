// What the root's AppInit runs: the start-up sequence, which installs what the
// app serves and restores what was persisted, and the stopping and restarting
// of the static server as the app leaves and returns to the foreground.
import { reportFailure } from "./report-failure.js";
import type { SarnLiteService } from "./content/sarn-lite-service.js";
import { finalDatabaseFileName } from "./files/file-locations.js";
import {
  copyBundledFiles,
  databaseFileExists,
  startServerUntilAPortIsOpen,
} from "./files/local-server.js";
import { restoreNotificationDates } from "./notifications/notification-dates.js";
import type { StaticServer } from "./platform/static-server.js";
import { setLocalUrlAction } from "./state/local-server-slice.js";
import { finishDownloadAction } from "./state/sync-slice.js";
import type { ActionDispatch } from "./state/store.js";
import { finishPendingInstall } from "./sync/content-install.js";
import { getLastSyncTime } from "./sync/sync-utils.js";

export class AppServerLifecycle {
  /** The running (or stopped) static server; null until start-up has started one. */
  server: StaticServer | null = null;
  /** The served root folder, once the web client's files have been copied. */
  wwwPath: string | null = null;
  /**
   * Restarts and stops run one after another, so that two quick returns to the
   * foreground cannot leave two servers listening, and a stop always reaches
   * the server that a restart under way is about to hold.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly dispatch: ActionDispatch,
    private readonly content: SarnLiteService,
  ) {}

  /** Each step waits for the one before; a failing step ends the sequence there. */
  async startUp(): Promise<void> {
    try {
      // An install that a kill interrupted is finished before the content is
      // looked for; one that cannot be finished keeps the content closed, as
      // its database and images may not belong together until a start does.
      const finished = await finishPendingInstall(this.content).then(
        () => true,
        (failure: unknown) => {
          reportFailure(failure);
          return false;
        },
      );
      if (finished && (await databaseFileExists())) {
        const lastSyncTime = await getLastSyncTime();
        this.dispatch(finishDownloadAction(finalDatabaseFileName, lastSyncTime, null));
      }
    } finally {
      // The Loading screen decides once this check is over, also when it failed.
      this.content.installedDatabaseCheck.markChecked();
    }
    this.wwwPath = (await copyBundledFiles()).wwwPath;
    const { server, url } = await startServerUntilAPortIsOpen(this.wwwPath);
    this.server = server;
    this.dispatch(setLocalUrlAction(url));
    await restoreNotificationDates(this.dispatch);
  }

  /** Begins the start-up sequence; nothing waits for it, and a failure is reported. */
  beginStartUp(): Promise<void> {
    return this.startUp().catch(reportFailure);
  }

  /** Nothing happens while start-up has not yet held a server. */
  onForeground(): Promise<void> {
    if (this.server === null) return Promise.resolve();
    return this.enqueue(() => this.restart());
  }

  onBackground(): Promise<void> {
    if (this.server === null) return Promise.resolve();
    return this.enqueue(async () => {
      await this.server?.stop();
    });
  }

  /** A failing restart ends where it failed: the killed server stays held, the old URL stays recorded. */
  private async restart(): Promise<void> {
    const held = this.server;
    if (held === null) return;
    await held.stop();
    await held.kill();
    if (this.wwwPath === null) this.wwwPath = (await copyBundledFiles()).wwwPath;
    const { server, url } = await startServerUntilAPortIsOpen(this.wwwPath);
    this.server = server;
    this.dispatch(setLocalUrlAction(url));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch(reportFailure);
    this.queue = next;
    return next;
  }
}
