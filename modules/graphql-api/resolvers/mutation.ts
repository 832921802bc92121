// The changes the web client makes: bookmarks, document alerts and the session.
import { SarnErrorType } from "../../sarn-source/sarn-error.js";
import type { Context, ProductRecord } from "./types.js";

export interface MutatedDocument {
  id: string;
  product: ProductRecord;
  /**
   * Each mutation fills only the flag it changed: a bookmark answer has no hasAlert, an alert
   * answer no isBookmarked.
   */
  isBookmarked?: boolean;
  hasAlert?: boolean;
}

/**
 * A thrown value can be anything, so the object and null tests come before type is read; a thrown
 * string or null counts as some other failure.
 */
function isNoAccess(failure: unknown): boolean {
  return (
    typeof failure === "object" &&
    failure !== null &&
    (failure as { type?: unknown }).type === SarnErrorType.NO_ACCESS
  );
}

/** A refused access reaches the client; any other failure answers null. */
async function nullUnlessNoAccess<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would leave the try before a rejection
    // arrives, and the catch would never turn it into null.
    return await call();
  } catch (failure) {
    if (isNoAccess(failure)) throw failure;
    return null;
  }
}

export const MutationResolvers = {
  createProductSession: (
    _root: unknown,
    { productId }: { productId: number },
    { sarn }: Context,
  ): Promise<ProductRecord | null> =>
    nullUnlessNoAccess(async () => {
      const session = await sarn.createProductSession(productId);
      // Both ids come from the session that was answered, not from the argument.
      return { productSessionId: session.id, id: session.productId };
    }),

  swapLanguages: (
    _root: unknown,
    { productSessionId, productId }: { productSessionId: number; productId: number },
    { sarn }: Context,
  ) => nullUnlessNoAccess(() => sarn.swapLanguages(productSessionId, productId)),

  // Not wrapped in nullUnlessNoAccess, so each failure of the repository call rejects the field.
  // The product is built from the id alone and serves both the call and the answer.
  setDocumentBookmark: async (
    _root: unknown,
    { sarnId, productId, bookmarked }: { sarnId: string; productId: number; bookmarked: boolean },
    { documentRepository }: Context,
  ): Promise<MutatedDocument> => {
    const product = { id: productId };
    const answer = await documentRepository.setDocumentBookmark(
      { id: sarnId, product },
      bookmarked,
    );
    return { id: answer.id, product, isBookmarked: answer.isBookmarked };
  },

  setDocumentAlert: async (
    _root: unknown,
    { sarnId, productId, setAlert }: { sarnId: string; productId: number; setAlert: boolean },
    { documentRepository }: Context,
  ): Promise<MutatedDocument> => {
    // Takes the product id flat, where the bookmark call takes a product record. Only hasAlert is
    // read from the answer; the document id is the one sent in.
    const answer = await documentRepository.setDocumentAlert({ id: sarnId, productId }, setAlert);
    return { id: sarnId, product: { id: productId }, hasAlert: answer.hasAlert };
  },

  renewSession: (_root: unknown, _args: unknown, { sarn }: Context): { result: boolean } => {
    sarn.renewSession();
    return { result: true };
  },
};
