// The content API's schema as a parsed document. The text lives beside this
// module in "schema.graphql"; only the document node keeps a location (the
// whole text, with the text as its source), so the tree stays small and
// equal schema texts give equal trees.
import { readFileSync } from "node:fs";
import { parse, type DocumentNode } from "graphql";

export const SCHEMA_TEXT: string = readFileSync(
  new URL("./schema.graphql", import.meta.url),
  "utf8",
);

function withoutLocations<T>(node: T): T {
  if (Array.isArray(node)) return node.map(withoutLocations) as T;
  if (node === null || typeof node !== "object") return node;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key !== "loc") copy[key] = withoutLocations(value);
  }
  return copy as T;
}

function parseSchema(text: string): DocumentNode {
  const parsed = parse(text);
  return { ...withoutLocations(parsed), loc: parsed.loc };
}

export const rawSchema: DocumentNode = parseSchema(SCHEMA_TEXT);
