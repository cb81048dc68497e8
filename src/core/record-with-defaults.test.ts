/*
 * Checks how a record class built on `recordWithDefaults` fills its members: undefined and null
 * fall back to the default, while 0 is kept.
 */
import { expect, test } from 'vitest';
import { recordWithDefaults } from './record-with-defaults.ts';

interface Values {
  readonly count: number;
  readonly items: readonly string[];
  readonly at: number | null;
}

class Sample extends recordWithDefaults<Values>(() => ({ count: 1, items: [], at: null })) {}

test.each([
  ['nothing given', {}, { count: 1, items: [], at: null }],
  ['some given', { count: 3, at: 7 }, { count: 3, items: [], at: 7 }],
  [
    'undefined and null take the default',
    { count: undefined, items: null as never },
    { count: 1, items: [], at: null },
  ],
  ['falsy values are kept', { count: 0, at: 0 }, { count: 0, items: [], at: 0 }],
])('%s', (_name, given: Partial<Values>, expected: Values) => {
  // The spread copies own properties only, so this relies on the constructor assigning the members
  // to the instance itself.
  expect({ ...new Sample(given) }).toEqual(expected);
});

test('each record gets its own defaults, and stays an instance of its class', () => {
  const a = new Sample();
  const b = new Sample();
  expect(a.items).not.toBe(b.items);
  expect(a).toBeInstanceOf(Sample);
});
