// Whether the app is in the foreground: "active", "inactive" or "background".

export type AppStateText = string;

export interface AppState {
  currentState(): AppStateText;
  /** Calls the listener with each new state text; gives back the way to unsubscribe. */
  subscribe(listener: (state: AppStateText) => void): () => void;
}
