import { provider } from '../../core/provider-scope.tsx';
import { browserNavigatorHistory, type NavigatorHistory } from './navigator-history.ts';

/** The session history the app's navigator mirrors; tests bind a memory history. */
export const navigatorHistoryProvider = provider<NavigatorHistory>('navigator-history', () =>
  browserNavigatorHistory(),
);
