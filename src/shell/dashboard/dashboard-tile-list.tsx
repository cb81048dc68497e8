import { Component } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { StationTile as StationTileRecord } from '../../config/index.ts';
import { identityHash } from '../../core/equality.ts';
import { StationTile } from './station-tile.tsx';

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
 * of the list). The tiles that fit on the screen are drawn first; the rest follow a few at a time once that frame
 * is painted, each few in a task of its own. Tiles off screen are laid out and painted only when they scroll near
 * the view.
 */
export function StationTileGrid({ tiles, columns }: TileListProps) {
  const [children] = useState(() => [...tiles]);
  const [batches] = useState(() => tileBatches(children, firstScreenCount(columns), LATER_BATCH * columns));
  const shown = useBatchesShown(batches.length);
  return (
    <ul class="station-tile-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {batches.slice(0, shown).map((batch, i) => (
        <TileBatch key={i} tiles={batch} />
      ))}
    </ul>
  );
}

/** A few tiles drawn together; drawn once, since its tiles never change. */
class TileBatch extends Component<{ tiles: readonly StationTileRecord[] }> {
  override shouldComponentUpdate(next: { tiles: readonly StationTileRecord[] }): boolean {
    return next.tiles !== this.props.tiles;
  }

  override render() {
    return (
      <>
        {this.props.tiles.map((tile) => (
          <li key={tile.key} class="station-tile-grid__item">
            <StationTile tile={tile} />
          </li>
        ))}
      </>
    );
  }
}

/** The height a tile takes at most in the list; the rows that fit on the screen are drawn first. */
const TILE_ROW_HEIGHT = 100;
/** Rows of tiles drawn per task after the first screen. */
const LATER_BATCH = 6;

function firstScreenCount(columns: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return (Math.ceil(height / TILE_ROW_HEIGHT) + 1) * columns;
}

/** The tiles in the order they are drawn: the first `first`, then `later` at a time. */
export function tileBatches<T>(tiles: readonly T[], first: number, later: number): T[][] {
  const batches = [tiles.slice(0, Math.max(1, first))];
  for (let at = batches[0]!.length; at < tiles.length; at += later) batches.push(tiles.slice(at, at + later));
  return batches.filter((b) => b.length > 0);
}

/** How many batches are drawn: the first, then one more per task once the first frame is painted. */
function useBatchesShown(count: number): number {
  const [shown, setShown] = useState(1);
  useLayoutEffect(() => {
    if (shown >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => (timer = setTimeout(() => setShown((n) => n + 1), 0));
    // the first batch waits for the frame with the first screen to be painted
    const frame = shown === 1 ? requestAnimationFrame(next) : (next(), 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count]);
  return shown;
}
