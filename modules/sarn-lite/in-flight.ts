// Work in flight on the store's connections, counted per connection name, so
// that closing a connection waits for the operations already running on it:
// an operation of several statements (a count, then its page) must not lose
// its connection between two of them. Work that starts while a close waits
// joins the running ones instead of waiting for the close, so work that
// starts more work on the same connection cannot wait on itself.
export class WorkInFlight {
  private readonly counts = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = (this.counts.get(name) ?? 1) - 1;
      if (left > 0) this.counts.set(name, left);
      else {
        this.counts.delete(name);
        const waiting = this.waiting.get(name) ?? [];
        this.waiting.delete(name);
        for (const wake of waiting) wake();
      }
    }
  }

  /** Completes once no work runs on the name. */
  idle(name: string): Promise<void> {
    if (!this.counts.has(name)) return Promise.resolve();
    return new Promise((wake) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), wake]));
  }
}
