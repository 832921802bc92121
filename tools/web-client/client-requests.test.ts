// The web client's requests against the content API's schema: each one is
// valid, and every object it selects that has an `id` has that `id` selected,
// so a normalised client cache can key the object and a re-read from the
// cache finds it (`DocumentVersion` has no id and is kept under its parent).
import {
  getNamedType,
  isInterfaceType,
  isObjectType,
  Kind,
  parse,
  TypeInfo,
  validate,
  visit,
  visitWithTypeInfo,
  type SelectionSetNode,
} from "graphql";
import { describe, expect, it } from "vitest";
import { executableSchema } from "../../app/graphql-executor.js";
import { CLIENT_REQUESTS } from "./client-requests.js";

/** Whether a selection set asks for `id` under its own name, itself or in an inline fragment. */
function selectsId(set: SelectionSetNode): boolean {
  return set.selections.some((selection) =>
    selection.kind === Kind.FIELD
      ? selection.name.value === "id" && (selection.alias?.value ?? "id") === "id"
      : selection.kind === Kind.INLINE_FRAGMENT && selectsId(selection.selectionSet),
  );
}

/** The paths ("product.search") of the selections that leave out their object's `id`. */
function selectionsWithoutId(source: string): string[] {
  const typeInfo = new TypeInfo(executableSchema);
  const path: string[] = [];
  const missing: string[] = [];
  visit(
    parse(source),
    visitWithTypeInfo(typeInfo, {
      Field: {
        enter(field) {
          path.push(field.alias?.value ?? field.name.value);
          const type = getNamedType(typeInfo.getType());
          if (
            field.selectionSet &&
            (isObjectType(type) || isInterfaceType(type)) &&
            Object.hasOwn(type.getFields(), "id") &&
            !selectsId(field.selectionSet)
          ) {
            missing.push(path.join("."));
          }
        },
        leave() {
          path.pop();
        },
      },
    }),
  );
  return missing;
}

describe("the web client's requests", () => {
  it.each(Object.entries(CLIENT_REQUESTS))("%s is valid and selects every id", (_name, source) => {
    expect(validate(executableSchema, parse(source))).toEqual([]);
    expect(selectionsWithoutId(source)).toEqual([]);
  });

  it.each([
    ["{ product(id: 1) { menuJson } }", ["product"]],
    ["{ product(id: 1) { id documentById(sarnId: 1) { title } } }", ["product.documentById"]],
    [
      "{ product(id: 1) { id contentNodeById(id: 1) { id children { ... on ContentNodeFolder { text } } } } }",
      ["product.contentNodeById.children"],
    ],
    [
      "{ product(id: 1) { id contentNodeById(id: 1) { id children { text ... on ContentNodeFolder { id } } } } }",
      [],
    ],
    ["{ product(id: 1) { id: productSessionId } }", ["product"]],
    ["{ product(id: 1) { id documentById(sarnId: 1) { id version { officialStatus } } } }", []],
  ])("finds the selections without an id in %s", (source, expected) => {
    expect(selectionsWithoutId(source)).toEqual(expected);
  });
});
