/*
 * Gives a content file its sort keys in two steps: add the column, then copy the text of a linked
 * facet value into it with one UPDATE. A file that already has the column is left untouched, which
 * keeps its stored values, and `down` removes the column again.
 */
import type { MigrationInterface, QueryRunner } from "typeorm";
import {
  DOCUMENT_TABLE,
  documentColumnMissing,
  dropDocumentColumn,
  tablesExist,
} from "./document-columns.js";

const SORT_KEY_FACET = "sortkey_s";
const LINKS = "document_entity_facet_values_facet_value_entity";

/** Adds `document_entity`.`sortKey` and fills it from each document's "sortkey_s" value. */
export class AddSortKeyToDocument1582055358816 implements MigrationInterface {
  readonly name = "AddSortKeyToDocument1582055358816";

  async up(queryRunner: QueryRunner): Promise<void> {
    if (!(await documentColumnMissing(queryRunner, "sortKey"))) return;
    await queryRunner.query(`ALTER TABLE "${DOCUMENT_TABLE}" ADD COLUMN "sortKey" VARCHAR`);
    // Without the facet tables no document has a sort key value: all stay NULL.
    if (!(await tablesExist(queryRunner, LINKS, "facet_value_entity", "facet_entity"))) return;
    // The subquery runs per document and yields NULL when no link matches. LIMIT 1 keeps it to a
    // single value, with no order set among several matches.
    await queryRunner.query(
      `UPDATE "${DOCUMENT_TABLE}" SET "sortKey" = (` +
        `SELECT "value"."text" FROM "${LINKS}" "link" ` +
        `INNER JOIN "facet_value_entity" "value" ON "value"."id" = "link"."facetValueEntityId" ` +
        `INNER JOIN "facet_entity" "facet" ON "facet"."id" = "value"."facetId" ` +
        `WHERE "link"."documentEntityId" = "${DOCUMENT_TABLE}"."id" AND "facet"."facetKey" = ? ` +
        `LIMIT 1)`,
      [SORT_KEY_FACET],
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropDocumentColumn(queryRunner, "sortKey");
  }
}
