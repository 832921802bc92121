import type { QueryRunner } from "typeorm";

export const DOCUMENT_TABLE = "document_entity";

export async function tablesExist(queryRunner: QueryRunner, ...tables: string[]): Promise<boolean> {
  for (const table of tables) {
    if (!(await queryRunner.hasTable(table))) return false;
  }
  return true;
}

/** True when `document_entity` exists and lacks the column. */
export async function documentColumnMissing(
  queryRunner: QueryRunner,
  column: string,
): Promise<boolean> {
  return (
    (await tablesExist(queryRunner, DOCUMENT_TABLE)) &&
    !(await queryRunner.hasColumn(DOCUMENT_TABLE, column))
  );
}

/**
 * Drops the column in place. Rebuilding `document_entity` instead (the ORM
 * layer's way on SQLite) would cascade away every document–facet-value link.
 */
export async function dropDocumentColumn(
  queryRunner: QueryRunner,
  column: "modifiedDate" | "sortKey",
): Promise<void> {
  if (!(await tablesExist(queryRunner, DOCUMENT_TABLE))) return;
  if (!(await queryRunner.hasColumn(DOCUMENT_TABLE, column))) return;
  await queryRunner.query(`ALTER TABLE "${DOCUMENT_TABLE}" DROP COLUMN "${column}"`);
}
