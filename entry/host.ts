// The one module besides the entry that the app may import: it provisions
// the content server with what it needs from its host, and hands the host
// the plug-in port with its calls and the failure conversion both sides use.
export {
  provideHost,
  sqlitePlugin,
  type Host,
  type ConfigGetter,
  type HtmlParser,
} from "../modules/host/index.js";
export {
  CREATE_FROM_FILE_OPTION,
  type SqlitePlugin,
  type SqliteDatabase,
  type SqliteDatabaseAddress,
  type SqliteOpenOptions,
  type SqliteResultSet,
} from "../modules/host/sqlite-plugin.js";
export {
  openDatabase,
  executeSql,
  closeDatabase,
  deleteDatabase,
  resultRows,
  wrapPlugin,
  wrapStatements,
  type OpenedDatabase,
  type StatementPassage,
} from "../modules/host/sqlite-plugin-calls.js";
export { asError } from "../modules/helpers/as-error.js";
