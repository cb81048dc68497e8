/*
 * Checks the station records and the page list, menu and dashboard built around them. The page
 * list is read once and shared by the tests of its group, which compare its entries with the
 * station slots by index. Identity checks (`toBe`) matter as much as value checks here, because
 * the pages, tiles and menu items must share one record per station.
 */
import { describe, expect, test } from 'vitest';
import { dashboardRoute } from './build-inputs';
import { aboutEntry, dashboardEntry, dashboardPage, menu, pageList } from './pages';
import { StationPageConfiguration, StationPageEntry } from './records';
import { stationEntries, stationPages, stationTitles, streamNameFromUrl } from './stations';

// The last slash is searched for in the whole text, query included: `?origin=x&b=/c` yields `c`,
// while a query without a slash stays part of the name.
test.each([
  ['http://host/path/', ''],
  ['http://host:8000/;', ';'],
  ['https://host/live/stream', 'stream'],
  ['http://host/a/mp3_128.mp3?origin=x&b=/c', 'c'],
  ['http://host/a/mp3_128.mp3?origin=x', 'mp3_128.mp3?origin=x'],
  ['no-slash-at-all', 'no-slash-at-all'],
  ['', ''],
])('streamNameFromUrl(%j) is %j', (url, name) => {
  expect(streamNameFromUrl(url)).toBe(name);
});

describe('page list', () => {
  // Runs while the tests are being collected, so an error in building the list fails the whole
  // file rather than one test.
  const pages = pageList();

  test('holds the 31 stations in order, then the dashboard, then the about page', () => {
    expect(pages).toHaveLength(33);
    expect(pages.slice(0, 31).map((e) => e.page.title)).toEqual(stationTitles);
    expect(pages.slice(0, 31).every((e) => e instanceof StationPageEntry)).toBe(true);
    expect(pages[31]).toBe(dashboardEntry());
    expect(pages[32]).toBe(aboutEntry());
    expect(pages[32]!.page.route).toBe('/about');
  });

  test('station routes have the generated form, are unique, and differ from the other pages', () => {
    const routes = pages.slice(0, 31).map((e) => e.page.route);
    for (const route of routes) expect(route).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    // A set of 33 routes means that no two pages share one, the dashboard and about pages
    // included.
    expect(new Set(pages.map((e) => e.page.route)).size).toBe(33);
    expect(routes).not.toContain('/about');
    expect(routes).not.toContain(dashboardRoute);
    expect(dashboardRoute).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
  });

  test('reading a slot twice answers the same object', () => {
    expect(pageList()).toBe(pages);
    expect(stationPages[4]!()).toBe(stationPages[4]!());
    expect(stationEntries[4]!()).toBe(pages[4]);
    expect(menu()).toBe(menu());
  });

  test('tile, menu item, dashboard link and entry point at the same station record', () => {
    const items = menu().items;
    const links = dashboardPage().links;
    expect(items).toHaveLength(31);
    expect(links).toHaveLength(31);
    pages.slice(0, 31).forEach((entry, k) => {
      const record = stationPages[k]!();
      expect(entry.page).toBe(record);
      expect(entry.tileFor(dashboardRoute).page).toBe(record);
      expect(items[k]!.page).toBe(record);
      expect(links[k]!.pageRoute).toBe(record.route);
      expect(links[k]!.parentRoute).toBe(dashboardRoute);
    });
    // The cast to `unknown` lets the comparison compile although the two sides have different page
    // types.
    expect(items.some((i) => (i.page as unknown) === dashboardPage())).toBe(false);
  });

  test('station tiles carry the name, the bold white Lato title and a round transparent image of the table type', () => {
    // Expected file extensions by station index, so a change in station order needs the same
    // change here. The single `gif` is at index 28, which is HardRadio.
    const types =
      'jpg png jpg png jpg png jpg jpg png png jpg jpg jpg jpg jpg jpg jpg jpg png jpg jpg jpg jpg jpg png jpg jpg png gif jpg jpg'.split(
        ' ',
      );
    pages.slice(0, 31).forEach((entry, k) => {
      const tile = entry.tileFor(dashboardRoute);
      expect([...entry.tiles.keys()]).toEqual([dashboardRoute]);
      expect(tile.title).toBe(entry.page.title);
      expect(tile.titleStyle.values()).toMatchObject({
        fontFamily: 'Lato',
        fontSize: 20,
        fontWeight: 700,
        color: 0xffffffff,
      });
      expect(tile.image.radius).toBe(30);
      expect(tile.image.backgroundColor).toBe(0);
      // The last path segment is taken from the path under test, so this line proves only the
      // folder, which is the route without its leading slash. The file name is checked separately
      // below.
      expect(tile.image.image.path).toBe(
        `downloaded_assets/${entry.page.route.slice(1)}/${tile.image.image.path.split('/').pop()}`,
      );
      expect(tile.image.image.path).toMatch(new RegExp(`/file_\\d{13}\\.${types[k]}$`));
    });
    const keys = pages.slice(0, 31).map((e) => e.tileFor(dashboardRoute).key);
    expect(new Set(keys).size).toBe(31);
  });

  test('stations differ only in name, route, stream, image and theme instance', () => {
    const [first, second] = [stationPages[0]!(), stationPages[1]!()];
    expect(first.equals(second)).toBe(false);
    expect(first.theme).not.toBe(second.theme);
    // Starts from the second station and takes over the first one's route, title and streams. The
    // theme remains the second station's own object, so equality holds only if themes are compared
    // by value.
    const secondAsFirst = new StationPageConfiguration({
      ...second,
      route: first.route,
      title: first.title,
      streams: first.streams,
    });
    expect(secondAsFirst.equals(first)).toBe(true);
    expect(secondAsFirst.hashCode()).toBe(first.hashCode());
    expect(first.streams.entries).toHaveLength(1);
    expect(first.keywords).toEqual(['audio', 'radio', 'online', 'audio', 'radio', 'online']);
    // Every station builds its own keyword array, so the contents are equal but the arrays are not
    // shared.
    expect(first.keywords).not.toBe(second.keywords);
  });

  test('the dashboard and about records carry their fixed values', () => {
    const d = dashboardPage();
    expect(d).toMatchObject({
      title: 'Trevalune',
      searchType: 'activityTags',
      navigationType: 'backButton',
      tileCache: undefined,
    });
    expect(d.backgroundImage?.path).toBe('downloaded_assets/file_1710627802549.jpg');
    expect(d.icon.codePoint).toBe(0xf00a);
    const a = aboutEntry().page;
    // The navigation type is the text `'null'`, not the null value.
    expect(a).toMatchObject({
      navigationType: 'null',
      theme: undefined,
      bannersEnabled: false,
      interstitialsEnabled: false,
      developerLinkLabel: 'Apps',
    });
    expect(a.bannerSlots).toEqual([]);
    expect(a.interstitialSlots).toEqual([]);
    // The expected address ends in two tab characters, so trimming the configured value would fail
    // this check.
    expect(a.developerPageUrl).toMatch(/^https:\/\/[^?\s]+\?id=[^\s]+\t\t$/);
  });
});
