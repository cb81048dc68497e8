/*
 * Exercises the pure functions that step through a play order and rebuild it after playlist edits.
 * An order lists playlist indices in the sequence they are played, so a position in the array and
 * the index stored there are different things. Random numbers are passed in, which makes the drawn
 * places repeatable.
 */
import { describe, expect, test } from 'vitest';
import {
  insertIntoOrder,
  moveInOrder,
  nextInOrder,
  previousInOrder,
  removeFromOrder,
  shuffledIndices,
} from './play-order.ts';

const fixedRandom = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('next and previous in play order', () => {
  const order = [2, 0, 1];
  // Columns are name, current index, loop mode, next and previous. Index 1 is last in [2, 0, 1],
  // so loop all wraps it to place 0, which holds index 2.
  test.each([
    ['middle', 0, 'off', 1, 2],
    ['last without loop', 1, 'off', null, 0],
    ['first without loop', 2, 'off', 0, null],
    ['last with loop all wraps', 1, 'all', 2, 0],
    ['first with loop all wraps back', 2, 'all', 0, 1],
    ['loop one stays', 0, 'one', 0, 0],
  ] as const)('%s', (_name, current, loop, next, previous) => {
    expect(nextInOrder(current, order, loop)).toBe(next);
    expect(previousInOrder(current, order, loop)).toBe(previous);
  });

  test('no current index or an empty order has neither', () => {
    expect(nextInOrder(null, order, 'all')).toBeNull();
    expect(previousInOrder(0, [], 'all')).toBeNull();
  });
});

describe('shuffle order', () => {
  test('is a permutation with the requested index first', () => {
    for (const first of [0, 3, 6]) {
      const order = shuffledIndices(7, first, fixedRandom([0.9, 0.1, 0.5, 0.3]));
      expect(order[0]).toBe(first);
      // The default sort compares as strings, which is right here because the indices have one
      // digit.
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    }
  });

  test('insert keeps the others in their play order and shifts later indices', () => {
    // The old entries become [4, 0, 3]; a draw of 0.99 then puts 1 and 2 at the end.
    const next = insertIntoOrder([2, 0, 1], 1, 2, () => 0.99);
    expect(next.filter((i) => i !== 1 && i !== 2)).toEqual([4, 0, 3]);
    expect([...next].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  test('remove drops the entries and closes the gap', () => {
    expect(removeFromOrder([3, 0, 4, 1, 2], 1, 2)).toEqual([1, 0, 2]);
  });

  test('move renumbers so each entry keeps its place', () => {
    // entries a0 b1 c2; move a to the end -> b0 c1 a2
    expect(moveInOrder([2, 0, 1], 0, 2)).toEqual([1, 2, 0]);
  });
});
