/** The kinds of browse-tree nodes; the GraphQL interface resolves by this `type` member. */
export enum TypeKeys {
  ContentNodeFolder = "ContentNodeFolder",
  ContentDocumentLink = "ContentDocumentLink",
  ContentExternalLink = "ContentExternalLink",
}
