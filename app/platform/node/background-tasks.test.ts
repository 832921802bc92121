/*
 * Runs InProcessBackgroundTasks on fake timers, so intervals of an hour pass at once. Each test
 * gets a new instance, because the runs and the task ids accumulate inside it. Its timer arms
 * itself again at each firing, so dispose cancels it before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InProcessBackgroundTasks } from "./background-tasks.js";

let tasks: InProcessBackgroundTasks;

beforeEach(() => {
  vi.useFakeTimers();
  tasks = new InProcessBackgroundTasks();
});

afterEach(() => {
  tasks.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("InProcessBackgroundTasks", () => {
  it("runs the task every minimum interval with a fresh task id, and records finished runs", async () => {
    const ids: string[] = [];
    await tasks.configure({ minimumInterval: 60 }, (taskId) => {
      ids.push(taskId);
      if (ids.length === 1) tasks.finish(taskId);
    });
    // 60 minutes are 3,600,000 ms: one millisecond short nothing has run, the next one brings the
    // first run, and a further hour the second.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(ids).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(tasks.runs.map((run) => run.finishedAt !== undefined)).toEqual([true, false]);
  });

  it("keeps a failing run unfinished without ending the process", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("Error getting documents changed: down");
    await tasks.configure({ minimumInterval: 15 }, async () => {
      throw failure;
    });
    // runNow catches the task's failure, keeps it on the run and still completes, so this await
    // does not throw.
    await tasks.runNow();
    expect(tasks.runs).toHaveLength(1);
    expect(tasks.runs[0].error).toBe(failure);
    expect(tasks.runs[0].finishedAt).toBeUndefined();
  });

  it("refuses an interval that is not a positive number of minutes", async () => {
    await expect(tasks.configure({ minimumInterval: 0 }, () => undefined)).rejects.toThrow(
      "The minimum interval must be a positive number of minutes",
    );
  });
});
