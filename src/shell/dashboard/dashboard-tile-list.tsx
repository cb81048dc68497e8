import { Component } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { StationTile as StationTileRecord } from '../../config/index.ts';
import { identityHash } from '../../core/equality.ts';
import { afterNextPaint, nextTask, useFirstScreenSignal } from '../../ui/deferred-drawing.tsx';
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
 * of the list). The tiles that fit on the screen are drawn first, a few per task (the launch screen covers them
 * until they are all in); the rest follow a few at a time once that screen is painted, each few in a task of its
 * own. Tiles off screen are laid out and painted only when they scroll near the view.
 */
export function StationTileGrid({ tiles, columns }: TileListProps) {
  const [children] = useState(() => [...tiles]);
  const [plan] = useState(() => {
    const first = firstScreenCount(columns);
    const batches = tileBatches(children, first, LATER_BATCH * columns, FIRST_SCREEN_PART * columns);
    const firstScreen = Math.min(
      batches.length,
      Math.ceil(Math.max(1, first) / (FIRST_SCREEN_PART * columns)),
    );
    return { batches, firstScreen };
  });
  const shown = useBatchesShown(plan.batches.length, plan.firstScreen);
  const firstScreenDrawn = useFirstScreenSignal();
  useLayoutEffect(() => {
    if (shown === plan.firstScreen) firstScreenDrawn();
  }, [shown, plan, firstScreenDrawn]);
  return (
    <ul class="station-tile-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {plan.batches.slice(0, shown).map((batch, i) => (
        <TileBatch key={i} tiles={batch} outOfSight={i >= plan.firstScreen} />
      ))}
    </ul>
  );
}

/** A few tiles drawn together; drawn once, since its tiles never change. Those `outOfSight` are below the screen. */
class TileBatch extends Component<{ tiles: readonly StationTileRecord[]; outOfSight: boolean }> {
  override shouldComponentUpdate(next: { tiles: readonly StationTileRecord[] }): boolean {
    return next.tiles !== this.props.tiles;
  }

  override render() {
    return (
      <>
        {this.props.tiles.map((tile) => (
          <li key={tile.key} class="station-tile-grid__item">
            <StationTile tile={tile} outOfSight={this.props.outOfSight} />
          </li>
        ))}
      </>
    );
  }
}

/** The height a tile takes at most in the list; the rows that fit on the screen are drawn first. */
const TILE_ROW_HEIGHT = 100;
/** The header above the tiles. */
const HEADER_HEIGHT = 56;
/** Rows of tiles drawn per task while the first screen is drawn. */
const FIRST_SCREEN_PART = 4;
/** Rows of tiles drawn per task after the first screen. */
const LATER_BATCH = 6;

function firstScreenCount(columns: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil(Math.max(0, height - HEADER_HEIGHT) / TILE_ROW_HEIGHT) * columns;
}

/**
 * The tiles in the order they are drawn: the first `first` in parts of `part`, then `later` at a time. At least
 * one tile comes first.
 */
export function tileBatches<T>(tiles: readonly T[], first: number, later: number, part = first): T[][] {
  const head = Math.min(tiles.length, Math.max(1, first));
  const step = Math.max(1, part);
  const batches: T[][] = [];
  for (let at = 0; at < head; at += step) batches.push(tiles.slice(at, Math.min(head, at + step)));
  for (let at = head; at < tiles.length; at += later) batches.push(tiles.slice(at, at + later));
  return batches.filter((b) => b.length > 0);
}

/**
 * How many batches are drawn: those of the first screen one per task, then, once that screen is painted, one
 * more per task.
 */
function useBatchesShown(count: number, firstScreen: number): number {
  const [shown, setShown] = useState(1);
  useLayoutEffect(() => {
    if (shown >= count) return;
    const more = () => setShown((n) => n + 1);
    // the first screen's parts come first among the page's tasks; the batch after that screen waits for the
    // frame with it to be painted
    return shown < firstScreen ? nextTask(more) : afterNextPaint(more);
  }, [shown, count, firstScreen]);
  return shown;
}
