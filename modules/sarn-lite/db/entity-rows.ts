// Rows of an entity read with fixed SQL texts, turned into entities the way
// the ORM layer's own finds turn them: the same class, the same column
// values through the driver's hydration. The ORM layer builds and parses a
// query for every find; a request that lists 200 rows or opens a document
// reads with texts built once per connection instead.
import type { DataSource, EntityMetadata, EntityTarget, ObjectLiteral } from "typeorm";
import { identifier, join, type SqlFragment } from "./repository/sql-fragment.js";

type ColumnMetadata = EntityMetadata["columns"][number];

export interface EntityRows<T> {
  /** The quoted table name. */
  readonly table: SqlFragment;
  /** The quoted column names of the properties read, as a select list. */
  readonly columns: SqlFragment;
  /** An entity of raw rows answered by a statement that selected `columns`. */
  entity(row: Record<string, unknown>): T;
}

const PLAIN_TYPES: ReadonlySet<string> = new Set(["varchar", "integer"]);

const cache = new WeakMap<DataSource, Map<string, EntityRows<ObjectLiteral>>>();

/**
 * The reader of one entity's rows on one connection; the properties read
 * are all columns unless named. Kept per connection object, whose metadata
 * lives as long as it does.
 */
export function entityRows<T extends ObjectLiteral>(
  connection: DataSource,
  target: EntityTarget<T>,
  properties?: readonly (keyof T & string)[],
): EntityRows<T> {
  const metadata = connection.getMetadata(target);
  const key = `${metadata.name}\u0000${properties?.join("\u0000") ?? ""}`;
  let byKey = cache.get(connection);
  if (byKey === undefined) {
    byKey = new Map();
    cache.set(connection, byKey);
  }
  const known = byKey.get(key);
  if (known !== undefined) return known as EntityRows<T>;
  const read: ColumnMetadata[] = metadata.columns.filter(
    (column) =>
      !column.isVirtual && (properties === undefined || properties.includes(column.propertyName)),
  );
  const driver = connection.driver;
  // Both SQLite drivers answer text and whole-number columns without a
  // transformer as they are; the others (booleans, dates) go through them.
  const converted = read.map(
    (column) => column.transformer !== undefined || !PLAIN_TYPES.has(String(column.type)),
  );
  const rows: EntityRows<T> = {
    table: identifier(metadata.tableName),
    columns: join(read.map((column) => identifier(column.databaseName))),
    entity(row) {
      const entity = metadata.create() as T;
      read.forEach((column, at) => {
        const value = row[column.databaseName];
        if (value === undefined) return;
        column.setEntityValue(
          entity,
          converted[at] ? driver.prepareHydratedValue(value, column) : value,
        );
      });
      return entity;
    },
  };
  byKey.set(key, rows as EntityRows<ObjectLiteral>);
  return rows;
}
