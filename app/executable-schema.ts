// Binds a resolver map to a parsed schema document. Every field without a
// resolver answers its parent record's member of the same name (GraphQL's
// default), and an interface or union picks its concrete type by the record's
// `type` member unless the map gives it a `__resolveType`. A map entry that
// names no type, no field or the wrong kind of type is refused: a misspelt
// resolver would otherwise be silently ignored and its field answer null.
import {
  buildASTSchema,
  isAbstractType,
  isIntrospectionType,
  isObjectType,
  type DocumentNode,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  type GraphQLTypeResolver,
} from "graphql";

// Resolvers take whatever parent, arguments and context the caller's schema
// carries; `any` keeps typed resolver maps assignable to this one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldResolver = GraphQLFieldResolver<any, any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeResolver = GraphQLTypeResolver<any, any>;

/** Resolvers keyed by type name, then by field name; `__resolveType` for interfaces and unions. */
export type ResolverMap = Record<string, Record<string, FieldResolver | TypeResolver>>;

const RESOLVE_TYPE = "__resolveType";

export const resolveByTypeMember: TypeResolver = (record) => {
  const type = (record as { type?: unknown } | null | undefined)?.type;
  return typeof type === "string" ? type : undefined;
};

export function makeExecutableSchema(
  typeDefs: DocumentNode,
  resolvers: ResolverMap,
): GraphQLSchema {
  const schema = buildASTSchema(typeDefs);
  const problems: string[] = [];

  for (const [typeName, entries] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!type || isIntrospectionType(type)) {
      problems.push(`Type "${typeName}" is not in the schema.`);
      continue;
    }
    for (const [name, resolver] of Object.entries(entries)) {
      if (typeof resolver !== "function") {
        problems.push(`Resolver "${typeName}.${name}" is not a function.`);
      } else if (name === RESOLVE_TYPE) {
        if (isAbstractType(type)) type.resolveType = resolver as TypeResolver;
        else
          problems.push(`"${typeName}" is not an interface or union; it takes no ${RESOLVE_TYPE}.`);
      } else if (!isObjectType(type)) {
        problems.push(`"${typeName}" is not an object type; it takes no field resolver "${name}".`);
      } else {
        const field = Object.hasOwn(type.getFields(), name) ? type.getFields()[name] : undefined;
        if (field) field.resolve = resolver as FieldResolver;
        else problems.push(`Field "${typeName}.${name}" is not in the schema.`);
      }
    }
  }
  if (problems.length > 0) {
    throw new Error(`Resolvers do not fit the schema: ${problems.join(" ")}`);
  }

  for (const type of Object.values(schema.getTypeMap())) {
    if (isAbstractType(type) && !type.resolveType) type.resolveType = resolveByTypeMember;
  }
  return schema;
}
