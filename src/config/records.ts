import type { Argb, ColorScheme, IconThemeData, TextStyle, TextTheme, Theme } from './theme-records';
import { keyedRecord } from './value-record';

/** What a page's search does: nothing, the keyword search over the pages, or a shop search (unused here). */
export type SearchType = 'none' | 'activityTags' | 'ecommerce';

export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}

/** An icon of an icon font, selected by code point. */
export class IconData extends keyedRecord<{
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string | undefined;
  /** Mirrored in right-to-left layouts. */
  readonly matchTextDirection: boolean;
}>(['codePoint', 'fontFamily', 'fontPackage', 'matchTextDirection']) {}

/** An image file shipped with the app, by its path under the public folder. */
export class AssetImage extends keyedRecord<{ readonly path: string }>(['path']) {
  constructor(path: string) {
    super({ path });
  }
}

export interface PageConfigurationValues {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  /** Compared only with "drawer" (the page shows the menu as its drawer) and "none" (no leading control). */
  readonly navigationType: string;
  readonly theme: Theme | undefined;
  readonly backgroundImage: AssetImage | undefined;
  readonly bannersEnabled: boolean;
  readonly interstitialsEnabled: boolean;
  readonly bannerSlots: readonly string[];
  readonly interstitialSlots: readonly string[];
}

export type PageKind = 'station' | 'dashboard' | 'about';

/** The compared members of every page record, in declaration order. */
const pageKeys = [
  'route',
  'icon',
  'title',
  'searchType',
  'keywords',
  'navigationType',
  'theme',
  'backgroundImage',
  'bannersEnabled',
  'interstitialsEnabled',
  'bannerSlots',
  'interstitialSlots',
] as const satisfies readonly (keyof PageConfigurationValues)[];

/**
 * The record of every page, one of three kinds; two records are equal when of the same kind with equal members.
 * `pageKindName` is the kind's fixed name, used as the page frame's accessibility label.
 */
export type PageConfiguration =
  StationPageConfiguration | DashboardPageConfiguration | AboutPageConfiguration;

export function pageKindName(page: PageConfiguration): string {
  return page.pageKindName;
}

/** One stream of a station: its address and the display name derived from it. */
export class StreamEntry {
  constructor(
    readonly url: string,
    readonly name: string,
  ) {}
}

/** A content source's answer: the items it delivers, in order, and its metadata (none here). */
export class ContentSourceResponse<T, M = null> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${String(this.meta)}}`;
  }
}

/** The streams of a station; compared by identity. */
export class StreamList {
  constructor(readonly entries: readonly StreamEntry[]) {}

  fetch(): Promise<ContentSourceResponse<StreamEntry>> {
    return Promise.resolve(new ContentSourceResponse(this.entries, null));
  }
}

export interface StationPageValues extends PageConfigurationValues {
  readonly streams: StreamList;
}

export class StationPageConfiguration extends keyedRecord<StationPageValues>([...pageKeys, 'streams']) {
  readonly kind = 'station';

  get pageKindName(): string {
    return 'Radio page';
  }
}

/** A reference from a parent page to a child page; compared by identity. */
export class PageLink {
  constructor(
    readonly pageRoute: string,
    readonly parentRoute: string,
  ) {}
}

export interface DashboardPageValues extends PageConfigurationValues {
  readonly links: readonly PageLink[];
}

export class DashboardPageConfiguration extends keyedRecord<DashboardPageValues>([...pageKeys, 'links']) {
  readonly kind = 'dashboard';
  /** The resolved tiles, written once when the dashboard first needs them; outside equality and hash. */
  tileCache: readonly StationTile[] | undefined = undefined;

  get pageKindName(): string {
    return 'Dashboard page';
  }
}

export interface AboutPageValues extends PageConfigurationValues {
  readonly developerLinkLabel: string;
  readonly developerPageUrl: string;
}

export class AboutPageConfiguration extends keyedRecord<Omit<AboutPageValues, 'developerPageUrl'>>([
  ...pageKeys,
  'developerLinkLabel',
]) {
  readonly kind = 'about';
  /** The publisher's store page; outside equality and hash. */
  readonly developerPageUrl: string;

  constructor(values: AboutPageValues) {
    super(values);
    this.developerPageUrl = values.developerPageUrl;
  }

  get pageKindName(): string {
    return 'About page';
  }
}

export class EdgeInsets extends keyedRecord<{
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}>(['left', 'top', 'right', 'bottom']) {
  static all(value: number): EdgeInsets {
    return new EdgeInsets({ left: value, top: value, right: value, bottom: value });
  }
}

/** A round image: the asset drawn in a circle of `radius` over `backgroundColor`. */
export class CircleImage extends keyedRecord<{
  readonly image: AssetImage;
  readonly radius: number;
  readonly backgroundColor: Argb;
}>(['image', 'radius', 'backgroundColor']) {}

let nextElementKey = 1;

/** A new key, unique in the process, for records that are drawn as screen elements. */
export function uniqueElementKey(prefix: string): string {
  return `${prefix}-${nextElementKey++}`;
}

/** A station's tile on the dashboard. */
export class StationTile {
  readonly key: string = uniqueElementKey('tile');

  constructor(
    readonly page: StationPageConfiguration,
    readonly title: string,
    readonly titleStyle: TextStyle,
    readonly padding: EdgeInsets,
    readonly image: CircleImage,
    /** Grid columns the tile spans; its height fits its content. */
    readonly tileSize: number = 1,
  ) {}
}

/** The pages a tile may appear on, by parent route, and the page record. Compared by identity. */
export abstract class PageEntry<P extends PageConfiguration = PageConfiguration> {
  constructor(
    readonly tiles: ReadonlyMap<string, StationTile>,
    readonly page: P,
  ) {}

  /** The tile that shows this page on the page at `parentRoute`; a missing tile is an error. */
  tileFor(parentRoute: string): StationTile {
    const tile = this.tiles.get(parentRoute);
    if (!tile) throw new Error(`No tile for "${this.page.route}" on "${parentRoute}"`);
    return tile;
  }
}

export class StationPageEntry extends PageEntry<StationPageConfiguration> {}
export class DashboardPageEntry extends PageEntry<DashboardPageConfiguration> {}
export class AboutPageEntry extends PageEntry<AboutPageConfiguration> {}

/** Where a scrolling list stands; kept by the record so a list rebuilt later reopens at the same place. */
export class ScrollPosition {
  offset = 0;
}

export class MenuItem {
  readonly key: string = uniqueElementKey('menu-item');

  constructor(readonly page: StationPageConfiguration) {}
}

export class MenuConfiguration {
  readonly key: string | undefined = undefined;
  readonly scrollController = new ScrollPosition();

  constructor(
    readonly items: readonly MenuItem[],
    readonly title: string,
    readonly subtitle: string,
    readonly colorScheme: ColorScheme,
    readonly backgroundImage: AssetImage,
    readonly textStyles: TextTheme,
    readonly iconTheme: IconThemeData,
  ) {}
}

/** Ad network of an ad entry; the ads start-up picks each entry's initialisation by it. */
export type AdNetwork = 'adMob';

/** An ad adapter with its own start step; none is configured in this build. */
export interface AdAdapter {
  readonly network: AdNetwork;
  prepare(): void;
  initialize(): Promise<boolean>;
  start(): Promise<void>;
}

/**
 * A configured interstitial unit. Its load state lives with the interstitial manager, which makes its own unit
 * for each configured one.
 */
export class InterstitialAdUnit {
  readonly network: AdNetwork = 'adMob';

  constructor(readonly unitId: string) {}
}

/** A configured banner unit; the banner registry keeps what it needs at run time. */
export class BannerAdUnit {
  readonly network: AdNetwork = 'adMob';

  constructor(readonly unitId: string) {}
}

export type AdEntry = AdAdapter | BannerAdUnit | InterstitialAdUnit;

export class UsageServiceConfiguration {
  constructor(
    /** https origin of the usage service; every request goes to its host. */
    readonly baseUrl: string,
    readonly appKey: string,
    /** Signs the requests. Secret: never log or show it. */
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {}

  /** Keeps the signing key out of logs and error reports. */
  toJSON(): Record<string, unknown> {
    return { baseUrl: this.baseUrl, appKey: this.appKey, signingKey: '<hidden>', enabled: this.enabled };
  }
}

export class ErrorReportingConfiguration {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {}
}

export class LaunchNotice extends keyedRecord<{
  readonly title: string;
  /** Base64 of the notice's HTML. */
  readonly body: string;
}>(['title', 'body']) {
  constructor(title: string, body: string) {
    super({ title, body });
  }
}

export class RateAppConfiguration {
  constructor(
    readonly minimumDays: number,
    readonly remindDays: number,
    readonly storeAppId: string,
    readonly message: string,
  ) {}
}

/** Settings of the optional language feature; absent in this build. */
export interface LanguageSettings {
  /** Show the language switch in place of the page title. */
  readonly showLanguageSwitch: boolean;
}

export interface AppConfiguration {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly appTheme: Theme;
  readonly menu: MenuConfiguration;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly otherAdEntries: readonly AdEntry[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly adAdapters: readonly AdAdapter[];
  /** Starting minimum time between interstitials, ms. */
  readonly interstitialInterval: number;
  readonly launchNotice: LaunchNotice;
  readonly homeRoute: string;
  readonly usageService: UsageServiceConfiguration;
  readonly eventAnalyticsAndroidKey: string;
  readonly eventAnalyticsIosKey: string;
  readonly rateApp: RateAppConfiguration;
  readonly errorReporting: ErrorReportingConfiguration;
  readonly projectId: string;
  readonly languageSettings: LanguageSettings | undefined;
}
