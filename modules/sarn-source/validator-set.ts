// One validator set: an ajv instance holding a base schema and the three
// product refinements, each registered under its file name. Every file's root
// is compiled when the set is made, so a dangling reference or a schema that
// breaks draft-07 stops loading here rather than on some later call.
import Ajv from "ajv";
import type { ErrorObject, ValidateFunction } from "ajv";
import ajvErrors from "ajv-errors";
import { CompoundError } from "../helpers/index.js";
import { gatherProblemsInPlace } from "./gather-problems-in-place.js";
import type { ProductSlug } from "../domain/product.js";

export type { ErrorObject as ValidationProblem, ValidateFunction as CompiledValidator };

/** The schema files of a set, keyed by file name, in registration order. */
export type SchemaFiles = readonly (readonly [fileName: string, schema: object])[];

export interface ValidatorSet {
  /** Compiles the definition `typeName` of the product's refinement file. */
  build(product: ProductSlug, typeName: string): ValidateFunction;
}

export function createValidatorSet(
  files: SchemaFiles,
  { gatherInPlace = true } = {},
): ValidatorSet {
  // An answer with many refused entries (a long search list) must cost time
  // in their number, not its square; `gatherInPlace: false` keeps the
  // library's own code, which the tests compare against.
  const ajv = new Ajv({
    allErrors: true,
    jsonPointers: true,
    extendRefs: "fail",
    ...(gatherInPlace && { processCode: gatherProblemsInPlace }),
  });
  ajvErrors(ajv);
  for (const [fileName, schema] of files) ajv.addSchema(schema, fileName);
  for (const [fileName] of files) {
    if (!ajv.getSchema(fileName)) missingFile(fileName);
  }
  return {
    build: (product, typeName) =>
      ajv.compile({ $ref: `${product}.schema.json#/definitions/${typeName}` }),
  };
}

function missingFile(fileName: string): never {
  throw new Error(`Schema ${fileName} did not compile`);
}

function readableMessage(problem: ErrorObject): string | undefined {
  // The validator's own text says "fewer"; the texts the web client knows say "less".
  if (problem.keyword === "minItems") {
    const { limit } = problem.params as { limit: number };
    return `should NOT have less than ${limit} items`;
  }
  return problem.message;
}

/** The text of one problem: its place in the value, then what is wrong there. */
export function toError(problem: ErrorObject): Error {
  const path = problem.dataPath || "/";
  const head = `Field ${path}: ${readableMessage(problem)}`;
  switch (problem.keyword) {
    case "enum": {
      const { allowedValues } = problem.params as { allowedValues: unknown[] };
      return new Error(`${head}. Valid options: ${JSON.stringify(allowedValues)}`);
    }
    case "additionalProperties": {
      const { additionalProperty } = problem.params as { additionalProperty: string };
      return new Error(`${head}. Extra property was: ${additionalProperty}`);
    }
    default:
      return new Error(`${head}.`);
  }
}

/**
 * Runs the validator and reads its problems in one step: a compiled validator
 * keeps only the problems of its last run, and validators are shared.
 */
export function assertValid<T>(validator: ValidateFunction, value: T): T | CompoundError {
  if (validator(value) === true) return value;
  return new CompoundError((validator.errors ?? []).map(toError), "");
}
