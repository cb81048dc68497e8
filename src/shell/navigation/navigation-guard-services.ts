import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { provider } from '../../ui/provider-scope.tsx';
import { navigationDispatcherProvider, type NavigationDispatcher } from './navigation-dispatcher.ts';

/** What the navigation guard talks to; tests hand in their own. */
export interface NavigationGuardServices {
  readonly dispatcher: NavigationDispatcher;
  /** Sends an analytics event; nobody waits for it. */
  logAnalyticsEvent(name: string, parameters: Readonly<Record<string, string>>): unknown;
  /** Reports an error with a hint map; resolves once the report has been handed on. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
}

/** The analytics call the guard uses; start-up binds the analytics service's `logAnalyticsEvent`. */
export const navigationAnalyticsProvider = provider<NavigationGuardServices['logAnalyticsEvent']>(
  'navigation-analytics',
  () => () => undefined,
);

export const navigationGuardServicesProvider = provider<NavigationGuardServices>(
  'navigation-guard-services',
  (scope) => {
    const dispatcher = scope.read(navigationDispatcherProvider);
    return {
      dispatcher,
      logAnalyticsEvent: (name, parameters) => scope.read(navigationAnalyticsProvider)(name, parameters),
      captureException: (error, hint) => scope.read(errorReportingProvider).captureException(error, { hint }),
    };
  },
);
