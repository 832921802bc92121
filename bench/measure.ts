// Timing of a request beside its floor and references, in rounds: each round
// runs every task once, the first task of a round turning with the rounds, so
// a disk cache warmed, a collection left behind or a clock step falls on all
// of them alike and their ratios come from the same moments of one run.
// Every task starts after a turn of the event loop, untimed, as a reader's
// separate request does: what the store shares within one turn (a search's
// MATCH rowids, its counts) never carries from one round into the next.

export interface Timing {
  median: number;
  p95: number;
  samples: number;
}

export interface MeasureOptions {
  /** Milliseconds of measured work per task, all rounds together. */
  time: number;
  /** Fewest rounds, however long each takes. */
  iterations: number;
}

export interface AlternateOptions extends MeasureOptions {
  /** Rounds run first and not kept. */
  warmup?: number;
  /** Most rounds (a task may have only so many fresh inputs). */
  maxRounds?: number;
  /** The clock, in milliseconds; a test passes its own. */
  now?: () => number;
}

/**
 * One task of the rounds; it receives the round's number (warm-up rounds
 * count below 0). A setup runs before it in the same round, untimed.
 */
export type RoundTask =
  | ((round: number) => unknown)
  | { setup: (round: number) => unknown; run: (round: number) => unknown };

function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] as number;
  const b = sorted[high] as number;
  return a + (b - a) * (at - low);
}

export function summarise(samples: readonly number[]): Timing {
  if (samples.length === 0) throw new Error("A timing needs at least one sample");
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), samples: sorted.length };
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The order of the tasks in a round: the list turned by the round's number. */
export function roundOrder(tasks: number, round: number): number[] {
  const start = ((round % tasks) + tasks) % tasks;
  return Array.from({ length: tasks }, (_, i) => (start + i) % tasks);
}

/**
 * Runs the tasks in rounds until every task has had the time asked for (all
 * tasks together: `time` times their number) and at least `iterations` rounds
 * have run; answers one timing per task, in the order given.
 */
export async function alternate(
  tasks: Record<string, RoundTask>,
  options: AlternateOptions,
): Promise<Record<string, Timing>> {
  const names = Object.keys(tasks);
  const now = options.now ?? (() => performance.now());
  const warmup = Math.abs(options.warmup ?? 2);
  const maxRounds = options.maxRounds ?? Number.POSITIVE_INFINITY;
  const samples = new Map<string, number[]>(names.map((name) => [name, []]));
  const budget = options.time * names.length;
  let spent = 0;
  for (let round = 0 - warmup; ; round++) {
    if (round >= 0 && round >= maxRounds) break;
    if (round >= options.iterations && spent >= budget) break;
    for (const at of roundOrder(names.length, round)) {
      const name = names[at] as string;
      const task = tasks[name] as RoundTask;
      const run = typeof task === "function" ? task : task.run;
      if (typeof task !== "function") await task.setup(round);
      await nextTurn();
      const started = now();
      await run(round);
      const took = now() - started;
      if (round >= 0) {
        (samples.get(name) as number[]).push(took);
        spent += took;
      }
    }
  }
  return Object.fromEntries(names.map((name) => [name, summarise(samples.get(name) ?? [])]));
}
