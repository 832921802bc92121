// Stand-in for the site table of contents' own validator until that module lands.
import Ajv from "ajv";

export const Validator = new Ajv({ allErrors: true }).compile({
  type: "object",
  properties: { children: { type: "array" } },
  required: ["children"],
});
