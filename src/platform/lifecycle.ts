export type LifecycleState = 'resumed' | 'paused' | 'detached' | 'inactive' | 'hidden';

export interface Lifecycle {
  /** Notifies every change of the application's lifecycle state; returns the unsubscribe call. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
