declare module "ajv-errors" {
  import type { Ajv } from "ajv";

  /** Adds the `errorMessage` keyword to an ajv 6 instance. */
  export default function ajvErrors(
    ajv: Ajv,
    options?: { keepErrors?: boolean; singleError?: boolean },
  ): Ajv;
}
