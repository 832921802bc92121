// The client validator set: answers as a content client checks them on its own side.
import type { ProductSlug } from "../../../domain/product.js";
import { createValidatorSet, type CompiledValidator } from "../../validator-set.js";
import base from "./sarn.schema.json" with { type: "json" };
import kestvell from "./kestvell.schema.json" with { type: "json" };
import kestpelk from "./kestpelk.schema.json" with { type: "json" };
import kestdrav from "./kestdrav.schema.json" with { type: "json" };

/**
 * Built once when the module loads and shared by every call below. A schema is handed over
 * together with its file name, so renaming a file means changing both its import and its pair
 * here.
 */
const set = createValidatorSet([
  ["sarn.schema.json", base],
  ["kestvell.schema.json", kestvell],
  ["kestpelk.schema.json", kestpelk],
  ["kestdrav.schema.json", kestdrav],
]);

/**
 * Both arguments go unchanged to the shared set.
 */
export function buildClientValidator(product: ProductSlug, typeName: string): CompiledValidator {
  return set.build(product, typeName);
}

export { assertValid, toError } from "../../validator-set.js";
