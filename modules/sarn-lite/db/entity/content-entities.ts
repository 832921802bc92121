// The content database's three entities refer to one another through their
// relations, so they live in one module: split apart, they would import each
// other in a cycle.
import {
  Column,
  Entity,
  Index,
  JoinColumn,
  JoinTable,
  ManyToMany,
  ManyToOne,
  OneToMany,
  PrimaryGeneratedColumn,
  type Relation,
} from "typeorm";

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

  // Saving a document also writes its facet values and their links. The join
  // table's names are the ORM layer's own rule, spelled out so that no change
  // of naming strategy can move the stored table.
  @ManyToMany(() => FacetValueEntity, (value) => value.documents, { cascade: true })
  @JoinTable({
    name: "document_entity_facet_values_facet_value_entity",
    joinColumn: { name: "documentEntityId", referencedColumnName: "id" },
    inverseJoinColumn: { name: "facetValueEntityId", referencedColumnName: "id" },
  })
  facetValues!: Relation<FacetValueEntity>[];
}

/** One facet; several rows may share a `facetKey`. */
@Entity({ name: "facet_entity" })
export class FacetEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  /** Display name; facets without one are left out of the facet counts. */
  @Index()
  @Column({ type: "varchar", nullable: true })
  text!: string | null;

  @Index()
  @Column({ type: "varchar" })
  facetKey!: string;

  @OneToMany(() => FacetValueEntity, (value) => value.facet)
  facetValues!: Relation<FacetValueEntity>[];
}

/** One value of a facet. */
@Entity({ name: "facet_value_entity" })
export class FacetValueEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  @Index()
  @Column({ type: "varchar" })
  text!: string;

  @Column({ type: "varchar" })
  userFacingText!: string;

  @Index()
  @ManyToOne(() => FacetEntity, (facet) => facet.facetValues, {
    nullable: true,
    onDelete: "NO ACTION",
    onUpdate: "NO ACTION",
  })
  @JoinColumn({ name: "facetId" })
  facet!: Relation<FacetEntity> | null;

  @ManyToMany(() => DocumentEntity, (document) => document.facetValues)
  documents!: Relation<DocumentEntity>[];
}
