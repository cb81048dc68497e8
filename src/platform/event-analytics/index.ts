/*
 * Re-exports the event analytics types and defines their provider; its default factory only
 * throws, so an implementation has to be bound first.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { EventAnalyticsService } from './event-analytics.ts';

export type {
  EventAnalyticsService,
  EventAnalyticsSettings,
  EventParameters,
  EventStatus,
  LoggedEvent,
} from './event-analytics.ts';

export const eventAnalyticsProvider = provider<EventAnalyticsService>('event-analytics', () => {
  throw new Error('event-analytics is not bound');
});
