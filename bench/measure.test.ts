/*
 * Runs roundOrder and alternate on tiny tasks that log what they see. Where durations matter,
 * tasks advance a plain number that alternate reads through now, so medians and sample counts are
 * exact. The tests of maxRounds and of the event loop keep the real clock and check only rounds,
 * values seen and counts.
 */
import { expect, it } from "vitest";
import { alternate, roundOrder } from "./measure.js";

it("turns the order of the tasks with every round", () => {
  expect([0, 1, 2, 3].map((round) => roundOrder(3, round))).toEqual([
    [0, 1, 2],
    [1, 2, 0],
    [2, 0, 1],
    [0, 1, 2],
  ]);
  // Warm-up rounds are negative: -2 % 3 is -2 in JavaScript, and adding 3 gives start 1.
  expect(roundOrder(3, -2)).toEqual([1, 2, 0]);
});

it("alternates the tasks in rounds, skips the warm-up and stops on time and fewest rounds", async () => {
  let clock = 0;
  const calls: string[] = [];
  const task = (name: string, cost: number) => (round: number) => {
    calls.push(`${name}${round}`);
    clock += cost;
  };
  const timings = await alternate(
    { a: task("a", 2), b: task("b", 6) },
    { time: 10, iterations: 2, warmup: 1, now: () => clock },
  );
  // 20 ms of budget for two tasks: rounds 0 and 1 spend 16, round 2 reaches 24.
  expect(calls).toEqual(["b-1", "a-1", "a0", "b0", "b1", "a1", "a2", "b2"]);
  expect(timings.a).toEqual({ median: 2, p95: 2, samples: 3 });
  expect(timings.b?.samples).toBe(3);
});

it("stops at the most rounds allowed even before the time is spent", async () => {
  const rounds: number[] = [];
  await alternate(
    { a: (round) => rounds.push(round) },
    { time: 1e9, iterations: 1, warmup: 0, maxRounds: 3 },
  );
  expect(rounds).toEqual([0, 1, 2]);
});

it("runs a task's setup before it in the same round, outside its time", async () => {
  let clock = 0;
  // A time of 0 leaves iterations alone to end the run; the setup's 100 passes before the start is
  // read.
  const timings = await alternate(
    { a: { setup: () => (clock += 100), run: () => (clock += 1) } },
    { time: 0, iterations: 2, warmup: 0, now: () => clock },
  );
  expect(timings.a).toEqual({ median: 1, p95: 1, samples: 2 });
});

it("starts every task after a turn of the event loop, so work shared within a turn is not carried over", async () => {
  let turnShared: string | undefined;
  const seen: (string | undefined)[] = [];
  const timings = await alternate(
    {
      a: () => {
        seen.push(turnShared);
        turnShared = "kept";
        // Queued before the next round's own setImmediate, so it clears the value first.
        setImmediate(() => (turnShared = undefined));
      },
    },
    { time: 0, iterations: 3, warmup: 0 },
  );
  expect(seen).toEqual([undefined, undefined, undefined]);
  expect(timings.a?.samples).toBe(3);
});
