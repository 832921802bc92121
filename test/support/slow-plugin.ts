// The SQLite plug-in with chosen statements held back, so that a request is
// still running when something else happens.
import type { SqlitePlugin } from "../../entry/host.js";

/** Each statement waits the milliseconds `delayOf` gives it (0: none) before it runs. */
export function slowPlugin(plugin: SqlitePlugin, delayOf: (sql: string) => number): SqlitePlugin {
  return {
    deleteDatabase: (address, ok, fail) => plugin.deleteDatabase(address, ok, fail),
    openDatabase: (options, ok, fail) =>
      plugin.openDatabase(
        options,
        (database) =>
          ok({
            close: (done, failed) => database.close(done, failed),
            executeSql: (sql, parameters, done, failed) => {
              const run = () => database.executeSql(sql, parameters, done, failed);
              const delay = delayOf(sql);
              if (delay > 0) setTimeout(run, delay);
              else run();
            },
          }),
        fail,
      ),
  };
}
