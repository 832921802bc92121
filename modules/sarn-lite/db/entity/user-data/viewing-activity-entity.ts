/*
 * Maps viewing records to a table where `sarnId` is not unique, so it accepts several rows for one
 * document version.
 */
import { Column, Entity, PrimaryGeneratedColumn } from "typeorm";

/** One viewed document version. */
@Entity({ name: "viewing_activity_entity" })
export class ViewingActivityEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  @Column({ type: "boolean" })
  isValid!: boolean;

  /** Milliseconds since 1970-01-01 UTC. */
  @Column({ type: "integer" })
  lastAccessed!: number;

  @Column({ type: "varchar" })
  sarnId!: string;
}
