// The phone's periodic background task. The platform decides when a run
// happens; each run gets a task id that the task reports finished.

export interface BackgroundTaskOptions {
  /** The shortest time between two runs, in minutes. */
  minimumInterval: number;
}

export type BackgroundTask = (taskId: string) => void | Promise<void>;

export interface BackgroundTasks {
  configure(options: BackgroundTaskOptions, task: BackgroundTask): Promise<void>;
  finish(taskId: string): void;
}
