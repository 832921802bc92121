// The resolver map of the content API, one record per GraphQL type. Every
// field without a resolver answers its parent record's member of the same
// name; the types not listed here are answered that way throughout.
import { ContentNodeFolderResolvers, ContentNodeResolvers } from "./content-node.js";
import { DocumentResolvers } from "./document.js";
import { MutationResolvers } from "./mutation.js";
import { ProductResolvers } from "./product.js";
import { PublicationResolvers } from "./publication.js";
import { QueryResolvers } from "./query.js";
import { SearchResultsResolvers } from "./search-results.js";

const resolvers = {
  ContentNode: ContentNodeResolvers,
  ContentNodeFolder: ContentNodeFolderResolvers,
  Document: DocumentResolvers,
  Mutation: MutationResolvers,
  Product: ProductResolvers,
  Publication: PublicationResolvers,
  Query: QueryResolvers,
  SearchResults: SearchResultsResolvers,
};

export default resolvers;
