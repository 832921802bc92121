import { Column, Entity, PrimaryGeneratedColumn } from "typeorm";

/** One followed document version. */
@Entity({ name: "alert_entity" })
export class AlertEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  @Column({ type: "varchar" })
  guid!: string;

  @Column({ type: "varchar" })
  title!: string;

  /** The version number taken from the version's content id. */
  @Column({ type: "integer", nullable: true })
  version!: number | null;
}
