// Timing of a request against its floor, in one tinybench run, and the
// figures the results table shows.
import { Bench } from "tinybench";

export interface Timing {
  median: number;
  p95: number;
  samples: number;
}

export interface Comparison {
  request: Timing;
  floor: Timing;
}

function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] as number;
  const b = sorted[high] as number;
  return a + (b - a) * (at - low);
}

function timing(bench: Bench, name: string): Timing {
  const task = bench.getTask(name);
  const result = task?.result as { latency?: { samples?: number[] }; error?: unknown } | undefined;
  if (result?.error) throw result.error;
  const samples = [...(result?.latency?.samples ?? [])].sort((a, b) => a - b);
  if (samples.length === 0) throw new Error(`The benchmark ${name} has no samples`);
  return {
    median: percentile(samples, 0.5),
    p95: percentile(samples, 0.95),
    samples: samples.length,
  };
}

export interface MeasureOptions {
  /** Milliseconds per task. */
  time: number;
  /** Fewest iterations per task, however long each takes. */
  iterations: number;
}

function newBench(options: MeasureOptions): Bench {
  return new Bench({
    time: options.time,
    iterations: options.iterations,
    warmupTime: Math.min(200, options.time / 4),
    warmupIterations: 3,
    retainSamples: true,
  });
}

/** Runs the request and its floor, each for the time given, and answers both timings. */
export async function compare(
  request: () => Promise<unknown>,
  floor: () => unknown,
  options: MeasureOptions,
): Promise<Comparison> {
  const bench = newBench(options);
  bench.add("request", request).add("floor", floor);
  await bench.run();
  return { request: timing(bench, "request"), floor: timing(bench, "floor") };
}

/** Times one function alone. */
export async function time(work: () => unknown, options: MeasureOptions): Promise<Timing> {
  const bench = newBench(options);
  bench.add("work", work);
  await bench.run();
  return timing(bench, "work");
}
