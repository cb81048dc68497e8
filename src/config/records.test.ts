/*
 * Pins down which members decide the equality of page records, and how tile lookup, stream lists
 * and launch notices behave. Small factories make a valid record with chosen members overridden,
 * so each case states just its difference. The stream list and the links compare by identity, so
 * the factories default to shared constants for them; without that, records from two calls would
 * never be equal. Icons and keyword lists are new on each call and have to match by value.
 */
import { describe, expect, test } from 'vitest';
import {
  AboutPageConfiguration,
  AboutPageEntry,
  AssetImage,
  DashboardPageConfiguration,
  DashboardPageEntry,
  IconData,
  LaunchNotice,
  PageLink,
  StationPageConfiguration,
  StreamEntry,
  StreamList,
  pageKindName,
  searchTypeText,
  type PageConfigurationValues,
} from './records';
import { dashboardRoute } from './build-inputs';
import { stationEntries } from './stations';

const icon = (cp = 0xf001) =>
  new IconData({
    codePoint: cp,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'pkg',
    matchTextDirection: false,
  });

/**
 * Overrides are spread last, so they win, even with an explicit undefined. The arrays are new on
 * each call, which makes even station() against station() test lists element by element.
 */
const common = (over: Partial<PageConfigurationValues> = {}): PageConfigurationValues => ({
  route: '/r1',
  icon: icon(),
  title: 'T',
  searchType: 'none',
  keywords: ['audio', 'radio'],
  navigationType: 'backButton',
  theme: undefined,
  backgroundImage: undefined,
  bannersEnabled: true,
  interstitialsEnabled: true,
  bannerSlots: ['adMobBanner'],
  interstitialSlots: ['adMobInterstitial'],
  ...over,
});

/**
 * StreamList has identity equality: a new one per call would make two otherwise identical stations
 * unequal.
 */
const sharedStreams = new StreamList([new StreamEntry('http://a/s', 's')]);
const station = (over: Partial<PageConfigurationValues> = {}, streams = sharedStreams) =>
  new StationPageConfiguration({ ...common(over), streams });
/**
 * The list of links is compared by element but each PageLink by identity, so a copy made with
 * [...sharedLinks] stays equal, while a new PageLink with the same routes does not.
 */
const sharedLinks = [new PageLink('/r1', '/d')];
const dashboard = (over: Partial<PageConfigurationValues> = {}, links: readonly PageLink[] = sharedLinks) =>
  new DashboardPageConfiguration({ ...common(over), links });
const about = (over: Partial<PageConfigurationValues> = {}, label = 'Apps', url = 'https://x/?id=a\t\t') =>
  new AboutPageConfiguration({ ...common(over), developerLinkLabel: label, developerPageUrl: url });

describe('page record equality', () => {
  test.each([
    ['identical members', station(), station(), true],
    ['different route', station(), station({ route: '/r2' }), false],
    ['different title', station(), station({ title: 'U' }), false],
    ['keyword lists with equal elements', station(), station({ keywords: ['audio', 'radio'] }), true],
    ['keyword lists in another order', station(), station({ keywords: ['radio', 'audio'] }), false],
    ['equal icons that are separate objects', station({ icon: icon() }), station({ icon: icon() }), true],
    ['icons with another code point', station(), station({ icon: icon(0xf00a) }), false],
    [
      'asset images by path',
      station({ backgroundImage: new AssetImage('a.jpg') }),
      station({ backgroundImage: new AssetImage('a.jpg') }),
      true,
    ],
    ['asset image against absent', station({ backgroundImage: new AssetImage('a.jpg') }), station(), false],
    [
      'stream lists with equal entries but separate objects',
      station(),
      station({}, new StreamList([new StreamEntry('http://a/s', 's')])),
      false,
    ],
    ['a station against the dashboard with the same shared members', station(), dashboard(), false],
    [
      'dashboards with equal links that are separate objects',
      dashboard(),
      dashboard({}, [new PageLink('/r1', '/d')]),
      false,
    ],
    ['dashboards sharing link objects in new lists', dashboard(), dashboard({}, [...sharedLinks]), true],
    ['about records differing only in the developer page', about(), about({}, 'Apps', 'https://other'), true],
    ['about records differing in the link label', about(), about({}, 'More'), false],
    ['about and dashboard', about(), dashboard(), false],
  ])('%s', (_name, a, b, equal) => {
    // Equality has to hold in both directions. Hashes are compared for equal pairs only, since
    // unequal records may share a hash.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('a record is equal to itself and not to other values', () => {
    const s = station();
    expect(s.equals(s)).toBe(true);
    expect(s.equals(null)).toBe(false);
    // The spread makes a plain object, not a station record, so carrying the same member values is
    // not enough.
    expect(s.equals({ ...s })).toBe(false);
  });

  test('the dashboard tile cache takes no part in equality or hash', () => {
    const a = dashboard();
    const b = dashboard();
    // Read before tileCache is set on one of the two dashboards; afterwards that one must still
    // equal the other and keep this hash.
    const hash = a.hashCode();
    a.tileCache = [stationEntries[0]!().tileFor(dashboardRoute)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(hash);
  });

  // developerPageUrl is absent from the key list of the about record, so two records that differ
  // only there are equal and must hash alike.
  test('the developer page takes no part in the hash', () => {
    expect(about({}, 'Apps', 'https://a').hashCode()).toBe(about({}, 'Apps', 'https://b').hashCode());
  });
});

describe('page kinds', () => {
  test.each([
    [station(), 'Radio page'],
    [dashboard(), 'Dashboard page'],
    [about(), 'About page'],
  ])('pageKindName of %s', (page, name) => {
    expect(pageKindName(page)).toBe(name);
  });

  test('search types have the text form of their enumeration', () => {
    expect(searchTypeText('activityTags')).toBe('SearchType.activityTags');
  });
});

describe('tileFor', () => {
  const entry = stationEntries[0]!();
  const homeRoute = dashboardRoute;

  test('answers the tile under the parent route', () => {
    expect(entry.tileFor(homeRoute).page).toBe(entry.page);
  });

  // Each call is wrapped in a function so that the throw happens inside expect. The station entry
  // fails on a route missing from its tile map, the empty route included; the dashboard and about
  // entries are given empty maps and fail even on the home route.
  test.each([
    ['a station entry for another route', () => entry.tileFor('/about')],
    ['a station entry for the empty route', () => entry.tileFor('')],
    ['the dashboard entry', () => new DashboardPageEntry(new Map(), dashboard()).tileFor(homeRoute)],
    ['the about entry', () => new AboutPageEntry(new Map(), about()).tileFor(homeRoute)],
  ])('fails on %s', (_name, call) => {
    expect(call).toThrow(/No tile/);
  });
});

test('a stream list hands out its entries with no metadata', async () => {
  const response = await sharedStreams.fetch();
  expect(response.data).toEqual(sharedStreams.entries);
  expect(response.meta).toBeNull();
  // StreamEntry has no toString of its own, so the single entry prints as [object Object]; the
  // pattern leaves the data open and fixes only the frame and the null metadata.
  expect(String(response)).toMatch(/^ContentSourceResponse\{data: .*, meta: null\}$/);
});

test('launch notices compare by value', () => {
  expect(new LaunchNotice('a', 'b').equals(new LaunchNotice('a', 'b'))).toBe(true);
  expect(new LaunchNotice('a', 'b').equals(new LaunchNotice('a', 'c'))).toBe(false);
});
