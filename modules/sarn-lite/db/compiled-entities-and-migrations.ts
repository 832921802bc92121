// Every connection, whichever its database, receives all nine entities and
// all three migrations; the folder lists of the option sets are never used,
// so no build step or working folder can change what a connection knows.
import type { MigrationInterface } from "typeorm";
import { DashboardTocEntity } from "./entity/dashboard-toc-entity.js";
import { DocumentEntity } from "./entity/document-entity.js";
import { FacetEntity } from "./entity/facet-entity.js";
import { FacetValueEntity } from "./entity/facet-value-entity.js";
import { MetadataEntity } from "./entity/metadata-entity.js";
import { PublicationEntity } from "./entity/publication-entity.js";
import { AlertEntity } from "./entity/user-data/alert-entity.js";
import { BookmarkEntity } from "./entity/user-data/bookmark-entity.js";
import { ViewingActivityEntity } from "./entity/user-data/viewing-activity-entity.js";
import { CreateFTSVirtualTable1565808808191 } from "./migration/1565808808191-CreateFTSVirtualTable.js";
import { ModifiedDateOnDocuments1578415512987 } from "./migration/1578415512987-ModifiedDateOnDocuments.js";
import { AddSortKeyToDocument1582055358816 } from "./migration/1582055358816-AddSortKeyToDocument.js";

export interface EntitiesAndMigrations {
  entities: (new () => object)[];
  migrations: (new () => MigrationInterface)[];
}

export const compiledEntitiesAndMigrations: EntitiesAndMigrations = {
  entities: [
    DashboardTocEntity,
    DocumentEntity,
    FacetEntity,
    FacetValueEntity,
    MetadataEntity,
    PublicationEntity,
    AlertEntity,
    BookmarkEntity,
    ViewingActivityEntity,
  ],
  migrations: [
    CreateFTSVirtualTable1565808808191,
    ModifiedDateOnDocuments1578415512987,
    AddSortKeyToDocument1582055358816,
  ],
};
