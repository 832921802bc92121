import { Column, Entity, Index, OneToMany, PrimaryGeneratedColumn, type Relation } from "typeorm";
import { FacetValueEntity } from "./facet-value-entity.js";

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
