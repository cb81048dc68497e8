import type { PageConfiguration } from '../../config/index.ts';
import type { NavigatorController } from '../../ui/navigator/index.ts';
import type { NavigationGuardServices } from './navigation-guard-services.ts';
import { pageTypeName } from './page-type-name.ts';

/**
 * Opens `page` through the navigation guard: the route is pushed once the listeners have let it go on. Completes
 * as soon as the guard has started, long before the page shows.
 */
export function navigateTo(
  page: PageConfiguration,
  navigator: NavigatorController,
  services: NavigationGuardServices,
): Promise<void> {
  const push = () => void navigator.pushNamed(page.route);
  void runNavigationGuard(page, push, services);
  return Promise.resolve();
}

/** A drawer item: closes the drawer (the route on top), then navigates. */
export async function navigateFromDrawer(
  page: PageConfiguration,
  navigator: NavigatorController,
  services: NavigationGuardServices,
): Promise<void> {
  navigator.pop();
  await navigateTo(page, navigator, services);
}

/** Whether a page skips the listeners; none does. */
export function shouldSkipGuard(_page: PageConfiguration): Promise<boolean> {
  return Promise.resolve(false);
}

/**
 * The step that lets a navigation go on: logs "v3-navigation", tells every listener, then runs `proceed`.
 *
 * The step runs its course at most once. Two listeners may both hold one navigation, and a guard that fails after
 * a listener has held it goes on by itself; without the latch each of them would push the page again. A run that
 * failed before reaching `proceed` does not close the latch, so the guard's retry can still open the page.
 */
export function proceedNavigation(
  page: PageConfiguration,
  proceed: () => void,
  services: NavigationGuardServices,
): () => void {
  let done = false;
  return () => {
    if (done) return;
    void services.logAnalyticsEvent('v3-navigation', { to: pageTypeName(page) });
    walkListeners(services, (listener) => listener.onNavigate(page));
    done = true;
    proceed();
  };
}

function walkListeners(
  services: NavigationGuardServices,
  visit: (listener: NavigationGuardServices['dispatcher']['listeners'][number]) => void,
): void {
  const listeners = services.dispatcher.listeners;
  const count = listeners.length;
  for (let i = 0; i < count; i++) {
    visit(listeners[i]!);
    if (listeners.length !== count) throw new Error('Navigation listeners changed during a navigation');
  }
}

/**
 * Asks every listener, in order, whether it holds the navigation to `page` (all are asked, even after one holds),
 * and lets it go on when none does. A failure on the way is reported and the navigation goes on.
 */
export async function runNavigationGuard(
  page: PageConfiguration,
  proceed: () => void,
  services: NavigationGuardServices,
): Promise<void> {
  const go = proceedNavigation(page, proceed, services);
  try {
    if (await shouldSkipGuard(page)) {
      go();
      return;
    }
    let held = false;
    const listeners = services.dispatcher.listeners;
    const count = listeners.length;
    for (let i = 0; i < count; i++) {
      const answer: unknown = await listeners[i]!.intercept(page, go);
      if (typeof answer !== 'boolean') {
        throw new TypeError(`A navigation listener answered ${String(answer)} instead of true or false`);
      }
      if (answer) held = true;
      if (listeners.length !== count) throw new Error('Navigation listeners changed during a navigation');
    }
    if (!held) go();
  } catch (error) {
    await services.captureException(error, { exception: `Error when navigating to ${pageTypeName(page)}` });
    go();
  }
}

/** What the search overlay bar hands to its back handler. */
export interface SearchBarBack {
  /** Adds the closing event to the page's search bar controller. */
  closeSearch(): void;
  /** Whether the search bar was shown when the overlay bar was last built. */
  readonly shownWhenLastBuilt: boolean;
}

/** The back action on a page with a search bar: closes the bar, and pops the page only when the bar was hidden. */
export function onSearchBarBack(searchBar: SearchBarBack): Promise<boolean> {
  searchBar.closeSearch();
  return Promise.resolve(!searchBar.shownWhenLastBuilt);
}
