/**
 * The handler's queue lists the player's entries in play order: with shuffle on, queue position p holds the
 * playlist entry `shuffleIndices[p]`. These two turn one kind of index into the other.
 */
export interface PlayOrderView {
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
}

/** Where the playlist entry `index` stands in the queue; none when the order does not hold it. */
export function queuePositionOf(player: PlayOrderView, index: number): number | null {
  if (!player.shuffleModeEnabled) return index;
  const at = player.shuffleIndices.indexOf(index);
  return at < 0 ? null : at;
}

/** The playlist entry at queue position `position`; none when the order has no such position. */
export function playlistIndexAt(player: PlayOrderView, position: number): number | null {
  if (!player.shuffleModeEnabled) return position;
  return player.shuffleIndices[position] ?? null;
}
