/*
 * Translates the document's visibility into paused and resumed calls. Each subscription holds its
 * own last state and its own DOM listener, so cancelling one leaves the others running.
 */
import type { AppLifecycle, LifecycleState } from './app-lifecycle.ts';

/** Paused when the page is hidden (another app, screen off), resumed when it is visible again. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // Starts from the current state without reporting it; the listener first hears of a later
    // change.
    let last: LifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onChange = () => {
      const state: LifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
      if (state === last) return;
      last = state;
      listener(state);
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

export const createBrowserAppLifecycle = (doc?: Document): AppLifecycle =>
  new BrowserAppLifecycle(doc) satisfies AppLifecycle;
