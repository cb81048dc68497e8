/*
 * Binds the guarded navigation functions to the navigator of the calling element and the guard
 * services from the app's scope, so a caller passes only the page.
 */
import type { PageConfiguration } from '../../config/index.ts';
import { useNavigator } from '../../ui/navigator/index.ts';
import { useRead } from '../../core/provider-scope.tsx';
import { navigateFromDrawer, navigateTo } from './navigate.ts';
import { navigationGuardServicesProvider } from './navigation-guard-services.ts';

/** Guarded navigation from an element: uses the element's navigator and the app's guard services. */
export function useNavigation(): {
  /**
   * Resolves once the guard has started, so awaiting it does not mean the page is open.
   */
  navigateTo(page: PageConfiguration): Promise<void>;
  navigateFromDrawer(page: PageConfiguration): Promise<void>;
} {
  const navigator = useNavigator();
  const services = useRead(navigationGuardServicesProvider);
  return {
    navigateTo: (page) => navigateTo(page, navigator, services),
    navigateFromDrawer: (page) => navigateFromDrawer(page, navigator, services),
  };
}
