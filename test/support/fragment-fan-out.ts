/**
 * A request whose fragments fan out: the operation spreads F0, each of the
 * `levels` fragments spreads the next `width` times, and the last one holds
 * `last`. Its text grows with levels × width, the paths through it with
 * width to the power of levels.
 */
export function fragmentFanOut(levels: number, width: number, last: string): string {
  const fragments = Array.from(
    { length: levels - 1 },
    (_, k) => `fragment F${k} on Query { ${`...F${k + 1} `.repeat(width)}}`,
  );
  return `query { ...F0 } ${fragments.join(" ")} fragment F${levels - 1} on Query { ${last} }`;
}
