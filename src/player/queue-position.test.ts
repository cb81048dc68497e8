/*
 * Checks that the two index conversions undo each other, with shuffle on and off.
 */
import { describe, expect, test } from 'vitest';
import { playlistIndexAt, queuePositionOf } from './queue-position.ts';

const shuffled = { shuffleModeEnabled: true, shuffleIndices: [0, 3, 1, 2] };
/**
 * Holds the same order with shuffle off, which shows that the order is then ignored: 3 stays 3
 * instead of becoming 1.
 */
const inOrder = { shuffleModeEnabled: false, shuffleIndices: [0, 3, 1, 2] };

describe('queue position and playlist index', () => {
  test.each([
    // [view, playlist index, queue position]
    ['shuffle [0,3,1,2]', shuffled, 0, 0],
    ['shuffle [0,3,1,2]', shuffled, 3, 1],
    ['shuffle [0,3,1,2]', shuffled, 1, 2],
    ['shuffle [0,3,1,2]', shuffled, 2, 3],
    ['shuffle off', inOrder, 3, 3],
    ['shuffle off', inOrder, 1, 1],
  ] as const)('%s: playlist entry %i stands at queue position %i', (_, view, index, position) => {
    expect(queuePositionOf(view, index)).toBe(position);
    expect(playlistIndexAt(view, position)).toBe(index);
  });

  test('an index the order does not hold has no counterpart', () => {
    // The order holds entries 0 to 3 at positions 0 to 3, so entry 7 is not found and position 4
    // lies one past the end; both give null.
    expect(queuePositionOf(shuffled, 7)).toBeNull();
    expect(playlistIndexAt(shuffled, 4)).toBeNull();
  });
});
