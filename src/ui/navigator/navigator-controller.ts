import type { ComponentChildren } from 'preact';
import type { NavigatorHistory } from './navigator-history.ts';
import type { NavigatorObserver } from './navigator-observer.ts';
import { OverlayRoute, PageRoute, type OverlayOptions, type Route } from './route.ts';

export type RouteBuilder = () => ComponentChildren;

export interface NavigatorOptions {
  /** Named page routes; a name not in the table gets the unknown-route page. */
  routes: ReadonlyMap<string, RouteBuilder>;
  /** The route at the bottom of the stack, the first page shown. */
  initialRoute: string;
  /** Told of pushes and pops in this order. */
  observers?: readonly NavigatorObserver[];
  /** Mirrors the stack into the session history; none leaves the address bar alone. */
  history?: NavigatorHistory | null;
  /** The page for a name that is not in the table. */
  unknownRoute?: (name: string) => ComponentChildren;
  /** The address shown for a page route's name. */
  pathForName?: (name: string) => string;
  /** The route name an address opens (null: not a route of this app). */
  nameForPath?: (path: string) => string | null;
}

interface HistoryState {
  navigator: string;
  depth: number;
  route: number;
}

function isHistoryState(value: unknown): value is HistoryState {
  const s = value as HistoryState | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.navigator === 'string' &&
    typeof s.depth === 'number' &&
    typeof s.route === 'number'
  );
}

/**
 * The app's stack of routes. Page routes below the top stay alive (the view keeps them mounted); overlays float
 * over the route below them. Every push and pop is told to the observers and mirrored into the session history,
 * and the history's back action pops the top route once its back handlers agree.
 */
export class NavigatorController {
  readonly #stack: Route[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #observers: readonly NavigatorObserver[];
  readonly #history: NavigatorHistory | null;
  readonly #token = Math.random().toString(36).slice(2);
  readonly #paths = new Map<number, string>();
  /** Route ids of the history entries written by this navigator, by depth. */
  #entries: number[] = [];
  #historyDepth = 0;
  #awaitingTraversal = false;
  #stopListening: (() => void) | null = null;
  #disposed = false;

  constructor(private readonly options: NavigatorOptions) {
    this.#observers = options.observers ?? [];
    this.#history = options.history ?? null;
  }

  /**
   * Shows the initial route. An address that names another known page (a deep link) opens that page over the
   * initial one, so that going back lands on the initial page.
   */
  start(): void {
    if (this.#stack.length > 0) return;
    const history = this.#history;
    const linked = history ? this.#nameForPath(history.path) : null;
    this.#pushRoute(this.#pageRoute(this.options.initialRoute));
    if (history) {
      this.#stopListening = history.listen((state) => this.#onTraversal(state));
      const root = this.#stack[0]!;
      history.replace(this.#stateFor(root, 0), this.#pathOf(root));
      this.#entries = [root.id];
      this.#historyDepth = 0;
      if (linked !== null && linked !== this.options.initialRoute) void this.pushNamed(linked);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopListening?.();
    this.#listeners.clear();
  }

  /** The routes from bottom to top. */
  get routes(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route | null {
    return this.#stack.at(-1) ?? null;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Rerenders on every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Pushes the page route of `name` (the unknown-route page when the table lacks it). */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push(this.#pageRoute(name) as Route<T>);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    this.#pushRoute(route as Route);
    this.#syncHistory();
    return route.popped;
  }

  /** Shows a nameless overlay route; resolves with the result it was closed with. */
  showOverlay<T>(
    options: OverlayOptions,
    builder: (close: (result?: T) => void) => ComponentChildren,
  ): Promise<T | undefined> {
    const route = new OverlayRoute<T>(options, builder, (r, result) =>
      this.removeRoute(r as unknown as Route, result),
    );
    return this.push(route);
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.#popTop(result);
    this.#syncHistory();
    return true;
  }

  /** The back action: pops the top route when its back handlers agree. Answers whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Takes `route` out wherever it stands (an overlay closing itself under another one). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.#stack.indexOf(route);
    if (index <= 0) return;
    if (index === this.#stack.length - 1) {
      this.pop(result);
      return;
    }
    this.#stack.splice(index, 1);
    route.onBackHoldChange = null;
    route.complete(result);
    const top = this.top;
    for (const o of this.#observers) o.didRemove?.(route, top);
    this.#changed();
    this.#syncHistory();
  }

  #pageRoute(name: string): PageRoute {
    const builder = this.options.routes.get(name);
    if (builder) return new PageRoute(name, builder);
    const unknown = this.options.unknownRoute ?? defaultUnknownRoute;
    return new PageRoute(name, () => unknown(name));
  }

  #pushRoute(route: Route): void {
    const previous = this.top;
    route.onBackHoldChange = () => this.#syncHistory();
    this.#paths.set(route.id, route.name !== null ? this.#pathForName(route.name) : this.#currentPath());
    this.#stack.push(route);
    for (const o of this.#observers) o.didPush?.(route, previous);
    this.#changed();
  }

  #popTop(result: unknown): void {
    const route = this.#stack.pop()!;
    route.onBackHoldChange = null;
    route.complete(result);
    const nowOnTop = this.top;
    for (const o of this.#observers) o.didPop?.(route, nowOnTop);
    this.#changed();
  }

  #changed(): void {
    for (const l of [...this.#listeners]) l();
  }

  #currentPath(): string {
    const top = this.top;
    return top ? this.#pathOf(top) : '/';
  }

  #pathOf(route: Route): string {
    return this.#paths.get(route.id) ?? '/';
  }

  #pathForName(name: string): string {
    return this.options.pathForName ? this.options.pathForName(name) : name;
  }

  #nameForPath(path: string): string | null {
    if (this.options.nameForPath) return this.options.nameForPath(path);
    const bare = path.split(/[?#]/)[0] ?? '';
    return bare === '' || bare === '/' ? null : bare;
  }

  #stateFor(route: Route, depth: number): HistoryState {
    return { navigator: this.#token, depth, route: route.id };
  }

  /**
   * The history entries the stack wants: one per route, and one more over a top route that holds the back action
   * (its id is the route's, negated).
   */
  #targets(): { id: number; path: string }[] {
    const targets = this.#stack.map((r) => ({ id: r.id, path: this.#pathOf(r) }));
    const top = this.top;
    if (top?.holdsBackAction) targets.push({ id: -top.id, path: this.#pathOf(top) });
    return targets;
  }

  /** Brings the session history in line with the stack: back to the shared part, then forward with pushes. */
  #syncHistory(): void {
    const history = this.#history;
    if (!history || this.#awaitingTraversal || this.#disposed || this.#stack.length === 0) return;
    const targets = this.#targets();
    let shared = 0;
    while (
      shared <= this.#historyDepth &&
      shared < targets.length &&
      this.#entries[shared] === targets[shared]!.id
    ) {
      shared++;
    }
    if (shared === 0) {
      // Nothing of ours below: claim the current entry for the root route.
      const root = targets[0]!;
      history.replace({ navigator: this.#token, depth: 0, route: root.id }, root.path);
      this.#entries = [root.id];
      this.#historyDepth = 0;
      shared = 1;
    } else if (this.#historyDepth > shared - 1) {
      this.#awaitingTraversal = true;
      history.go(shared - 1 - this.#historyDepth);
      return;
    }
    this.#entries.length = shared;
    for (let depth = shared; depth < targets.length; depth++) {
      const target = targets[depth]!;
      history.push({ navigator: this.#token, depth, route: target.id }, target.path);
      this.#entries.push(target.id);
    }
    this.#historyDepth = targets.length - 1;
  }

  #onTraversal(state: unknown): void {
    if (this.#disposed) return;
    const ours = isHistoryState(state) && state.navigator === this.#token;
    if (this.#awaitingTraversal) {
      this.#awaitingTraversal = false;
      if (ours) {
        this.#historyDepth = state.depth;
        this.#syncHistory();
        return;
      }
    }
    if (!ours) {
      // An entry from before this navigator (a reload keeps older entries): read it as one step back.
      this.#entries = [];
      this.#historyDepth = 0;
      void this.#backAction(Math.max(0, this.#stack.length - 2));
      return;
    }
    this.#historyDepth = state.depth;
    const targets = this.#targets();
    if (state.depth < targets.length - 1 && targets[state.depth]?.id === state.route) {
      void this.#backAction(state.depth);
    } else {
      this.#syncHistory();
    }
  }

  /**
   * The user went back to `depth`: pop down to it when the top route agrees, else restore its entry. Back from
   * the entry kept over a route that holds the back action asks that route's handlers, and pops it only if they
   * let it go.
   */
  async #backAction(depth: number): Promise<void> {
    const top = this.top;
    if (top && (this.canPop() || top.holdsBackAction) && (await top.willPop()) && this.top === top) {
      const keep = Math.max(1, Math.min(depth + 1, this.#stack.length - 1));
      while (this.#stack.length > keep) this.#popTop(undefined);
    }
    this.#syncHistory();
  }
}

function defaultUnknownRoute(): ComponentChildren {
  return 'Page not found';
}
