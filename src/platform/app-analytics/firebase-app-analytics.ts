import type * as AnalyticsModule from 'firebase/analytics';
import type { Analytics } from 'firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';
import { lazyLoader } from '../../core/lazy-loader.ts';
import type { AppAnalytics, AppAnalyticsInstance } from './app-analytics.ts';
import { claimInstallationRejections } from './installation-rejections.ts';

type AnalyticsModule = typeof AnalyticsModule;

const firebaseSdk = lazyLoader(() => Promise.all([import('firebase/app'), import('firebase/analytics')]));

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
    private readonly win: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  async initializeApp(): Promise<void> {
    await this.startAfter.catch(() => {});
    const [{ initializeApp }, analyticsModule] = await firebaseSdk();
    // The device can go offline between the online check below and the SDK's own.
    claimInstallationRejections(this.win);
    const app = initializeApp(this.options);
    const analytics = (await analyticsModule.isSupported())
      ? whenOnline(this.win).then(() => analyticsModule.getAnalytics(app))
      : Promise.resolve(null);
    this.#instance = instanceOf(analyticsModule, analytics);
  }

  defaultInstance(): AppAnalyticsInstance {
    if (!this.#instance) throw new Error('The app-analytics service has not been started');
    return this.#instance;
  }
}

/**
 * Settles once the browser says it is online. The SDK registers its installation as it starts, and offline that
 * call fails with a rejection nobody can catch; so it starts when there is a network to register with.
 */
function whenOnline(win: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>) {
  return new Promise<void>((resolve) => {
    if (win.navigator.onLine !== false) return resolve();
    const online = () => {
      win.removeEventListener('online', online);
      resolve();
    };
    win.addEventListener('online', online);
  });
}

function instanceOf(module: AnalyticsModule, analytics: Promise<Analytics | null>): AppAnalyticsInstance {
  return {
    async setCollectionEnabled(enabled) {
      const instance = await analytics;
      if (instance) module.setAnalyticsCollectionEnabled(instance, enabled);
    },
  };
}

export const createFirebaseAppAnalytics = (
  options: FirebaseOptions,
  startAfter?: Promise<unknown>,
): AppAnalytics => new FirebaseAppAnalytics(options, startAfter) satisfies AppAnalytics;
