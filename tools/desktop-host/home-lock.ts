// One app per home folder: a lock file holds the running process's id. A
// lock left by a process that no longer runs (killed) is taken over.
import fs from "node:fs/promises";
import path from "node:path";

export interface HomeLock {
  /** The process that holds the lock, when it is not this one. */
  heldBy: number | null;
  release(): Promise<void>;
}

function runs(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process still runs.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function holder(file: string): Promise<number | null> {
  const text = await fs.readFile(file, "utf8").catch(() => "");
  const pid = Number.parseInt(text, 10);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

export async function lockHome(home: string): Promise<HomeLock> {
  await fs.mkdir(home, { recursive: true });
  const file = path.join(home, "app.lock");
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await fs.writeFile(file, `${process.pid}\n`, { flag: "wx" });
      let released = false;
      return {
        heldBy: null,
        async release() {
          if (released) return;
          released = true;
          await fs.rm(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const pid = await holder(file);
      if (pid !== null && pid !== process.pid && runs(pid)) {
        return { heldBy: pid, release: async () => {} };
      }
      await fs.rm(file, { force: true });
    }
  }
  throw new Error(`Could not take the lock ${file}.`);
}
