// The Loading screen's decision must see the outcome of start-up's check for
// an installed database file. Start-up marks the check done when it has run
// (also when it failed, so that the screen can move on); the screen waits.

let markDone: () => void = () => {};
let done: Promise<void> = newCheck();

function newCheck(): Promise<void> {
  return new Promise<void>((resolve) => {
    markDone = resolve;
  });
}

/** Called by start-up once the installed-database check has completed. */
export function markInstalledDatabaseChecked(): void {
  markDone();
}

export function installedDatabaseChecked(): Promise<void> {
  return done;
}

/** Starts a new wait, as at a new start of the process; for tests. */
export function resetInstalledDatabaseCheck(): void {
  done = newCheck();
}
