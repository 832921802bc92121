// The server-side build's connection to its content file. No device path
// reaches it; like every set, it receives the compiled entity and migration
// lists in place of the folders named here.
const ROOT = "modules/sarn-lite/db";

export const ormconfig = {
  name: "sarnLite",
  type: "better-sqlite3",
  database: "sarn-lite.sqlite",
  synchronize: false,
  migrationsRun: false,
  logging: false,
  entities: [`${ROOT}/entity/*.ts`],
  migrations: [`${ROOT}/migration/*.ts`],
  subscribers: [`${ROOT}/subscriber/*.ts`],
  cli: {
    entitiesDir: `${ROOT}/entity`,
    migrationsDir: `${ROOT}/migration`,
    subscribersDir: `${ROOT}/subscriber`,
  },
} as const;
