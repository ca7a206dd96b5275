// App sent to the background ('paused') and brought back ('resumed').
export type LifecycleState = 'paused' | 'resumed';
export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
