import type { MigrationInterface, QueryRunner } from "typeorm";
import { DOCUMENT_TABLE, documentColumnMissing, dropDocumentColumn } from "./document-columns.js";

/** Older content files lack `document_entity`.`modifiedDate`. */
export class ModifiedDateOnDocuments1578415512987 implements MigrationInterface {
  readonly name = "ModifiedDateOnDocuments1578415512987";

  async up(queryRunner: QueryRunner): Promise<void> {
    if (!(await documentColumnMissing(queryRunner, "modifiedDate"))) return;
    // No declared type, as the content files that carry the column have it.
    await queryRunner.query(`ALTER TABLE "${DOCUMENT_TABLE}" ADD COLUMN "modifiedDate"`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropDocumentColumn(queryRunner, "modifiedDate");
  }
}
