import { Column, Entity, PrimaryGeneratedColumn } from "typeorm";

/** Facts about the content file, one row per kind ("file_hash"). */
@Entity({ name: "metadata_entity" })
export class MetadataEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  @Column({ type: "varchar", unique: true })
  type!: string;

  @Column({ type: "varchar" })
  value!: string;
}
