/*
 * Tests the cursor functions as plain values: a cursor goes in, and a new cursor or an index comes
 * out. The first group asks what plays next, the second draws fresh shuffle orders, and the third
 * applies inserts, removals and moves. In that third group the current index, the length and the
 * shuffle order must change together, or the order would name entries that no longer exist.
 */
import { describe, expect, test } from 'vitest';
import type { PlaylistChange } from './concatenating-playlist.ts';
import {
  cursorAfterChange,
  cursorForPlaylist,
  emptyCursor,
  indexAfterChange,
  nextIndex,
  previousIndex,
  reshuffled,
  type PlaylistCursor,
} from './playlist-cursor.ts';

const cursor = (values: Partial<PlaylistCursor>): PlaylistCursor => ({ ...emptyCursor, ...values });
/**
 * Puts each inserted entry at the end of these short orders: with three entries, floor(0.99 * 4)
 * is 3.
 */
const lastPlace = () => 0.99;

describe('next and previous', () => {
  // Shuffle counts only when switched on: from index 0 the order [2, 0, 1] gives 1 and 2, while
  // the same order with shuffle off gives 1 and no previous.
  test.each([
    ['playlist order, middle', cursor({ length: 3, index: 1 }), 2, 0],
    ['playlist order, last without loop', cursor({ length: 3, index: 2 }), null, 1],
    ['playlist order, last with loop all', cursor({ length: 3, index: 2, loop: 'all' }), 0, 1],
    ['loop one stays', cursor({ length: 3, index: 1, loop: 'one' }), 1, 1],
    ['shuffle order', cursor({ length: 3, index: 0, shuffle: true, shuffleIndices: [2, 0, 1] }), 1, 2],
    ['shuffle order kept but off', cursor({ length: 3, index: 0, shuffleIndices: [2, 0, 1] }), 1, null],
    ['an empty playlist', emptyCursor, null, null],
  ] as const)('%s', (_name, c, next, previous) => {
    expect(nextIndex(c)).toBe(next);
    expect(previousIndex(c)).toBe(previous);
  });
});

describe('new playlists and orders', () => {
  // The index stays null although entry 3 is to start, because moving it is left to the caller.
  test('a new playlist draws an order that plays the start entry first and keeps loop and shuffle', () => {
    const c = cursorForPlaylist(cursor({ loop: 'all', shuffle: true }), 5, 3, Math.random);
    expect(c).toMatchObject({ length: 5, index: null, loop: 'all', shuffle: true });
    expect(c.shuffleIndices[0]).toBe(3);
    expect([...c.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(cursorForPlaylist(c, 0, 0, Math.random).shuffleIndices).toEqual([]);
  });

  test('a reshuffle puts the current entry first', () => {
    expect(reshuffled(cursor({ length: 4, index: 2 }), Math.random).shuffleIndices[0]).toBe(2);
  });
});

describe('following playlist changes', () => {
  const insert = (index: number, count = 1): PlaylistChange => ({ kind: 'insert', index, count });
  const remove = (index: number, count = 1): PlaylistChange => ({ kind: 'remove', index, count });
  const move = (from: number, to: number): PlaylistChange => ({ kind: 'move', from, to });

  // Columns are name, length, current index, change, then the expected length, index and whether
  // the current entry was removed. When it was, the index is the start of the removal capped at
  // the new last entry: removing 1 to 3 of four entries leaves one, so min(1, 0) gives 0.
  test.each([
    ['insert before the current entry shifts it', 3, 1, insert(0, 2), 5, 3, false],
    ['insert at the current entry shifts it', 3, 1, insert(1), 4, 2, false],
    ['insert after the current entry keeps it', 3, 1, insert(2), 4, 1, false],
    ['insert into an empty playlist makes the first entry current', 0, null, insert(0, 2), 2, 0, false],
    ['remove before the current entry shifts it back', 4, 2, remove(0, 2), 2, 0, false],
    ['remove after the current entry keeps it', 4, 1, remove(2), 3, 1, false],
    ['remove the current entry: the next one takes its place', 4, 1, remove(1), 3, 1, true],
    ['remove the current last entry: the new last one', 3, 2, remove(2), 2, 1, true],
    ['remove a range over the end: the new last one', 4, 2, remove(1, 3), 1, 0, true],
    ['remove every entry: none current', 2, 0, remove(0, 2), 0, null, true],
    ['remove from an empty cursor', 1, null, remove(0), 0, null, false],
    ['move the current entry', 3, 0, move(0, 2), 3, 2, false],
    ['move another entry across it', 3, 1, move(2, 0), 3, 2, false],
  ] as const)('%s', (_name, length, index, change, newLength, newIndex, removed) => {
    // The shuffle order has to cover the whole playlist beforehand, since the change edits it even
    // with shuffle off.
    const before = cursor({ length, index, shuffleIndices: Array.from({ length }, (_, i) => i) });
    const after = cursorAfterChange(before, change, lastPlace);
    expect(after.cursor.length).toBe(newLength);
    expect(after.cursor.index).toBe(newIndex);
    expect(after.currentRemoved).toBe(removed);
    // Whatever the change, the order must still hold each index of the new playlist exactly once.
    expect([...after.cursor.shuffleIndices].sort()).toEqual(Array.from({ length: newLength }, (_, i) => i));
  });

  // Removing 1 and 2 moves entry 3 to 1, loses entry 2 and leaves entry 0 alone.
  test.each([
    [1, insert(1), 2],
    [0, insert(1), 0],
    [3, remove(1, 2), 1],
    [2, remove(1, 2), null],
    [0, remove(1, 2), 0],
    [0, move(0, 2), 2],
    [2, move(0, 2), 1],
  ] as const)('entry %i after %o is at %s', (i, change, expected) => {
    expect(indexAfterChange(i, change)).toBe(expected);
  });
});
