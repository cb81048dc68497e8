/*
 * An in-memory back end that touches no SDK: a start sets a flag or throws the preset failure, and
 * the instance logs each collection switch in call order.
 */
import type { AppAnalytics, AppAnalyticsInstance } from './app-analytics.ts';

export class FakeAppAnalytics implements AppAnalytics {
  /** Set to make the start fail. */
  failure: Error | null = null;
  started = false;
  readonly collection: boolean[] = [];

  async initializeApp(): Promise<void> {
    if (this.failure) throw this.failure;
    this.started = true;
  }

  defaultInstance(): AppAnalyticsInstance {
    if (!this.started) throw new Error('The app-analytics service has not been started');
    return { setCollectionEnabled: async (enabled) => void this.collection.push(enabled) };
  }
}
