// Limits on what one GraphQL request may select, checked with the other
// validation rules before any resolver runs. A list field nested inside
// itself multiplies the answer at every level (the versions of a document's
// versions, and theirs ...), so a few lines of request text could make the
// content server build an answer that never fits in memory; and a selection
// that spreads fragments into fragments can stand for far more fields than
// its text shows. Each aliased field is answered on its own, so one field
// asked for under ten thousand aliases does its work ten thousand times.
// Fragments nested inside fragments cost the engine one level of recursion
// each, and a search text is matched by one statement that runs as long as
// the text is long.
import {
  GraphQLError,
  getNamedType,
  getVariableValues,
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
/** How many aliased fields a request may select once its fragments are spread out. */
export const MAX_ALIASED_FIELDS = 1000;
/**
 * How often one response name may stand in one selection, its fragments
 * spread out. Fields under one name are compared with each other pair by pair
 * before a request is answered, so a name asked for a few hundred times makes
 * validating a short request take far longer than answering it.
 */
export const MAX_SAME_RESPONSE_NAME = 100;
/** The longest search text a search may be given. */
export const MAX_SEARCH_TEXT_LENGTH = 1000;

/** How deep braces, brackets and parentheses may stand inside each other in a request text. */
export const MAX_TEXT_NESTING = 100;

export const NESTED_TOO_DEEPLY = "The request is nested too deeply to be answered.";
const FRAGMENTS_NESTED_TOO_DEEPLY = `The request nests fragments more than ${MAX_FRAGMENT_NESTING} deep.`;
const ALIASED_FIELDS_TOO_MANY = `The request selects more than ${MAX_ALIASED_FIELDS} aliased fields.`;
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

/** A search text given through a variable (or its default) that is too long; valid documents only. */
export function searchTextTooLong(
  schema: GraphQLSchema,
  {
    document,
    searchTextVariables: names,
  }: { document: DocumentNode; searchTextVariables: readonly string[] },
  variableValues: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  if (names.length === 0) return false;
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    const values = getVariableValues(
      schema,
      definition.variableDefinitions ?? [],
      variableValues ?? {},
    );
    // Variables that cannot be read are refused by the execution itself.
    if (!values.coerced) continue;
    const coerced = values.coerced;
    if (
      names.some((name) => {
        const text = coerced[name];
        return typeof text === "string" && text.length > MAX_SEARCH_TEXT_LENGTH;
      })
    ) {
      return true;
    }
  }
  return false;
}

/** What a selection stands for once its fragments are spread out. */
interface Spread {
  fields: number;
  aliased: number;
  /** How deep fragments stand inside each other in it. */
  nesting: number;
  /** The most times each list field stands on one path of it. */
  lists: Map<string, number>;
  /** The response names of the selection itself, fragments spread out. */
  names: Names;
}

/** How often each response name stands in a selection, and the names under it. */
type Names = Map<string, { times: number; below: Names }>;

class Refusal {
  constructor(readonly message: string) {}
}

function refuse(message: string): never {
  throw new Refusal(message);
}

/** Adds what a selection stands for to the selection it stands in, `levels` fragments down. */
function include(into: Spread, part: Spread, levels: number): void {
  into.fields += part.fields;
  into.aliased += part.aliased;
  into.nesting = Math.max(into.nesting, part.nesting + levels);
  for (const [key, times] of part.lists) {
    if (times > (into.lists.get(key) ?? 0)) into.lists.set(key, times);
  }
  checkCounts(into);
}

/**
 * Adds response names to a selection's. The fields under one name are
 * compared with each other's selections, so their selections count as one.
 */
function addNames(into: Names, part: Names): void {
  for (const [name, entry] of part) addNames(standing(into, name, entry.times).below, entry.below);
}

/** Counts a response name `times` more in a selection; what stands under it there. */
function standing(names: Names, name: string, times: number): { times: number; below: Names } {
  let entry = names.get(name);
  if (!entry) {
    entry = { times: 0, below: new Map() };
    names.set(name, entry);
  }
  entry.times += times;
  if (entry.times > MAX_SAME_RESPONSE_NAME) {
    refuse(
      `The request asks for ${name} more than ${MAX_SAME_RESPONSE_NAME} times in one selection.`,
    );
  }
  return entry;
}

function checkCounts(spread: Spread): void {
  if (spread.fields > MAX_SELECTED_FIELDS) {
    refuse(`The request selects more than ${MAX_SELECTED_FIELDS} fields.`);
  }
  if (spread.aliased > MAX_ALIASED_FIELDS) refuse(ALIASED_FIELDS_TOO_MANY);
}

// Each fragment is walked once, at its first spread, and what it stands for
// is remembered by its name: a fragment spread ten times into a fragment
// spread ten times costs its own text once, not a hundred times. A spread of
// an unknown fragment, of a fragment it is already inside, or of a fragment
// on a type that is not an object, interface or union adds nothing and is not
// walked; the standard rules refuse those requests. Within one selection a
// named fragment's response names count once however often it is spread
// there, as the standard rules compare it once; and the fields under one
// name count as one selection, as their selections are compared with each
// other.
export function RequestLimitsRule(context: ValidationContext): ASTVisitor {
  const schema = context.getSchema();
  const walked = new Map<string, Spread>();
  const walking = new Set<string>();

  /** What the selections stand for; `nesting` is how deep in fragments they stand. */
  const walk = (set: SelectionSetNode, type: GraphQLCompositeType, nesting: number): Spread => {
    const spread: Spread = {
      fields: 0,
      aliased: 0,
      nesting: 0,
      lists: new Map(),
      names: new Map(),
    };
    const spreadHere = new Set<string>();
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        spread.fields += 1;
        if (selection.alias) spread.aliased += 1;
        checkCounts(spread);
        const named = standing(spread.names, (selection.alias ?? selection.name).value, 1);
        if (!(isObjectType(type) || isInterfaceType(type))) continue;
        const field = type.getFields()[selection.name.value] as
          GraphQLField<unknown, unknown> | undefined;
        for (const argument of selection.arguments ?? []) {
          if (
            argument.value.kind === Kind.STRING &&
            argument.value.value.length > MAX_SEARCH_TEXT_LENGTH &&
            isSearchText(type, field, argument)
          ) {
            refuse(SEARCH_TEXT_TOO_LONG);
          }
        }
        if (!selection.selectionSet) continue;
        const inner = field && getNamedType(field.type);
        if (!field || !isCompositeType(inner)) continue;
        const below = walk(selection.selectionSet, inner, nesting);
        addNames(named.below, below.names);
        if (isListType(getNullableType(field.type))) {
          const key = `${type.name}.${field.name}`;
          const times = (below.lists.get(key) ?? 0) + 1;
          if (times > MAX_NESTED_LIST_FIELD) {
            refuse(
              `The list field ${key} is nested inside itself more than ${MAX_NESTED_LIST_FIELD} times.`,
            );
          }
          below.lists.set(key, times);
        }
        include(spread, below, 0);
      } else if (nesting + 1 > MAX_FRAGMENT_NESTING) {
        refuse(FRAGMENTS_NESTED_TOO_DEEPLY);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const condition = selection.typeCondition
          ? schema.getType(selection.typeCondition.name.value)
          : type;
        if (!isCompositeType(condition)) continue;
        const inner = walk(selection.selectionSet, condition, nesting + 1);
        include(spread, inner, 1);
        addNames(spread.names, inner.names);
      } else {
        const name = selection.name.value;
        let fragment = walked.get(name);
        if (fragment) {
          if (nesting + 1 + fragment.nesting > MAX_FRAGMENT_NESTING) {
            refuse(FRAGMENTS_NESTED_TOO_DEEPLY);
          }
        } else {
          const definition = context.getFragment(name);
          if (!definition || walking.has(name)) continue;
          const condition = schema.getType(definition.typeCondition.name.value);
          if (!isCompositeType(condition)) continue;
          walking.add(name);
          fragment = walk(definition.selectionSet, condition, nesting + 1);
          walking.delete(name);
          walked.set(name, fragment);
        }
        include(spread, fragment, 1);
        if (!spreadHere.has(name)) {
          spreadHere.add(name);
          addNames(spread.names, fragment.names);
        }
      }
    }
    return spread;
  };

  return {
    OperationDefinition(operation) {
      const root = schema.getRootType(operation.operation);
      if (!root) return;
      try {
        walk(operation.selectionSet, root, 0);
      } catch (failure) {
        if (!(failure instanceof Refusal)) throw failure;
        context.reportError(new GraphQLError(failure.message, { nodes: operation }));
      }
    },
  };
}
