// A wrapper at the SQLite plug-in port that records every statement that
// reaches the device databases, with its parameters and the database it ran
// on, so a request's SQL can be counted and replayed as its floor.
import { wrapPlugin, wrapStatements, type SqlitePlugin } from "../entry/host.js";

export interface RecordedStatement {
  /** The database's name at its location, as the driver opened it. */
  readonly database: string;
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

export interface StatementRecorder {
  /** Starts a new recording; statements outside a recording are not kept. */
  start(): void;
  /** Ends the recording and answers its statements in the order they were issued. */
  stop(): RecordedStatement[];
  /** Statements issued since the plug-in was made, recording or not. */
  readonly total: number;
}

export function countingPlugin(inner: SqlitePlugin): {
  plugin: SqlitePlugin;
  recorder: StatementRecorder;
} {
  let recording: RecordedStatement[] | undefined;
  let total = 0;

  const plugin = wrapPlugin(inner, (db, options, ok) =>
    ok(
      wrapStatements(db, (sql, parameters, run) => {
        total++;
        // The parameters are copied: the driver may reuse its array.
        recording?.push({ database: options.name, sql, parameters: [...(parameters ?? [])] });
        run();
      }),
    ),
  );

  const recorder: StatementRecorder = {
    start() {
      recording = [];
    },
    stop() {
      const statements = recording ?? [];
      recording = undefined;
      return statements;
    },
    get total() {
      return total;
    },
  };
  return { plugin, recorder };
}
