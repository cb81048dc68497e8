import type { Route } from './route.ts';

/** Told of every change of the navigator's stack, in the order the observers were installed. */
export interface NavigatorObserver {
  /** `route` was pushed over `previous` (null for the first route). */
  didPush?(route: Route, previous: Route | null): void;
  /** `route` was popped; `nowOnTop` is the route that is now on top (null when none is left). */
  didPop?(route: Route, nowOnTop: Route | null): void;
  /** `route` was taken out of the stack from below the top; `nowOnTop` is the top route. */
  didRemove?(route: Route, nowOnTop: Route | null): void;
}
