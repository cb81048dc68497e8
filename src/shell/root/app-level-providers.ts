import type { AppConfiguration } from '../../config/index.ts';
import { RouteAwareRegistry } from '../../ui/navigator/index.ts';
import { provider } from '../../core/provider-scope.tsx';

/** The one app configuration; the app root provides it to every page. */
export const appConfigurationProvider = provider<AppConfiguration>('app-configuration', () => {
  throw new Error('The app configuration is provided by the app root');
});

/** The route-aware registry of the app's navigator; the app root provides its own. */
export const routeAwareRegistryProvider = provider<RouteAwareRegistry>(
  'route-aware-registry',
  () => new RouteAwareRegistry(),
);
