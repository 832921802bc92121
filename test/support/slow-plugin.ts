// The SQLite plug-in with chosen statements held back, so that a request is
// still running when something else happens.
import { wrapPlugin, wrapStatements, type SqlitePlugin } from "../../entry/host.js";

/** Each statement waits the milliseconds `delayOf` gives it (0: none) before it runs. */
export function slowPlugin(plugin: SqlitePlugin, delayOf: (sql: string) => number): SqlitePlugin {
  return wrapPlugin(plugin, (database, _options, ok) =>
    ok(
      wrapStatements(database, (sql, _parameters, run) => {
        const delay = delayOf(sql);
        if (delay > 0) setTimeout(run, delay);
        else run();
      }),
    ),
  );
}
