/*
 * Builds the page record and the page-list entry of each station from the build inputs, the
 * generated themes and the title table. One index ties these sources together, so they must keep
 * the same order. Records sit in lazy slots: reading an entry slot reads the matching page slot,
 * which in turn reads the theme slot. Repeated reads give the same object, and other modules can
 * rely on that identity.
 */
import { dashboardRoute, stationBuildInputs, stationImageAsset } from './build-inputs';
import { configurationData } from './generated/configuration-data';
import { stationCount, stationPageThemes } from './generated-themes';
import { lazy, type Lazy } from '../core/lazy';
import {
  AssetImage,
  CircleImage,
  EdgeInsets,
  IconData,
  StationPageConfiguration,
  StationPageEntry,
  StationTile,
  StreamEntry,
  StreamList,
} from './records';
import { TextStyle } from './theme-records';

/** The text after the last "/" of the address (all of it when there is none). */
export function streamNameFromUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

export const iconFontFamily = 'FontAwesome5_Solid';
export const iconFontPackage = '@fortawesome/fontawesome-free';

export function pageIcon(codePoint: number): IconData {
  return new IconData({
    codePoint,
    fontFamily: iconFontFamily,
    fontPackage: iconFontPackage,
    matchTextDirection: false,
  });
}

/** Display names in station order; the order is shared by the page list, the dashboard links and the menu. */
export const stationTitles: readonly string[] = [
  'Codigo Metal Radio',
  'Metal Only Radio',
  'ROCK ANTENNE Heavy Metal',
  'Metal Devastation radio',
  'AddictRadio Rock',
  'The Metal',
  'ANTENNE BAYERN Classic Rock Live',
  'RauteMusik ROCK',
  'The Metal MIXX',
  'Live And Loud Radio',
  'SomaFM: Metal Detector',
  'Metal Messiah Radio',
  'Red FM',
  'Wacken Radio',
  'Positively Rock',
  'GotRadio Rock',
  'WTMD',
  'NRJ METAL',
  '1.FM Classic Rock',
  'Rock Antenne',
  'Pinguin Aardschok',
  'Rock FM CYPRUS',
  'RauteMusik METAL',
  'Dead To Self Radio',
  '1.FM - High Voltage Radio',
  '1055 Rock',
  'Idobi Howl',
  '181.FM The Rock!',
  'HardRadio',
  '95.7 The Rock',
  'HD Radio - Classic Rock',
];

/**
 * The index must lie within the inputs, themes and titles alike. The `!` marks only silence the
 * compiler: a missing input or theme throws here, but a missing title would pass through as
 * undefined.
 */
function buildStationPage(index: number): StationPageConfiguration {
  const input = stationBuildInputs[index]!;
  const theme = stationPageThemes[index]!();
  const stream = new StreamEntry(input.streamUrl, streamNameFromUrl(input.streamUrl));
  return new StationPageConfiguration({
    route: input.route,
    icon: pageIcon(0xf001),
    title: stationTitles[index]!,
    searchType: 'none',
    keywords: ['audio', 'radio', 'online', 'audio', 'radio', 'online'],
    navigationType: 'backButton',
    theme,
    backgroundImage: undefined,
    bannersEnabled: true,
    interstitialsEnabled: true,
    bannerSlots: ['adMobBanner', 'mopubBanner'],
    interstitialSlots: ['mopubInterstitial', 'adMobInterstitial'],
    streams: new StreamList([stream]),
  });
}

/** Record slots, one per station, in station order. */
export const stationPages: readonly Lazy<StationPageConfiguration>[] = Array.from(
  { length: stationCount },
  (_, i) => lazy(() => buildStationPage(i)),
);

function buildStationEntry(index: number): StationPageEntry {
  // Read through the slot instead of being built again, so that the entry, its tile and the menu
  // all refer to one record.
  const page = stationPages[index]!();
  const titleStyle = new TextStyle(configurationData.stationTitleStyle);
  const padding = EdgeInsets.all(20);
  const asset = new AssetImage(stationImageAsset(stationBuildInputs[index]!));
  // Alpha 0 makes the background fully transparent, so nothing is painted behind the picture.
  const image = new CircleImage({ image: asset, radius: 30, backgroundColor: 0x00000000 });
  const tile = new StationTile(page, page.title, titleStyle, padding, image, 1);
  // Tiles are keyed by the route of the page that shows them. The dashboard is the only key, so
  // that is the route to ask for.
  return new StationPageEntry(new Map([[dashboardRoute, tile]]), page);
}

/** Entry slots, one per station, in station order. */
export const stationEntries: readonly Lazy<StationPageEntry>[] = Array.from(
  { length: stationCount },
  (_, i) => lazy(() => buildStationEntry(i)),
);
