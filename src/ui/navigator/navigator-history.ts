/**
 * The session history the navigator mirrors its stack into. `go` is asynchronous, as in browsers: its result
 * arrives later through the pop listener.
 */
export interface NavigatorHistory {
  /** The current location's path (with its query). */
  readonly path: string;
  /** The state stored with the current entry. */
  readonly state: unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  go(delta: number): void;
  /** Called after every traversal, whether the user or `go` caused it. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** The browser's History API. */
export function browserNavigatorHistory(win: Window = window): NavigatorHistory {
  return {
    get path() {
      return win.location.pathname + win.location.search;
    },
    get state() {
      return win.history.state as unknown;
    },
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

interface MemoryEntry {
  state: unknown;
  path: string;
}

/** An in-memory session history for tests: traversals are delivered on a microtask, like a browser's task. */
export class MemoryNavigatorHistory implements NavigatorHistory {
  readonly entries: MemoryEntry[];
  index = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initialPath = '/') {
    this.entries = [{ state: null, path: initialPath }];
  }

  get path(): string {
    return this.entries[this.index]!.path;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  push(state: unknown, path: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, path });
    this.index++;
  }

  replace(state: unknown, path: string): void {
    this.entries[this.index] = { state, path };
  }

  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    queueMicrotask(() => {
      this.index = target;
      for (const l of [...this.#listeners]) l(this.state);
    });
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.#listeners.add(onPop);
    return () => this.#listeners.delete(onPop);
  }
}
