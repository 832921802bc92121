// The content server's entry: all that the app uses of it. The host provides
// its configuration getter, HTML parser and SQLite plug-in through entry/host
// before it opens a database or answers a request.
export { MobileContext } from "../modules/graphql-api/mobile-context.js";
export { default as resolvers } from "../modules/graphql-api/resolvers/index.js";
export { rawSchema } from "../modules/graphql-api/schema-base.js";
export { SarnLite } from "../modules/sarn-lite/index.js";
export { getOrCreateDatabaseConnection } from "../modules/sarn-lite/db/createConnection.js";
export {
  bringContentUpToDate,
  bringUserDataUpToDate,
} from "../modules/sarn-lite/db/schema-upkeep.js";
export { contentTables, type ContentTable } from "../modules/sarn-lite/db/content-columns.js";
