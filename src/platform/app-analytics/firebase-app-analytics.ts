import type * as AnalyticsModule from 'firebase/analytics';
import type { Analytics } from 'firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';
import type { AppAnalytics, AppAnalyticsInstance } from './app-analytics.ts';

type AnalyticsModule = typeof AnalyticsModule;

/**
 * Firebase, loaded with a dynamic import when the app starts it, so the SDK stays out of the first screen's
 * bundle. Browsers where analytics cannot run (no IndexedDB, no cookies) get an instance whose switch does
 * nothing.
 */
export class FirebaseAppAnalytics implements AppAnalytics {
  #instance: AppAnalyticsInstance | null = null;

  constructor(
    private readonly options: FirebaseOptions,
    /** The SDK is fetched once this settles, so it does not compete with the first screen for the network. */
    private readonly startAfter: Promise<unknown> = Promise.resolve(),
  ) {}

  async initializeApp(): Promise<void> {
    await this.startAfter.catch(() => {});
    const [{ initializeApp }, analyticsModule] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    const app = initializeApp(this.options);
    const analytics = (await analyticsModule.isSupported()) ? analyticsModule.getAnalytics(app) : null;
    this.#instance = instanceOf(analyticsModule, analytics);
  }

  defaultInstance(): AppAnalyticsInstance {
    if (!this.#instance) throw new Error('The app-analytics service has not been started');
    return this.#instance;
  }
}

function instanceOf(module: AnalyticsModule, analytics: Analytics | null): AppAnalyticsInstance {
  return {
    async setCollectionEnabled(enabled) {
      if (analytics) module.setAnalyticsCollectionEnabled(analytics, enabled);
    },
  };
}

export const createFirebaseAppAnalytics = (
  options: FirebaseOptions,
  startAfter?: Promise<unknown>,
): AppAnalytics => new FirebaseAppAnalytics(options, startAfter) satisfies AppAnalytics;
