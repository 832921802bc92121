import type { MigrationInterface, QueryRunner } from "typeorm";

/**
 * The full-text table. Its five columns and their order are part of the file
 * format: the ranking weighs the fourth column (the title) apart. No options,
 * so the default tokenizer is used.
 */
export class CreateFTSVirtualTable1565808808191 implements MigrationInterface {
  readonly name = "CreateFTSVirtualTable1565808808191";

  async up(queryRunner: QueryRunner): Promise<void> {
    // Deliberately no IF NOT EXISTS: a file that has the table without its
    // record is not one this store built, and must not be opened as if it were.
    await queryRunner.query(
      `CREATE VIRTUAL TABLE "document_search" USING fts5("sarnLiteId", "docId", "kestId", "title", "content")`,
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`DROP TABLE "document_search"`);
  }
}
