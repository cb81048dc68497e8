import type { PageConfiguration } from '../../config/index.ts';
import { provider } from '../../core/provider-scope.tsx';

/** Told of navigations between pages; may hold one to run it later (an interstitial shown first). */
export interface NavigationListener {
  /**
   * Asked before a navigation goes on. True holds it: the listener then calls `proceed` itself, once, when it lets
   * the navigation go on. False leaves it to the guard.
   */
  intercept(page: PageConfiguration, proceed: () => void): Promise<boolean>;
  /** Called once for each navigation that goes on, before the page is pushed. */
  onNavigate(page: PageConfiguration): void;
}

/**
 * The app's listeners of navigations, in the order they joined. The app only appends; the returned removal is for
 * a service that is disposed (a test's scope).
 */
export class NavigationDispatcher {
  readonly #listeners: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  add(listener: NavigationListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }
}

/** The one dispatcher of the process, made on first use. */
export const navigationDispatcherProvider = provider<NavigationDispatcher>(
  'navigation-dispatcher',
  () => new NavigationDispatcher(),
);
