// The process-wide registry of named connections. A connection enters it when
// it is first asked for and never leaves: closing leaves it registered with
// the options of its creation, and the next request reopens it with them.
import { DataSource, type DataSourceOptions } from "typeorm";
import { info } from "../../helpers/logger.js";
import { sqlitePlugin } from "../../host/index.js";
import { compiledEntitiesAndMigrations } from "./compiled-entities-and-migrations.js";
import { ormconfig } from "./ormconfig.js";

export type ConnectionName =
  "mobile" | "mobileUserData" | "sarnLite" | "sarnLiteTest" | "userData" | "userDataTest";

/** Connection options as the sets and callers write them; unknown keys pass to the ORM layer. */
export interface ConnectionOptions {
  readonly name?: string;
  readonly type?: string;
  readonly database?: string;
  readonly location?: string;
  readonly synchronize?: boolean;
  readonly migrationsRun?: boolean;
  readonly dropSchema?: boolean;
  readonly logging?: boolean;
  readonly entities?: readonly unknown[];
  readonly migrations?: readonly unknown[];
  readonly subscribers?: readonly unknown[];
  /** Laid over the device plug-in's own open options (the create-from-file option). */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly [option: string]: unknown;
}

const USER_DATA_ROOT = "modules/sarn-lite/db/entity/user-data";

const device = (name: ConnectionName, database: string): ConnectionOptions => ({
  name,
  type: "react-native",
  database,
  location: "default",
  synchronize: false,
  migrationsRun: false,
  logging: false,
  entities: [],
  migrations: [],
  subscribers: [],
});

const inMemoryTest = {
  database: ":memory:",
  dropSchema: true,
  synchronize: true,
  migrationsRun: true,
} as const;

const userData: ConnectionOptions = {
  name: "userData",
  type: "better-sqlite3",
  database: "user-data.sqlite",
  synchronize: false,
  migrationsRun: false,
  logging: false,
  entities: [`${USER_DATA_ROOT}/*.ts`],
  migrations: [`${USER_DATA_ROOT}/migration/*.ts`],
  subscribers: [`${USER_DATA_ROOT}/subscriber/*.ts`],
};

export const connectionOptionSets: Readonly<Record<ConnectionName, ConnectionOptions>> = {
  mobile: device("mobile", "sarn-lite"),
  mobileUserData: device("mobileUserData", "user-data"),
  sarnLite: ormconfig,
  sarnLiteTest: { ...ormconfig, ...inMemoryTest, name: "sarnLiteTest" },
  userData,
  userDataTest: { ...userData, ...inMemoryTest, name: "userDataTest" },
};

/**
 * The reader's own data, written at every opening of a document. It is kept
 * in a write-ahead log with full syncs: a commit then syncs the log once
 * instead of a rollback journal and the database, and survives a power loss
 * all the same. The content database is left as it was built: it is read
 * only, and a log would write beside the installed file.
 */
const USER_DATA_SETS: ReadonlySet<string> = new Set<ConnectionName>([
  "mobileUserData",
  "userData",
  "userDataTest",
]);

interface Registered {
  readonly connection: DataSource;
  readonly userData: boolean;
  /** The combined options of its creation: drop, synchronise and migrate are read from here at every open. */
  readonly options: ConnectionOptions;
  opening?: Promise<DataSource>;
  closing?: Promise<void>;
  /** How many times it has been opened: each opening reads the file as it then is. */
  opens: number;
}

const registry = new Map<string, Registered>();

function optionSet(name: string): ConnectionOptions {
  if (!Object.hasOwn(connectionOptionSets, name)) return {};
  const set = connectionOptionSets[name as ConnectionName];
  if (set.type !== "react-native") return set;
  // Read at creation, not at load: the host may provide the plug-in late, and
  // without one the ORM layer reports its device driver as not installed.
  const plugin = sqlitePlugin();
  return plugin === undefined ? set : { ...set, driver: plugin };
}

function create(name: string, extraOptions: ConnectionOptions): Registered {
  const set = optionSet(name);
  info("using the compiled entity and migration lists for connection " + name);
  const options: ConnectionOptions = {
    ...set,
    entities: compiledEntitiesAndMigrations.entities,
    migrations: compiledEntitiesAndMigrations.migrations,
    ...extraOptions,
  };
  info("creating new connection to " + name);
  const key = options.name ?? name;
  const existing = registry.get(key);
  if (existing) return existing;
  // The ORM layer would synchronise after migrating; the store needs drop,
  // synchronise, migrate, so `open` runs those steps itself. The driver type
  // and the rest are checked by the ORM layer, which raises here for a name
  // without a set or a device set without its plug-in.
  const connection = new DataSource({
    ...options,
    dropSchema: false,
    synchronize: false,
    migrationsRun: false,
  } as unknown as DataSourceOptions);
  const registered: Registered = {
    connection,
    options,
    userData: USER_DATA_SETS.has(name),
    opens: 0,
  };
  registry.set(key, registered);
  return registered;
}

async function logWrites(connection: DataSource): Promise<void> {
  try {
    await connection.query("PRAGMA journal_mode = WAL");
  } catch (_locked) {
    // Another handle holds the file: it keeps its rollback journal, which
    // full syncs make just as durable, only slower.
  }
  // Per handle, so at every open.
  await connection.query("PRAGMA synchronous = FULL");
}

async function open(registered: Registered): Promise<DataSource> {
  const { connection, options, userData } = registered;
  await connection.initialize();
  registered.opens++;
  try {
    if (userData) await logWrites(connection);
    if (options.dropSchema) await connection.dropDatabase();
    if (options.synchronize) await connection.synchronize();
    if (options.migrationsRun) await connection.runMigrations({ transaction: "all" });
  } catch (failure) {
    // The failure that stopped the open is the one to report, not a failed close.
    await connection.destroy().catch(() => undefined);
    throw failure;
  }
  return connection;
}

// Callers that meet a connection while it opens or closes wait for that step
// and share its outcome, so one name never has two opens under way.
function connect(registered: Registered): Promise<DataSource> {
  if (registered.opening) return registered.opening;
  if (registered.closing) {
    return registered.closing.catch(() => undefined).then(() => connect(registered));
  }
  if (registered.connection.isInitialized) return Promise.resolve(registered.connection);
  const opening = open(registered).finally(() => {
    registered.opening = undefined;
  });
  registered.opening = opening;
  return opening;
}

/** The open connection of that name; creates it on the first request, reopens it when closed. */
export async function getOrCreateDatabaseConnection(
  name: string,
  extraOptions: ConnectionOptions = {},
): Promise<DataSource> {
  return connect(registry.get(name) ?? create(name, extraOptions));
}

/**
 * The named connection while it stands open, or nothing while it is closed,
 * opening or closing. What was read from it was read from the file that it
 * still has open for as long as its open database's handle stays the same.
 */
export function openConnection(name: string): DataSource | undefined {
  const registered = registry.get(name);
  if (!registered?.connection.isInitialized || registered.opening || registered.closing) {
    return undefined;
  }
  return registered.connection;
}

/** Closes the named connection; a name never asked for, or a closed connection, is left alone. */
export async function deleteDatabaseConnection(name: string): Promise<void> {
  const registered = registry.get(name);
  if (!registered) return;
  if (registered.closing) return registered.closing;
  if (registered.opening) {
    await registered.opening.catch(() => undefined);
    return deleteDatabaseConnection(name);
  }
  if (!registered.connection.isInitialized) return;
  const closing = registered.connection.destroy().finally(() => {
    registered.closing = undefined;
  });
  registered.closing = closing;
  return closing;
}

/** Closes every connection and empties the registry; for tests. */
export async function resetConnectionRegistry(): Promise<void> {
  const names = [...registry.keys()];
  await Promise.all(names.map((name) => deleteDatabaseConnection(name).catch(() => undefined)));
  registry.clear();
}
