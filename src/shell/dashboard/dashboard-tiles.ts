import type { AppConfiguration, DashboardPageConfiguration, StationTile } from '../../config/index.ts';

/**
 * The dashboard's tiles, one per link in link order: for each link the dashboard tile of the first page entry with
 * the link's route. Resolved once; later calls return the list kept on the record. A link to no page, or to a
 * page without a dashboard tile, is a configuration error and fails with a message naming the link.
 */
export function dashboardTiles(
  page: DashboardPageConfiguration,
  config: Pick<AppConfiguration, 'pages' | 'homeRoute'>,
): readonly StationTile[] {
  if (page.tileCache) return page.tileCache;
  const tiles = page.links.map((link) => {
    const entry = config.pages.find((e) => e.page.route === link.pageRoute);
    if (!entry) throw new Error(`The dashboard links to "${link.pageRoute}", which is not a page of the app`);
    const tile = entry.tiles.get(config.homeRoute);
    if (!tile) throw new Error(`The page "${link.pageRoute}" has no tile for the dashboard`);
    return tile;
  });
  page.tileCache = tiles;
  return tiles;
}
