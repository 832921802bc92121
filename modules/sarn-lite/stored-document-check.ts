// A stored document read as the answers read it: the store's own mapping
// (its JSON columns parsed) and then the answer schema of the main product,
// the one every document is answered for. A downloaded content file is
// refused when one of its documents would fail here, since the search or
// folder that holds it would otherwise answer null.
import { CompoundError, suppressBomb } from "../helpers/index.js";
import { slugForProductId } from "../domain/product.js";
import { assertValid, buildSourceValidator } from "../sarn-source/sarn-source-validator/index.js";
import type { CompiledValidator } from "../sarn-source/validator-set.js";
import {
  documentEntityToSarnLiteDocument,
  type StoredDocumentColumns,
} from "./sarn-lite-document.js";
import { asError } from "../helpers/as-error.js";

/** The columns the check reads of each stored document, as the search answers read them. */
export const STORED_DOCUMENT_COLUMNS: readonly (keyof StoredDocumentColumns)[] = [
  "guid",
  "sarnId",
  "title",
  "container",
  "contentType",
  "effectiveStatus",
  "originOfChange",
  "publicationDateOfficialFrom",
  "publicationDateOfficialTo",
  "publicationNameOfficialFrom",
  "publicationNameOfficialTo",
  "tocBucket",
  "kestId",
];

let validator: CompiledValidator | undefined;

function searchResultValidator(): CompiledValidator {
  validator ??= buildSourceValidator(slugForProductId(1), "SearchResultDocument");
  return validator;
}

/** What the answers would refuse of the stored document; empty when it answers. */
export function storedDocumentProblems(row: Readonly<Record<string, unknown>>): string[] {
  let document: unknown;
  try {
    // The check names the document itself; the store's console line is for requests.
    suppressBomb(() => {
      // A row as the engine hands it back, read as the repositories read theirs.
      document = documentEntityToSarnLiteDocument(row as unknown as StoredDocumentColumns);
    });
  } catch (failure) {
    return [asError(failure).message];
  }
  const checked = assertValid(searchResultValidator(), document);
  return checked instanceof CompoundError ? checked.subErrors.map((e) => e.message) : [];
}
