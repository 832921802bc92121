// The record that every resolver receives: one per GraphQL request, with its
// own SarnSource and services, so loader caches never outlive the request.
import { bomb } from "../helpers/index.js";
import { fromDate, type DateString } from "../domain/date-string.js";
import { SarnSource } from "../sarn-source/index.js";
import type { SarnClient } from "../sarn-source/contract.js";
import { ApplicationRepository } from "../services/app-repository.js";
import { PublicationRepository } from "../services/publication-repository.js";
import { SearchService } from "../services/search-service.js";
import { DocumentRepository } from "../services/document-repository.js";
import { ContentNodeRepository } from "../services/content-node-repository.js";

export interface ParentContextOptions {
  sarnClient: SarnClient;
  productSessionId?: number | null;
  currentDate: Date;
}

export class ParentContext {
  readonly productSessionId: number | null | undefined;
  readonly sarn: SarnSource;
  readonly currentDate: DateString;
  readonly applicationRepository: ApplicationRepository;
  readonly pubRepository: PublicationRepository;
  readonly searchService: SearchService;
  readonly documentRepository: DocumentRepository;
  readonly contentNodeRepository: ContentNodeRepository;

  constructor({ sarnClient, productSessionId, currentDate }: ParentContextOptions) {
    this.productSessionId = productSessionId;
    this.sarn = new SarnSource(sarnClient);
    this.currentDate =
      fromDate(currentDate) ??
      bomb(`The current date ${String(currentDate)} did not evaluate to a DateString`);
    // The services take the id only when there is one: absent and 0 both mean none.
    const sessionId = productSessionId || null;
    const sarn = this.sarn;
    this.applicationRepository = new ApplicationRepository({ sarn });
    this.pubRepository = new PublicationRepository({ sarn });
    // One search service, shared with both repositories, so a search made by a
    // resolver and by a repository shares one loader and one cache entry.
    this.searchService = new SearchService({
      sarn,
      productSessionId: sessionId,
      currentDate: this.currentDate,
    });
    this.documentRepository = new DocumentRepository({
      sarn,
      searchService: this.searchService,
      productSessionId: sessionId,
      currentDate: this.currentDate,
    });
    this.contentNodeRepository = new ContentNodeRepository({
      sarn,
      searchService: this.searchService,
      currentDate: this.currentDate,
    });
  }
}
