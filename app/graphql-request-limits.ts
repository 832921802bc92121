// Limits on what one GraphQL request may select, checked with the other
// validation rules before any resolver runs. A list field nested inside
// itself multiplies the answer at every level (the versions of a document's
// versions, and theirs ...), so a few lines of request text could make the
// content server build an answer that never fits in memory; and a selection
// that spreads fragments into fragments can stand for far more fields than
// its text shows.
import {
  GraphQLError,
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
  isObjectType,
  isInterfaceType,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type SelectionSetNode,
  type ValidationContext,
} from "graphql";

/** How often one list field may stand on one path of a selection. */
export const MAX_NESTED_LIST_FIELD = 3;
/** How many fields a request may select once its fragments are spread out. */
export const MAX_SELECTED_FIELDS = 50_000;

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

      const walk = (set: SelectionSetNode, type: GraphQLCompositeType): void => {
        for (const selection of set.selections) {
          if (refused) return;
          if (selection.kind === Kind.FIELD) {
            if (++fields > MAX_SELECTED_FIELDS) {
              return refuse(`The request selects more than ${MAX_SELECTED_FIELDS} fields.`);
            }
            if (!selection.selectionSet || !(isObjectType(type) || isInterfaceType(type))) continue;
            const field = type.getFields()[selection.name.value];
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
            walk(selection.selectionSet, inner);
            onPath.set(key, depth - (isList ? 1 : 0));
          } else if (selection.kind === Kind.INLINE_FRAGMENT) {
            const condition = selection.typeCondition
              ? schema.getType(selection.typeCondition.name.value)
              : type;
            if (isCompositeType(condition)) walk(selection.selectionSet, condition);
          } else {
            const name = selection.name.value;
            const fragment = fragments.get(name);
            // A cycle of spreads is refused by its own rule; here it just ends the walk.
            if (!fragment || spreading.has(name)) continue;
            const condition = schema.getType(fragment.typeCondition.name.value);
            if (!isCompositeType(condition)) continue;
            spreading.add(name);
            walk(fragment.selectionSet, condition);
            spreading.delete(name);
          }
        }
      };
      walk(operation.selectionSet, root);
    },
  };
}
