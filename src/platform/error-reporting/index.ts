import { provider } from '../../core/provider-scope.tsx';
import type { ErrorReporting } from './error-reporting.ts';

export {
  navigationBreadcrumbs,
  type BeforeSend,
  type Breadcrumb,
  type CaptureOptions,
  type ErrorReporting,
  type ErrorReportingOptions,
  type ErrorScope,
  type NavigationBreadcrumbObserver,
  type ObservedRoute,
  type ReportEvent,
  type TagValue,
} from './error-reporting.ts';

/** The app's error-reporting service; start-up binds the browser one, tests a fake. */
export const errorReportingProvider = provider<ErrorReporting>('error-reporting', () => {
  throw new Error('error-reporting is not bound');
});
