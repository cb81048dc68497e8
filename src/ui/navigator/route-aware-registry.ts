import type { NavigatorObserver } from './navigator-observer.ts';
import type { Route } from './route.ts';

/** Told when its page route is covered by another route or uncovered again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Keeps route-aware subscribers per page route and tells them when their route is covered or uncovered. */
export class RouteAwareRegistry implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(route: Route, subscriber: RouteAware): () => void {
    let set = this.#subscribers.get(route);
    if (!set) this.#subscribers.set(route, (set = new Set()));
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.#subscribers.delete(route);
    };
  }

  didPush(_route: Route, previous: Route | null): void {
    if (previous) for (const s of [...(this.#subscribers.get(previous) ?? [])]) s.didPushNext?.();
  }

  didPop(route: Route, nowOnTop: Route | null): void {
    this.#subscribers.delete(route);
    if (nowOnTop) for (const s of [...(this.#subscribers.get(nowOnTop) ?? [])]) s.didPopNext?.();
  }

  didRemove(route: Route): void {
    this.#subscribers.delete(route);
  }
}
