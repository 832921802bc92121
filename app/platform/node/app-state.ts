// The app's foreground state, changed by hand (the desktop host, a test).
import type { AppState, AppStateText } from "../app-state.js";

export class ManualAppState implements AppState {
  private readonly listeners = new Set<(state: AppStateText) => void>();

  constructor(private state: AppStateText = "active") {}

  currentState(): AppStateText {
    return this.state;
  }

  subscribe(listener: (state: AppStateText) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to the state and tells the listeners, when it differs from the current one. */
  change(state: AppStateText): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
