// A publication's fields, each found anew through the publication loader,
// which compares its keys by identity: the loads of one turn form one batch.
import { bomb } from "../../helpers/index.js";
import { fromStringOrFail } from "../../domain/date-string.js";
import type { Publication } from "../../services/publication-repository.js";
import type { Context, ProductRecord } from "./types.js";

export interface PublicationRecord {
  id: number;
  product: ProductRecord;
}

async function findOrFail(
  publication: PublicationRecord,
  { pubRepository }: Context,
): Promise<Publication> {
  const found = await pubRepository.findById.load({
    pubId: publication.id,
    productId: publication.product.id,
  });
  return found ?? bomb("Could not find publication with id " + publication.id);
}

export const PublicationResolvers = {
  name: async (publication: PublicationRecord, _args: unknown, context: Context) =>
    (await findOrFail(publication, context)).name,

  showDateString: async (publication: PublicationRecord, _args: unknown, context: Context) =>
    fromStringOrFail((await findOrFail(publication, context)).showDateString),

  hideDateString: async (publication: PublicationRecord, _args: unknown, context: Context) =>
    fromStringOrFail((await findOrFail(publication, context)).hideDateString),

  // A Status value, which names the PublicationStatus value.
  officialStatus: async (publication: PublicationRecord, _args: unknown, context: Context) =>
    (await findOrFail(publication, context)).officialStatus,
};
