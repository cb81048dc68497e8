import type { PageConfiguration } from '../../config/index.ts';
import type { AppAnalyticsInstance } from '../../platform/app-analytics/index.ts';
import {
  readPreference,
  type PreferenceKey,
  type PreferencesStore,
} from '../../platform/preferences/index.ts';
import type { NavigationListener } from '../../shell/navigation/navigation-dispatcher.ts';

export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED' satisfies PreferenceKey;

/**
 * The app-analytics service's navigation listener. It never holds a navigation and sends no event of its own;
 * it keeps the service's collection switch in line with the stored preference (on when none is stored).
 */
export class FirebaseAnalyticsHandler implements NavigationListener {
  enabled = true;
  /** Settles once the stored switch has been read and applied. */
  readonly ready: Promise<void>;

  constructor(
    readonly analytics: AppAnalyticsInstance,
    preferences: PreferencesStore,
  ) {
    this.ready = readPreference(preferences, FIREBASE_ANALYTICS_ENABLED_KEY)
      .then(
        (stored) => {
          this.enabled = stored;
        },
        // An unreadable value is not trusted either way; the default stands.
        () => {},
      )
      .then(() => analytics.setCollectionEnabled(this.enabled))
      .catch(() => {});
  }

  async intercept(_page: PageConfiguration, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigate(_page: PageConfiguration): void {}
}
