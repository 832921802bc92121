import {
  Column,
  Entity,
  Index,
  JoinColumn,
  ManyToMany,
  ManyToOne,
  PrimaryGeneratedColumn,
  type Relation,
} from "typeorm";
import { DocumentEntity } from "./document-entity.js";
import { FacetEntity } from "./facet-entity.js";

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
