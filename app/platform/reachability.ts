// Network reachability as the phone reports it.

export interface ReachabilityState {
  /** true: connected; false: not connected; null: the platform cannot tell. */
  isConnected: boolean | null;
}

export type ReachabilityListener = (state: ReachabilityState) => void;

export interface Reachability {
  /**
   * Reports the current state once, soon after subscribing, then every
   * change. Gives back the way to unsubscribe.
   */
  subscribe(listener: ReachabilityListener): () => void;
  current(): Promise<ReachabilityState>;
}
