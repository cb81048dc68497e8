import type { PageConfiguration, PageEntry } from '../../config/index.ts';
import type { NavigatorObserver, Route } from '../../ui/navigator/index.ts';
import { runNavigationGuard } from './navigate.ts';
import type { NavigationGuardServices } from './navigation-guard-services.ts';

/**
 * Runs the navigation guard for every page pushed over another page, so pushes that do not come through
 * `navigateTo` (the about page) are logged and told to the listeners too. The guard's `proceed` does nothing:
 * the page is already there.
 */
export class PageRouteObserver implements NavigatorObserver {
  readonly pagesByRoute = new Map<string, PageConfiguration>();
  /** The name of the last pushed route that had one. */
  currentRoute: string | null = null;

  constructor(
    pages: readonly PageEntry[],
    private readonly services: NavigationGuardServices,
  ) {
    for (const entry of pages) this.pagesByRoute.set(entry.page.route, entry.page);
  }

  didPush(route: Route, previous: Route | null): void {
    if (route.name !== null) this.currentRoute = route.name;
    const page = this.currentRoute !== null ? this.pagesByRoute.get(this.currentRoute) : undefined;
    if (previous && page && route.fullScreen) void runNavigationGuard(page, () => {}, this.services);
  }
}
