import { describe, expect, test, vi } from 'vitest';
import { randomIntInclusive } from './random-int.ts';

/** Makes the random source hand out these 32-bit words in turn. */
function feedRandomWords(words: number[]) {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    (array as Uint32Array)[0] = words.shift()!;
    return array;
  });
}

describe('randomIntInclusive', () => {
  test('a span of one value always gives that value', () => {
    for (let i = 0; i < 50; i++) expect(randomIntInclusive(5, 5)).toBe(5);
  });

  test('2..5 reaches every value, never leaves the range, and is close to uniform', () => {
    const counts = new Map<number, number>();
    const draws = 40_000;
    for (let i = 0; i < draws; i++) {
      const v = randomIntInclusive(2, 5);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([2, 3, 4, 5]);
    // Each bucket expects 10000; 5 standard deviations is about 430.
    for (const n of counts.values()) expect(Math.abs(n - draws / 4)).toBeLessThan(450);
  });

  test.each([
    ['max below min', 6, 5],
    ['a span one wider than 2^32', 0, 2 ** 32],
    ['a fractional bound', 0.5, 3],
    ['an unsafe integer', 0, 2 ** 60],
  ])('%s is a range error', (_, min, max) => {
    expect(() => randomIntInclusive(min, max)).toThrow(RangeError);
  });

  test.each([
    ['the full 2^32 span', 0, 2 ** 32 - 1],
    ['negative bounds', -(2 ** 31), 2 ** 31 - 1],
  ])('%s is accepted', (_, min, max) => {
    const v = randomIntInclusive(min, max);
    expect(v).toBeGreaterThanOrEqual(min);
    expect(v).toBeLessThanOrEqual(max);
  });

  test('both ends come out when the random source gives its extremes', () => {
    const words = [0, 2 ** 32 - 1];
    feedRandomWords(words);
    // 2^32 is a multiple of 4, so no draw is rejected: 0 maps to min and 2^32-1 to max.
    expect([randomIntInclusive(2, 5), randomIntInclusive(2, 5)]).toEqual([2, 5]);
  });

  test('draws in the uneven tail are rejected instead of favouring low values', () => {
    // For a span of 3, 2^32 - 1 lies past the largest multiple of 3 and must be drawn again.
    const words = [2 ** 32 - 1, 4];
    feedRandomWords(words);
    expect(randomIntInclusive(10, 12)).toBe(11);
    expect(words).toEqual([]);
  });
});
