/*
 * Gathers the analytics exports and binds the event analytics to a scope. `setUpAnalytics` reads
 * the `AnalyticsEvents` object through its provider and hands it the configuration.
 */
import type { AppConfiguration } from '../../config/index.ts';
import { deviceInfoProvider } from '../../platform/device/index.ts';
import { eventAnalyticsProvider } from '../../platform/event-analytics/index.ts';
import { provider, type Scope } from '../../core/provider-scope.tsx';
import { AnalyticsEvents } from './analytics-events.ts';

export {
  AnalyticsEvents,
  type AnalyticsEventMap,
  type AnalyticsEventName,
  type LogAnalyticsEvent,
} from './analytics-events.ts';
export { FirebaseAnalyticsHandler, FIREBASE_ANALYTICS_ENABLED_KEY } from './firebase-analytics-handler.ts';
export { addFirebaseAnalyticsHandler, onFirebaseInitError } from './start-firebase.ts';

/**
 * The platform decides which key starts the service: 'ios' takes the iOS key, any other value the
 * Android key.
 */
export const analyticsEventsProvider = provider(
  'analytics events',
  (scope) => new AnalyticsEvents(scope.read(eventAnalyticsProvider), scope.read(deviceInfoProvider).platform),
);

/** Sets up the event analytics service and logs the launch; called once, right after the UI has started. */
export function setUpAnalytics(config: AppConfiguration, scope: Scope): void {
  // Returns without waiting for the service; the sends run on unawaited.
  scope.read(analyticsEventsProvider).setUpAnalytics(config);
}
