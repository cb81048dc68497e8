import type { AppConfiguration } from '../../config/index.ts';
import type { DevicePlatform } from '../../platform/device/index.ts';
import type { EventAnalyticsService, EventStatus } from '../../platform/event-analytics/index.ts';

/** The names and parameters of the events the app sends. */
export interface AnalyticsEventMap {
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  'v3-navigation': { to: string };
  'v3-imp-banner-ad': { name: 'adMobBanner' };
  'v3-imp-interstitial-ad': { name: 'adMobInterstitial' };
}

export type AnalyticsEventName = keyof AnalyticsEventMap;

/** Sends one event; callers do not wait for it. */
export type LogAnalyticsEvent = <N extends AnalyticsEventName>(
  name: N,
  parameters: AnalyticsEventMap[N],
) => Promise<EventStatus>;

/** The app's side of the event analytics service: its set-up and the one way of sending it an event. */
export class AnalyticsEvents {
  constructor(
    private readonly service: EventAnalyticsService,
    private readonly platform: DevicePlatform,
  ) {}

  /** Starts the service with the platform's key, sends its settings in order, then logs the launch. */
  setUpAnalytics(config: AppConfiguration): void {
    const service = this.service;
    if (service.available) {
      const key = this.platform === 'ios' ? config.eventAnalyticsIosKey : config.eventAnalyticsAndroidKey;
      void service.start(key);
      void service.setReportLocation(false);
      void service.setCountBackgroundSessions(false);
      void service.setDataSaleOptOut(true);
      void service.setUserId(config.projectId);
      void service.setVersionName(config.builderVersion);
    }
    void this.logAnalyticsEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    });
  }

  readonly logAnalyticsEvent: LogAnalyticsEvent = (name, parameters) => {
    // Where the service does not exist, an event counts as recorded so callers see no difference.
    if (!this.service.available) return Promise.resolve('recorded');
    return this.service.logEvent(name, parameters);
  };
}
