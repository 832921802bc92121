// The source validator set: answers as the content-source facade checks them.
// Its documents carry sarnId and the store's status spellings.
import type { ProductSlug } from "../../domain/product.js";
import { createValidatorSet, type CompiledValidator } from "../validator-set.js";
import base from "./sarn.schema.json" with { type: "json" };
import kestvell from "./kestvell.schema.json" with { type: "json" };
import kestpelk from "./kestpelk.schema.json" with { type: "json" };
import kestdrav from "./kestdrav.schema.json" with { type: "json" };

const set = createValidatorSet([
  ["sarn.schema.json", base],
  ["kestvell.schema.json", kestvell],
  ["kestpelk.schema.json", kestpelk],
  ["kestdrav.schema.json", kestdrav],
]);

export function buildSourceValidator(product: ProductSlug, typeName: string): CompiledValidator {
  return set.build(product, typeName);
}

export { assertValid, toError } from "../validator-set.js";
