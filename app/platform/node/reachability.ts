// Reachability that the host reports by hand (the desktop host, a test).
import type { Reachability, ReachabilityListener, ReachabilityState } from "../reachability.js";

export class ManualReachability implements Reachability {
  private state: ReachabilityState;
  private readonly listeners = new Set<ReachabilityListener>();

  constructor(initial: ReachabilityState = { isConnected: true }) {
    this.state = { ...initial };
  }

  subscribe(listener: ReachabilityListener): () => void {
    this.listeners.add(listener);
    // As the phone does, a new listener hears the current state first.
    setImmediate(() => {
      if (this.listeners.has(listener)) listener({ ...this.state });
    });
    return () => this.listeners.delete(listener);
  }

  current(): Promise<ReachabilityState> {
    return Promise.resolve({ ...this.state });
  }

  /** Reports a new state to every listener, when it differs from the last. */
  report(state: ReachabilityState): void {
    if (state.isConnected === this.state.isConnected) return;
    this.state = { ...state };
    for (const listener of [...this.listeners]) listener({ ...this.state });
  }
}
