export type LifecycleState = 'paused' | 'resumed';

/** The app going to and coming back from the background. */
export interface AppLifecycle {
  /** Listens for lifecycle changes; returns the cancel. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
