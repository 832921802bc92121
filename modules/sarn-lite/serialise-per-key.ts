// Check-then-write operations on the user-data database (view recording,
// following a document, toggling a bookmark) must not interleave for one
// document: two overlapping requests would both pass the check and write
// twice. Work with the same key runs one after another, process-wide, since
// every store instance writes the same user-data database.
const tails = new Map<string, Promise<void>>();

const settle = (): void => undefined;

export function serialisePerKey<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(work);
  const tail = run.then(settle, settle);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
