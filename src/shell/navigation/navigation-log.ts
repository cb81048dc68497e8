import { provider } from '../../core/provider-scope.tsx';

/** Where a navigation is logged; the app fills it with its analytics. */
export interface NavigationLog {
  /** Sends the navigation event; nobody waits for it. */
  logAnalyticsEvent(name: 'v3-navigation', parameters: { to: string }): unknown;
}

export const navigationLogProvider = provider<NavigationLog>('navigation-log', () => {
  throw new Error('The navigation log is provided by the app');
});
