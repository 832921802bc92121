/*
 * Maps publications to a table with two integer keys. `sarnLiteId` is generated here and is the
 * primary key the ORM saves by, whereas `id` comes from the caller and must be unique.
 */
import { Column, Entity, PrimaryGeneratedColumn } from "typeorm";

/** One publication; looked up by `id`, the content platform's own id. */
@Entity({ name: "publication_entity" })
export class PublicationEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  sarnLiteId!: number;

  @Column({ type: "integer", unique: true })
  id!: number;

  @Column({ type: "varchar" })
  name!: string;

  @Column({ type: "integer" })
  statusId!: number;

  @Column({ type: "varchar" })
  status!: string;

  @Column({ type: "varchar" })
  officialStatus!: string;

  @Column({ type: "integer" })
  typeId!: number;

  @Column({ type: "integer" })
  scopeId!: number;

  @Column({ type: "integer" })
  languageId!: number;

  /**
   * The only column that may be null; an insert has to supply the others, apart from the generated
   * key.
   */
  @Column({ type: "varchar", nullable: true })
  description!: string | null;

  @Column({ type: "varchar" })
  creationDate!: string;

  @Column({ type: "varchar" })
  modifiedDate!: string;

  @Column({ type: "blob" })
  toc!: string;

  @Column({ type: "varchar" })
  showDate!: string;

  @Column({ type: "varchar" })
  hideDate!: string;

  @Column({ type: "varchar" })
  publishDate!: string;

  @Column({ type: "integer" })
  productId!: number;
}
