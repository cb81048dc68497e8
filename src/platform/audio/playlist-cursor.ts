import type { LoopMode } from './audio-player.ts';
import type { PlaylistChange } from './concatenating-playlist.ts';
import {
  insertIntoOrder,
  movedIndex,
  moveInOrder,
  nextInOrder,
  playOrder,
  previousInOrder,
  removeFromOrder,
  shuffledIndices,
  type Random,
} from './play-order.ts';

/** Where a player stands in its playlist, and the rules that say what plays next. A value: changes make a new one. */
export interface PlaylistCursor {
  /** Entries in the playlist. */
  readonly length: number;
  /** Playlist index of the current entry; none while the playlist is empty. */
  readonly index: number | null;
  /** Playback order with shuffle on: `shuffleIndices[k]` is the playlist index played k-th. */
  readonly shuffleIndices: readonly number[];
  readonly shuffle: boolean;
  readonly loop: LoopMode;
}

export const emptyCursor: PlaylistCursor = {
  length: 0,
  index: null,
  shuffleIndices: [],
  shuffle: false,
  loop: 'off',
};

/**
 * A new playlist of `length` entries with `first` to start at: a fresh shuffle order that plays it first. The
 * index is left for the caller to move, so that it can announce the move.
 */
export function cursorForPlaylist(
  cursor: PlaylistCursor,
  length: number,
  first: number,
  random: Random,
): PlaylistCursor {
  return { ...cursor, length, shuffleIndices: length === 0 ? [] : shuffledIndices(length, first, random) };
}

/** A fresh shuffle order with the current entry first. */
export function reshuffled(cursor: PlaylistCursor, random: Random): PlaylistCursor {
  return { ...cursor, shuffleIndices: shuffledIndices(cursor.length, cursor.index, random) };
}

/** Play order: shuffle order when shuffle is on, playlist order otherwise. */
export function cursorOrder(cursor: PlaylistCursor): readonly number[] {
  return playOrder(cursor.length, cursor.shuffle, cursor.shuffleIndices);
}

export function nextIndex(cursor: PlaylistCursor): number | null {
  return nextInOrder(cursor.index, cursorOrder(cursor), cursor.loop);
}

export function previousIndex(cursor: PlaylistCursor): number | null {
  return previousInOrder(cursor.index, cursorOrder(cursor), cursor.loop);
}

/** The cursor after a change of its playlist, and whether the change took the current entry out. */
export interface CursorChange {
  readonly cursor: PlaylistCursor;
  readonly currentRemoved: boolean;
}

/**
 * Follows a change of the playlist: the current entry stays current where it went; when it was removed, the entry
 * that took its place is current (the last one when the removal reached the end; none when nothing is left).
 * Inserted entries take random places in the shuffle order.
 */
export function cursorAfterChange(
  cursor: PlaylistCursor,
  change: PlaylistChange,
  random: Random,
): CursorChange {
  const current = cursor.index;
  switch (change.kind) {
    case 'insert': {
      const shuffleIndices = insertIntoOrder(cursor.shuffleIndices, change.index, change.count, random);
      const index = current === null ? 0 : (indexAfterChange(current, change) ?? current);
      return {
        cursor: { ...cursor, length: cursor.length + change.count, shuffleIndices, index },
        currentRemoved: false,
      };
    }
    case 'remove': {
      const length = cursor.length - change.count;
      const shuffleIndices = removeFromOrder(cursor.shuffleIndices, change.index, change.count);
      const moved = current === null ? null : indexAfterChange(current, change);
      const currentRemoved = current !== null && moved === null;
      const index = !currentRemoved ? moved : length === 0 ? null : Math.min(change.index, length - 1);
      return { cursor: { ...cursor, length, shuffleIndices, index }, currentRemoved };
    }
    case 'move': {
      const shuffleIndices = moveInOrder(cursor.shuffleIndices, change.from, change.to);
      const index = current === null ? null : movedIndex(current, change.from, change.to);
      return { cursor: { ...cursor, shuffleIndices, index }, currentRemoved: false };
    }
  }
}

/** Where the entry at playlist index `i` is after the change; none when the change removed it. */
export function indexAfterChange(i: number, change: PlaylistChange): number | null {
  switch (change.kind) {
    case 'insert':
      return change.index <= i ? i + change.count : i;
    case 'remove':
      if (i >= change.index + change.count) return i - change.count;
      return i >= change.index ? null : i;
    case 'move':
      return movedIndex(i, change.from, change.to);
  }
}
