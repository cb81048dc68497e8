/*
 * Builds the page records for the dashboard and the about screen, gathers their entries after the
 * station entries in one ordered list, and makes the menu. Each record is built by a function
 * handed to lazy and read by calling the result, so dashboardEntry reaches its page through
 * dashboardPage(), and pageList reaches both entries the same way. The menu takes its text styles
 * from the configuration data, but its colours and icon theme straight from the theme values.
 */
import {
  dashboardBackgroundAsset,
  dashboardRoute,
  developerPageUrl,
  menuBackgroundAsset,
  stationBuildInputs,
} from './build-inputs';
import { dashboardPageTheme } from './generated-themes';
import { lazy } from '../core/lazy';
import {
  AboutPageConfiguration,
  AboutPageEntry,
  AssetImage,
  DashboardPageConfiguration,
  DashboardPageEntry,
  MenuConfiguration,
  MenuItem,
  PageLink,
  type PageEntry,
} from './records';
import { pageIcon, stationEntries, stationPages } from './stations';
import { textThemeFromData } from './configuration-data';
import { configurationData } from './generated/configuration-data';
import { ColorScheme, IconThemeData } from './theme-records';
import { menuColorSchemeValues, menuIconSpec } from './theme-values';

export const appTitle = 'Trevalune';

export const dashboardPage = lazy(() => {
  const backgroundImage = new AssetImage(dashboardBackgroundAsset);
  const theme = dashboardPageTheme();
  // One link per station build input, in input order. PageLink compares by identity, so a
  // dashboard made with fresh links is unequal to this one even when all routes match.
  const links = stationBuildInputs.map((station) => new PageLink(station.route, dashboardRoute));
  return new DashboardPageConfiguration({
    route: dashboardRoute,
    icon: pageIcon(0xf00a),
    title: appTitle,
    searchType: 'activityTags',
    keywords: [],
    navigationType: 'backButton',
    theme,
    backgroundImage,
    bannersEnabled: true,
    interstitialsEnabled: true,
    bannerSlots: ['adMobBanner', 'mopubBanner'],
    interstitialSlots: ['adMobInterstitial', 'mopubInterstitial'],
    links,
  });
});

export const aboutRoute = '/about';

/**
 * The navigation type here is the text 'null', not a null value, so it equals neither "drawer" nor
 * "none".
 */
export const aboutPage = lazy(
  () =>
    new AboutPageConfiguration({
      route: aboutRoute,
      icon: pageIcon(0xf129),
      title: 'About',
      searchType: 'none',
      keywords: [],
      navigationType: 'null',
      theme: undefined,
      backgroundImage: undefined,
      bannersEnabled: false,
      interstitialsEnabled: false,
      bannerSlots: [],
      interstitialSlots: [],
      developerLinkLabel: 'Apps',
      developerPageUrl,
    }),
);

/**
 * Both tile maps are empty, so tileFor throws on these two entries for every parent route.
 */
export const dashboardEntry = lazy(() => new DashboardPageEntry(new Map(), dashboardPage()));
export const aboutEntry = lazy(() => new AboutPageEntry(new Map(), aboutPage()));

/** The 31 stations in order, then the dashboard, then the about page. */
export const pageList = lazy((): readonly PageEntry[] => [
  ...stationEntries.map((entry) => entry()),
  dashboardEntry(),
  aboutEntry(),
]);

export const menu = lazy(() => {
  // Only station pages become menu items, and each MenuItem takes a new element key as it is made.
  const items = stationPages.map((page) => new MenuItem(page()));
  const colorScheme = new ColorScheme(menuColorSchemeValues);
  const backgroundImage = new AssetImage(menuBackgroundAsset);
  const textStyles = textThemeFromData(configurationData.menuTextStyles);
  const iconTheme = new IconThemeData(menuIconSpec);
  return new MenuConfiguration(items, 'Live Radio', '', colorScheme, backgroundImage, textStyles, iconTheme);
});
