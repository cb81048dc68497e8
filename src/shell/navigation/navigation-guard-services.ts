import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { provider } from '../../core/provider-scope.tsx';
import { navigationDispatcherProvider, type NavigationDispatcher } from './navigation-dispatcher.ts';
import { navigationLogProvider, type NavigationLog } from './navigation-log.ts';

/** What the navigation guard talks to; tests hand in their own. */
export interface NavigationGuardServices extends NavigationLog {
  readonly dispatcher: NavigationDispatcher;
  /** Reports an error with a hint map; resolves once the report has been handed on. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
}

/** The guard's services from the app's scope: the process-wide dispatcher, the navigation log and error reporting. */
export const navigationGuardServicesProvider = provider<NavigationGuardServices>(
  'navigation-guard-services',
  (scope) => ({
    dispatcher: scope.read(navigationDispatcherProvider),
    logAnalyticsEvent: (name, parameters) =>
      scope.read(navigationLogProvider).logAnalyticsEvent(name, parameters),
    captureException: (error, hint) => scope.read(errorReportingProvider).captureException(error, { hint }),
  }),
);
