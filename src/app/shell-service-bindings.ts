import { overrideWith, type Override } from '../core/provider-scope.tsx';
import { analyticsEventsProvider } from '../services/analytics/index.ts';
import { navigationLogProvider } from '../shell/navigation/navigation-log.ts';

/** What the shell asks of the services for the whole process, as overrides for the root scope. */
export function shellServiceBindings(): Override<unknown>[] {
  return [overrideWith(navigationLogProvider, (scope) => scope.read(analyticsEventsProvider))];
}
