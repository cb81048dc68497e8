/*
 * Lets a test play lifecycle changes by hand: `emit` calls the current listeners synchronously and
 * passes repeated states on.
 */
import type { AppLifecycle, LifecycleState } from './app-lifecycle.ts';

export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so listeners may cancel or subscribe during the call.
    for (const l of [...this.#listeners]) l(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
