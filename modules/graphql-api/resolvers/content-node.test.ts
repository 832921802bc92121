/*
 * Checks what childNode makes of a folder's child for each of the three node types: a folder gains
 * the parent's product, a document link loses its extra members, and an external link passes
 * through unchanged.
 */
import { expect, it } from "vitest";
import { TypeKeys } from "../../domain/content-node.js";
import { childNode, type FolderRecord } from "./content-node.js";

const folder: FolderRecord = {
  id: "root",
  text: "Root",
  type: TypeKeys.ContentNodeFolder,
  product: { id: 1 },
};

it.each([
  [
    "a folder gets the product",
    { id: "f", text: "F", type: TypeKeys.ContentNodeFolder, folderType: "menu" },
    {
      id: "f",
      text: "F",
      type: TypeKeys.ContentNodeFolder,
      folderType: "menu",
      product: { id: 1 },
    },
  ],
  [
    "a document link keeps only its own members",
    {
      id: "d",
      text: "D",
      type: TypeKeys.ContentDocumentLink,
      sarnId: "S",
      version: undefined,
      extra: 1,
    },
    { id: "d", text: "D", type: TypeKeys.ContentDocumentLink, sarnId: "S", version: undefined },
  ],
  [
    "an external link stays as it is",
    { id: "e", text: "E", type: TypeKeys.ContentExternalLink, url: "u", extra: 1 },
    { id: "e", text: "E", type: TypeKeys.ContentExternalLink, url: "u", extra: 1 },
  ],
])("%s", (_case, child, answer) => {
  // toStrictEqual tells a member holding undefined from a missing one, so the document link must
  // still carry its version member. The cast lets the cases hold members outside the node types.
  expect(childNode(folder, child as never)).toStrictEqual(answer);
});
