import {
  Column,
  Entity,
  JoinTable,
  ManyToMany,
  PrimaryGeneratedColumn,
  type Relation,
} from "typeorm";
import { FacetValueEntity } from "./facet-value-entity.js";

/** One version of a document. */
@Entity({ name: "document_entity" })
export class DocumentEntity {
  /** Also the `sarnLiteId` of the document's full-text row. */
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  @Column({ type: "varchar" })
  guid!: string;

  @Column({ type: "varchar", unique: true })
  sarnId!: string;

  @Column({ type: "varchar" })
  title!: string;

  @Column({ type: "varchar" })
  htmlContent!: string;

  @Column({ type: "varchar" })
  container!: string;

  @Column({ type: "varchar" })
  contentType!: string;

  @Column({ type: "varchar" })
  effectiveStatus!: string;

  @Column({ type: "varchar" })
  effectiveStatusDetails!: string;

  @Column({ type: "varchar" })
  version!: string;

  /** JSON text of a list of origin-of-change flags. */
  @Column({ type: "varchar" })
  originOfChange!: string;

  @Column({ type: "varchar", nullable: true })
  publicationDateOfficialFrom!: string | null;

  @Column({ type: "varchar", nullable: true })
  publicationNameOfficialFrom!: string | null;

  @Column({ type: "varchar", nullable: true })
  publicationDateOfficialTo!: string | null;

  @Column({ type: "varchar", nullable: true })
  publicationNameOfficialTo!: string | null;

  /** JSON text of the document's place in the table of contents. */
  @Column({ type: "varchar" })
  tocBucket!: string;

  @Column({ type: "varchar", nullable: true })
  kestId!: string | null;

  @Column({ type: "varchar" })
  tolvarMetaXml!: string;

  @Column({ type: "varchar" })
  auxInfoHTMLData!: string;

  /** Compared as text with ISO 8601 UTC times; older content files gain it by a migration. */
  @Column({ type: "varchar", nullable: true })
  modifiedDate!: string | null;

  /** Filled by a migration from the document's "sortkey_s" facet value. */
  @Column({ type: "varchar", nullable: true })
  sortKey!: string | null;

  // Saving a document also writes its facet values and their links.
  @ManyToMany(() => FacetValueEntity, (value) => value.documents, { cascade: true })
  @JoinTable()
  facetValues!: Relation<FacetValueEntity>[];
}
