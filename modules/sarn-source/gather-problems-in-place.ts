// The code the validator library generates gathers the problems of a
// referenced definition by copying every problem found so far into a new
// list (`vErrors = vErrors.concat(refVal.errors)`), once per entry of a list:
// with many refused entries that costs time in the square of the entries.
// Appending them to the list in place finds the same problems in the same
// order, in time linear in their number.
const GATHER_BY_COPY = /vErrors = vErrors\.concat\(([\w$.[\]]+)\.errors\);/g;

/** Rewrites the validator library's generated code so that it gathers problems in place. */
export function gatherProblemsInPlace(code: string): string {
  return code.replace(
    GATHER_BY_COPY,
    (_copy, source: string) =>
      `{ var found$ = ${source}.errors; for (var at$ = 0; at$ < found$.length; at$++) vErrors.push(found$[at$]); }`,
  );
}
