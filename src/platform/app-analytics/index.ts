/*
 * Declares the provider through which the app gets its analytics back end; its factory throws
 * until one is bound.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { AppAnalytics } from './app-analytics.ts';

export type { AppAnalytics, AppAnalyticsInstance } from './app-analytics.ts';

export const appAnalyticsProvider = provider<AppAnalytics>('app-analytics', () => {
  throw new Error('app-analytics is not bound');
});
