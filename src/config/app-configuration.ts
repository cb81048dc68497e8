/*
 * Assembles the one configuration object that start-up passes to error reporting, the ads, the UI
 * and analytics. Generated parts come from functions in the sibling modules, while the version
 * numbers and the rating text are constants here. The result is frozen, so readers share it
 * without being able to reassign its fields.
 */
import {
  dashboardRoute,
  errorReportingDsn,
  errorReportingUserId,
  eventAnalyticsAndroidKey,
  eventAnalyticsIosKey,
  launchNoticeBody,
  packageName,
  projectId,
} from './build-inputs';
import { appTheme } from './generated-themes';
import { appTitle, menu, pageList } from './pages';
import {
  ErrorReportingConfiguration,
  LaunchNotice,
  RateAppConfiguration,
  type AppConfiguration,
} from './records';
import {
  adAdapters,
  bannerUnits,
  interstitialUnits,
  otherAdEntries,
  usageServiceSettings,
} from './service-settings';

export const appVersion = '1.6';
export const versionCode = 1041;
export const builderVersion = '2.75.4';
export const homeRoute = dashboardRoute;
export const interstitialInterval = 300_000;

export const rateAppMessage =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

/** The app configuration, from the generated values (read in a fixed order) and the build's identity. */
export function buildAppConfiguration(): AppConfiguration {
  const pages = pageList();
  const theme = appTheme();
  const banners = bannerUnits();
  const interstitials = interstitialUnits();
  const appMenu = menu();
  const adapters = adAdapters();
  const usageService = usageServiceSettings();
  const otherEntries = otherAdEntries();
  // Object.freeze is shallow: it fixes the fields of this object but does not itself freeze the
  // pages, menu or unit lists they refer to.
  return Object.freeze({
    title: appTitle,
    appVersion,
    versionCode,
    packageName,
    builderVersion,
    pages,
    appTheme: theme,
    menu: appMenu,
    interstitialUnits: interstitials,
    otherAdEntries: otherEntries,
    bannerUnits: banners,
    adAdapters: adapters,
    interstitialInterval,
    launchNotice: new LaunchNotice('Privacy Policy And GDPR', launchNoticeBody),
    homeRoute,
    usageService,
    eventAnalyticsAndroidKey,
    eventAnalyticsIosKey,
    rateApp: new RateAppConfiguration(1, 2, packageName, rateAppMessage),
    errorReporting: new ErrorReportingConfiguration(errorReportingUserId, errorReportingDsn),
    projectId,
    languageSettings: undefined,
  });
}
