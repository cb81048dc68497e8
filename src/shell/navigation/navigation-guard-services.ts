import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { analyticsEventsProvider } from '../../services/analytics/index.ts';
import { provider } from '../../core/provider-scope.tsx';
import { navigationDispatcherProvider, type NavigationDispatcher } from './navigation-dispatcher.ts';

/** What the navigation guard talks to; tests hand in their own. */
export interface NavigationGuardServices {
  readonly dispatcher: NavigationDispatcher;
  /** Sends the navigation event; nobody waits for it. */
  logAnalyticsEvent(name: 'v3-navigation', parameters: { to: string }): unknown;
  /** Reports an error with a hint map; resolves once the report has been handed on. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
}

/** The guard's services from the app's scope: the process-wide dispatcher, analytics and error reporting. */
export const navigationGuardServicesProvider = provider<NavigationGuardServices>(
  'navigation-guard-services',
  (scope) => ({
    dispatcher: scope.read(navigationDispatcherProvider),
    logAnalyticsEvent: (name, parameters) =>
      scope.read(analyticsEventsProvider).logAnalyticsEvent(name, parameters),
    captureException: (error, hint) => scope.read(errorReportingProvider).captureException(error, { hint }),
  }),
);
