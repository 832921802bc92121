/*
 * Maps bookmarks to a table that does not make `sarnId` unique; the database fills `entryDate`
 * when an insert leaves it out.
 */
import { Column, CreateDateColumn, Entity, PrimaryGeneratedColumn } from "typeorm";

/** One bookmark. */
@Entity({ name: "bookmark_entity" })
export class BookmarkEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  @Column({ type: "boolean" })
  isValid!: boolean;

  /** Milliseconds since 1970-01-01 UTC. */
  @Column({ type: "integer" })
  lastAccessed!: number;

  @Column({ type: "varchar" })
  sarnId!: string;

  @CreateDateColumn({ type: "datetime" })
  entryDate!: Date;
}
