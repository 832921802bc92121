// The Loading screen's decision must see the outcome of start-up's check for
// an installed database file. Start-up marks the check done when it has run
// (also when it failed, so that the screen can move on); the screen waits.
export class InstalledDatabaseCheck {
  private markDone: () => void = () => {};
  private readonly done = new Promise<void>((resolve) => {
    this.markDone = resolve;
  });

  /** Called by start-up once the installed-database check has completed. */
  markChecked(): void {
    this.markDone();
  }

  checked(): Promise<void> {
    return this.done;
  }
}
