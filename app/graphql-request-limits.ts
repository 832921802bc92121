// Limits on what one GraphQL request may select, checked with the other
// validation rules before any resolver runs. A list field nested inside
// itself multiplies the answer at every level (the versions of a document's
// versions, and theirs ...), so a few lines of request text could make the
// content server build an answer that never fits in memory; and a selection
// that spreads fragments into fragments can stand for far more fields than
// its text shows. Fragments nested inside fragments cost the engine one
// level of recursion each, and a search text is matched by one statement
// that runs as long as the text is long.
import {
  GraphQLError,
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
  isObjectType,
  isInterfaceType,
  Kind,
  Lexer,
  Source,
  TokenKind,
  TypeInfo,
  visit,
  visitWithTypeInfo,
  type ArgumentNode,
  type ASTVisitor,
  type DocumentNode,
  type GraphQLField,
  type GraphQLSchema,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type SelectionSetNode,
  type ValidationContext,
} from "graphql";

/** How often one list field may stand on one path of a selection. */
export const MAX_NESTED_LIST_FIELD = 3;
/** How many fields a request may select once its fragments are spread out. */
export const MAX_SELECTED_FIELDS = 50_000;
/** How many fragments (inline or spread) may stand inside each other on one path. */
export const MAX_FRAGMENT_NESTING = 16;
/** The longest search text a search may be given. */
export const MAX_SEARCH_TEXT_LENGTH = 1000;

/** How deep braces, brackets and parentheses may stand inside each other in a request text. */
export const MAX_TEXT_NESTING = 100;

export const NESTED_TOO_DEEPLY = "The request is nested too deeply to be answered.";
export const SEARCH_TEXT_TOO_LONG = `The search text is longer than ${MAX_SEARCH_TEXT_LENGTH} characters.`;

/**
 * Whether a request text nests deeper than the parser may safely recurse. The
 * text is read token by token, without recursion; a text that does not lex is
 * left to the parser, which reports its syntax error.
 */
export function nestsTooDeeply(text: string): boolean {
  const lexer = new Lexer(new Source(text));
  let depth = 0;
  try {
    for (let token = lexer.advance(); token.kind !== TokenKind.EOF; token = lexer.advance()) {
      if (
        token.kind === TokenKind.BRACE_L ||
        token.kind === TokenKind.BRACKET_L ||
        token.kind === TokenKind.PAREN_L
      ) {
        if (++depth > MAX_TEXT_NESTING) return true;
      } else if (
        token.kind === TokenKind.BRACE_R ||
        token.kind === TokenKind.BRACKET_R ||
        token.kind === TokenKind.PAREN_R
      ) {
        depth -= 1;
      }
    }
  } catch {
    return false;
  }
  return false;
}

/** Whether an argument is the search text of a search (its `query`; its `q` is not). */
function isSearchText(
  parent: { name: string } | null | undefined,
  field: GraphQLField<unknown, unknown> | null | undefined,
  argument: ArgumentNode,
): boolean {
  return parent?.name === "Product" && field?.name === "search" && argument.name.value === "query";
}

/**
 * The variables that stand as a search text in the document; their values
 * are known only when the request is executed, so the executor checks them.
 */
export function searchTextVariables(schema: GraphQLSchema, document: DocumentNode): string[] {
  const typeInfo = new TypeInfo(schema);
  const names = new Set<string>();
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      Argument(argument) {
        if (
          argument.value.kind === Kind.VARIABLE &&
          isSearchText(typeInfo.getParentType(), typeInfo.getFieldDef(), argument)
        ) {
          names.add(argument.value.name.value);
        }
      },
    }),
  );
  return [...names];
}

export function RequestLimitsRule(context: ValidationContext): ASTVisitor {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of context.getDocument().definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
  }
  const schema = context.getSchema();

  return {
    OperationDefinition(operation) {
      const root = schema.getRootType(operation.operation);
      if (!root) return;
      let fields = 0;
      const onPath = new Map<string, number>();
      const spreading = new Set<string>();
      let refused = false;

      const refuse = (message: string) => {
        if (!refused) context.reportError(new GraphQLError(message, { nodes: operation }));
        refused = true;
      };

      const walk = (set: SelectionSetNode, type: GraphQLCompositeType, nesting = 0): void => {
        for (const selection of set.selections) {
          if (refused) return;
          if (selection.kind === Kind.FIELD) {
            if (++fields > MAX_SELECTED_FIELDS) {
              return refuse(`The request selects more than ${MAX_SELECTED_FIELDS} fields.`);
            }
            if (!(isObjectType(type) || isInterfaceType(type))) continue;
            const field = type.getFields()[selection.name.value] as
              GraphQLField<unknown, unknown> | undefined;
            for (const argument of selection.arguments ?? []) {
              if (
                argument.value.kind === Kind.STRING &&
                argument.value.value.length > MAX_SEARCH_TEXT_LENGTH &&
                isSearchText(type, field, argument)
              ) {
                return refuse(SEARCH_TEXT_TOO_LONG);
              }
            }
            if (!selection.selectionSet) continue;
            const inner = field && getNamedType(field.type);
            if (!field || !isCompositeType(inner)) continue;
            const key = `${type.name}.${field.name}`;
            const isList = isListType(getNullableType(field.type));
            const depth = (onPath.get(key) ?? 0) + (isList ? 1 : 0);
            if (depth > MAX_NESTED_LIST_FIELD) {
              return refuse(
                `The list field ${key} is nested inside itself more than ${MAX_NESTED_LIST_FIELD} times.`,
              );
            }
            onPath.set(key, depth);
            walk(selection.selectionSet, inner, nesting);
            onPath.set(key, depth - (isList ? 1 : 0));
          } else if (nesting + 1 > MAX_FRAGMENT_NESTING) {
            return refuse(`The request nests fragments more than ${MAX_FRAGMENT_NESTING} deep.`);
          } else if (selection.kind === Kind.INLINE_FRAGMENT) {
            const condition = selection.typeCondition
              ? schema.getType(selection.typeCondition.name.value)
              : type;
            if (isCompositeType(condition)) walk(selection.selectionSet, condition, nesting + 1);
          } else {
            const name = selection.name.value;
            const fragment = fragments.get(name);
            // A cycle of spreads is refused by its own rule; here it just ends the walk.
            if (!fragment || spreading.has(name)) continue;
            const condition = schema.getType(fragment.typeCondition.name.value);
            if (!isCompositeType(condition)) continue;
            spreading.add(name);
            walk(fragment.selectionSet, condition, nesting + 1);
            spreading.delete(name);
          }
        }
      };
      walk(operation.selectionSet, root);
    },
  };
}
