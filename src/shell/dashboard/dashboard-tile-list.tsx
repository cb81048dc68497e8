import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StationTile as StationTileRecord } from '../../config/index.ts';
import { identityHash } from '../../ui/equality.ts';
import { useNavigation } from '../navigation/use-navigation.ts';
import { takeLaunchTaps } from './launch-tap-handoff.ts';
import { routeHref, StationTile } from './station-tile.tsx';

export interface TileListProps {
  tiles: readonly StationTileRecord[];
  /** Always one: a list of full-width tiles. */
  columns: number;
}

/** The tile list, starting below the header that the dashboard view puts above it. */
export function DashboardTileList({ tiles, columns }: TileListProps) {
  return (
    <div class="dashboard-tile-list" data-key="dashboard">
      <StationTileGrid key={identityHash(tiles)} tiles={tiles} columns={columns} />
    </div>
  );
}

/**
 * The grid of tiles, made from a copy of the tiles taken when it is first shown (its state follows the identity
 * of the list). Tiles off screen are laid out and painted only when they scroll near the view.
 */
export function StationTileGrid({ tiles, columns }: TileListProps) {
  const [children] = useState(() => [...tiles]);
  const shown = useFirstScreenFirst(children.length, columns);
  useLaunchScreenTaps(children);
  return (
    <ul class="station-tile-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {children.slice(0, shown).map((tile) => (
        <li key={tile.key} class="station-tile-grid__item">
          <StationTile tile={tile} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A tile tapped on the launch screen, before these tiles were live, opens its station now, the way a tap on the
 * tile itself does.
 */
function useLaunchScreenTaps(tiles: readonly StationTileRecord[]) {
  const navigation = useNavigation();
  const latest = useRef(navigation);
  latest.current = navigation;
  useEffect(
    () =>
      takeLaunchTaps((path) => {
        const tile = tiles.find((t) => routeHref(t.page.route) === path);
        if (tile) void latest.current.navigateTo(tile.page);
      }),
    [tiles],
  );
}

/** The height a tile takes at most in the list; the rows that fit on the screen are drawn first. */
const TILE_ROW_HEIGHT = 100;

/**
 * How many tiles to draw: at first those that fit on the screen, so the first frame is ready sooner, and all of
 * them once that frame is painted.
 */
function useFirstScreenFirst(count: number, columns: number): number {
  const [shown, setShown] = useState(() => {
    const height = typeof window === 'undefined' ? 0 : window.innerHeight;
    return Math.min(count, (Math.ceil(height / TILE_ROW_HEIGHT) + 1) * columns);
  });
  useLayoutEffect(() => {
    if (shown >= count) return;
    // after the frame with the first tiles has been painted
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setShown(count), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count]);
  return shown;
}
