import { Column, CreateDateColumn, Entity, PrimaryGeneratedColumn } from "typeorm";

/** One stored site table of contents; the newest row is the one read. */
@Entity({ name: "dashboard_toc_entity" })
export class DashboardTocEntity {
  @PrimaryGeneratedColumn({ type: "integer" })
  id!: number;

  /** JSON text of the site table of contents. */
  @Column({ type: "blob" })
  content!: string;

  @CreateDateColumn({ type: "datetime" })
  createdAt!: Date;
}
