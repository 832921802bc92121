// The periodic background task inside the process: a run every minimum
// interval (or when asked with runNow), with a record of the runs and of
// which were reported finished.
import type {
  BackgroundTask,
  BackgroundTaskOptions,
  BackgroundTasks,
} from "../background-tasks.js";
import { setLongTimer, type LongTimer } from "./long-timer.js";

export interface BackgroundRun {
  taskId: string;
  startedAt: Date;
  finishedAt?: Date;
  error?: unknown;
}

export class InProcessBackgroundTasks implements BackgroundTasks {
  readonly runs: BackgroundRun[] = [];
  options: BackgroundTaskOptions | undefined;
  private task: BackgroundTask | undefined;
  private timer: LongTimer | undefined;
  private nextId = 1;

  async configure(options: BackgroundTaskOptions, task: BackgroundTask): Promise<void> {
    if (!(options.minimumInterval > 0)) {
      throw new Error(
        `The minimum interval must be a positive number of minutes, got ${options.minimumInterval}`,
      );
    }
    this.options = options;
    this.task = task;
    this.arm();
  }

  finish(taskId: string): void {
    const run = this.runs.find((candidate) => candidate.taskId === taskId);
    if (run !== undefined && run.finishedAt === undefined) run.finishedAt = new Date();
  }

  /** Runs the task now; completes with its task id when the task's callback completes. */
  async runNow(): Promise<string> {
    const task = this.task;
    if (task === undefined) throw new Error("No background task is configured");
    const run: BackgroundRun = { taskId: `background-${this.nextId++}`, startedAt: new Date() };
    this.runs.push(run);
    try {
      await task(run.taskId);
    } catch (failure) {
      // A failing run must not end the process; it stays unfinished.
      run.error = failure;
      console.error("background task failed", failure);
    }
    return run.taskId;
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private arm(): void {
    this.timer?.cancel();
    const interval = (this.options?.minimumInterval ?? 0) * 60_000;
    this.timer = setLongTimer(Date.now() + interval, () => {
      this.arm();
      void this.runNow();
    });
  }
}
