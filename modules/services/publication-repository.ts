// A product's publications. The list of a product is fetched once per
// request; each publication in it is then fetched on its own, and the
// single-publication loads of one turn of the event loop form one batch.
import DataLoader from "dataloader";
import { Status } from "../domain/status.js";
import type { SarnSource } from "../sarn-source/index.js";
import type { GetPublicationResponse } from "../sarn-source/contract.js";

export interface Publication {
  id: number;
  name: string;
  officialStatus: Status | undefined;
  showDateString: string;
  hideDateString: string;
}

export interface PublicationKey {
  pubId: number;
  productId: number;
}

const PUBLICATION_STATUS = new Map<string, Status>([
  ["OFFICIAL", Status.Official],
  ["TO BE OFFICIAL", Status.ToBeOfficial],
  ["Commenting closed", Status.CommentsClosed],
  ["Commentingclosed", Status.CommentsClosed],
  ["Commenting open", Status.OpenForComment],
  ["Commentingopen", Status.OpenForComment],
  ["NO LONGER OFFICIAL", Status.NoLongerOfficial],
  ["DRAVPublished", Status.DRAVPublished],
]);

/** Publication status texts of the content source; any other spelling gives nothing. */
export function statusFromPublicationStatus(text: string): Status | undefined {
  return PUBLICATION_STATUS.get(text);
}

export function sarnPubToPublication(publication: GetPublicationResponse): Publication {
  return {
    id: publication.id,
    name: publication.name,
    officialStatus: statusFromPublicationStatus(publication.officialStatus),
    showDateString: publication.publishDate,
    hideDateString: publication.hideDate,
  };
}

export class PublicationRepository {
  readonly _sarn: SarnSource;
  readonly findAllByProductId: DataLoader<number, Publication[]>;
  /** Keyed by the record itself, with no key function: two equal records are two loads. */
  readonly findById: DataLoader<PublicationKey, Publication>;

  constructor({ sarn }: { sarn: SarnSource }) {
    this._sarn = sarn;

    this.findAllByProductId = new DataLoader((productIds) =>
      Promise.all(
        productIds.map(async (productId) => {
          const list = await this._sarn.getPublications({ productId });
          const publications = await Promise.all(
            list.map((entry) => this.findById.load({ pubId: entry.id, productId })),
          );
          return publications.filter(Boolean);
        }),
      ),
    );

    this.findById = new DataLoader((keys) =>
      Promise.all(
        keys.map(async ({ pubId, productId }) =>
          sarnPubToPublication(
            await this._sarn.getPublication({ publicationId: pubId, productId }),
          ),
        ),
      ),
    );
  }
}
