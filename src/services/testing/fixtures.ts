/*
 * Builds configuration records for tests out of the real configuration classes, with defaults that
 * a test replaces piece by piece. The usage configuration feeds the application configuration, and
 * both keys are exported so that a test can look for them in requests and logs or recompute a
 * signature.
 */
import {
  BannerAdUnit,
  IconData,
  InterstitialAdUnit,
  RateAppConfiguration,
  StationPageConfiguration,
  StreamList,
  UsageServiceConfiguration,
  buildAppConfiguration,
  type AppConfiguration,
  type PageConfigurationValues,
} from '../../config/index.ts';

/** A station page record with the ad settings a test needs. */
export function stationPage(values: Partial<PageConfigurationValues> = {}): StationPageConfiguration {
  // The passed values are spread over the defaults, but the stream list comes after them, so it
  // stays empty even when a caller passes streams.
  return new StationPageConfiguration({
    route: '/station',
    icon: new IconData({
      codePoint: 0xe000,
      fontFamily: 'MaterialIcons',
      fontPackage: undefined,
      matchTextDirection: false,
    }),
    title: 'Station',
    searchType: 'none',
    keywords: [],
    navigationType: 'backButton',
    theme: undefined,
    backgroundImage: undefined,
    bannersEnabled: true,
    interstitialsEnabled: true,
    bannerSlots: ['adMobBanner', 'mopubBanner'],
    interstitialSlots: ['adMobInterstitial', 'mopubInterstitial'],
    ...values,
    streams: new StreamList([]),
  });
}

export const USAGE_KEY = '5b8e2f41-9c3d-4a7e-b061-d2f4a8c93e17';
export const SIGNING_KEY = 'a3f91c7e';

/**
 * An override that is undefined falls back to its default, while an explicit false for enabled is
 * kept.
 */
export function usageConfiguration(
  overrides: Partial<{ baseUrl: string; appKey: string; signingKey: string; enabled: boolean }> = {},
): UsageServiceConfiguration {
  return new UsageServiceConfiguration(
    overrides.baseUrl ?? 'https://usage.example.test',
    overrides.appKey ?? USAGE_KEY,
    overrides.signingKey ?? SIGNING_KEY,
    overrides.enabled ?? true,
  );
}

/** The build's configuration with some members replaced. */
export function appConfiguration(overrides: Partial<AppConfiguration> = {}): AppConfiguration {
  // Overrides go last and replace whole members: a passed usageService is not merged with the one
  // built here.
  return {
    ...buildAppConfiguration(),
    interstitialUnits: [new InterstitialAdUnit('ca-app-pub-0000000000000000/1111111111')],
    bannerUnits: [new BannerAdUnit('ca-app-pub-0000000000000000/2222222222')],
    usageService: usageConfiguration(),
    rateApp: new RateAppConfiguration(1, 2, 'app.example.radio', 'Please rate us.'),
    ...overrides,
  };
}
