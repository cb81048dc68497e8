/*
 * Checks how a dashboard's links become tiles and how a tile list is cut into batches for drawing.
 * The link tests build a dashboard record from the generated configuration and pass it to
 * dashboardTiles, which keeps its result on that record. The batch tests use plain numbers, since
 * only count and order matter there.
 */
import { describe, expect, test } from 'vitest';
import {
  buildAppConfiguration,
  DashboardPageConfiguration,
  PageLink,
  StationPageConfiguration,
  StationPageEntry,
  type AppConfiguration,
} from '../../config/index.ts';
import { tileBatches } from './dashboard-tile-list.tsx';
import { dashboardTiles } from './dashboard-tiles.ts';

const config = buildAppConfiguration();
const stations = config.pages.slice(0, 31) as StationPageEntry[];
const home = config.homeRoute;
const template = config.pages.find((e) => e.page.route === home)!.page as DashboardPageConfiguration;

/**
 * Makes a new record on each call, so the list that dashboardTiles keeps on one record cannot
 * answer for another test.
 */
function dashboardLinking(routes: string[]): DashboardPageConfiguration {
  return new DashboardPageConfiguration({ ...template, links: routes.map((r) => new PageLink(r, home)) });
}

test('one tile per link, in link order rather than page-list order, resolved once', () => {
  const page = dashboardLinking([stations[5]!.page.route, stations[0]!.page.route]);
  const tiles = dashboardTiles(page, config);
  expect(tiles.map((t) => t.page)).toEqual([stations[5]!.page, stations[0]!.page]);
  // With no pages a second lookup would throw, so getting the same array back proves it came from
  // the record.
  expect(dashboardTiles(page, { pages: [], homeRoute: home })).toBe(tiles);
});

test('the generated dashboard has the 31 station tiles in station order', () => {
  const tiles = dashboardTiles(dashboardLinking(template.links.map((l) => l.pageRoute)), config);
  expect(tiles.map((t) => t.title)).toEqual(stations.map((s) => s.page.title));
});

test('the first entry with a linked route supplies the tile', () => {
  const route = stations[0]!.page.route;
  // Has the route of station 0 but the tiles of station 1; placed first in the list, it must win
  // over the original entry.
  const copy = new StationPageEntry(
    stations[1]!.tiles,
    new StationPageConfiguration({ ...stations[1]!.page, route }),
  );
  const pages: AppConfiguration['pages'] = [copy, ...config.pages];
  expect(dashboardTiles(dashboardLinking([route]), { pages, homeRoute: home })[0]).toBe(
    stations[1]!.tiles.get(home),
  );
});

test('a dashboard without links has no tiles', () => {
  expect(dashboardTiles(dashboardLinking([]), config)).toEqual([]);
});

test.each([
  ['/radio_missing', 'The dashboard links to "/radio_missing", which is not a page of the app'],
  ['/about', 'The page "/about" has no tile for the dashboard'],
])('a broken link to %s fails with a clear message', (route, message) => {
  expect(() => dashboardTiles(dashboardLinking([route]), config)).toThrow(message);
});

describe('tile batches', () => {
  // In the fourth row the first 9 tiles are drawn in parts of 4, giving 4, 4, 1, and the other 22
  // go by sixes, giving 6, 6, 6, 4. The third row shows that a first screen of 0 still yields one
  // tile.
  test.each([
    [31, 11, 6, 11, [11, 6, 6, 6, 2]],
    [5, 11, 6, 11, [5]],
    [12, 0, 6, 0, [1, 6, 5]],
    // the first screen drawn a few per task
    [31, 9, 6, 4, [4, 4, 1, 6, 6, 6, 4]],
    [3, 9, 6, 4, [3]],
  ])(
    '%i tiles, %i first, then %i at a time (first screen in parts of %i)',
    (count, first, later, part, sizes) => {
      const tiles = Array.from({ length: count }, (_, i) => i);
      const batches = tileBatches(tiles, first, later, part);
      expect(batches.map((b) => b.length)).toEqual(sizes);
      // Sizes alone would not reveal a tile that was repeated or out of order.
      expect(batches.flat()).toEqual(tiles);
    },
  );
});
