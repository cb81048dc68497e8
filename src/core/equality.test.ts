/*
 * Runs recordEquals over a table of record pairs, each row giving a title, the two records and the
 * expected answer.
 */
import { describe, expect, test } from 'vitest';
import { recordEquals, type Equatable } from './equality.ts';

/**
 * Two instances with the same id are different objects, so they can match only through this
 * equals; the rows that hold them show that it is consulted.
 */
class Id implements Equatable {
  constructor(readonly id: string) {}
  equals(other: unknown): boolean {
    return other instanceof Id && other.id === this.id;
  }
}

describe('recordEquals', () => {
  const shared = { n: 1 };
  test.each<[string, object, object, boolean]>([
    ['same members', { a: 1, b: 'x', c: null }, { a: 1, b: 'x', c: null }, true],
    ['a member differs', { a: 1, b: 'x' }, { a: 2, b: 'x' }, false],
    ['none and absent differ from a value', { a: undefined }, { a: 0 }, false],
    ['lists by their elements', { list: [1, 2] }, { list: [1, 2] }, true],
    ['lists of another order', { list: [1, 2] }, { list: [2, 1] }, false],
    ['members with an equals by it', { item: new Id('a') }, { item: new Id('a') }, true],
    ['members with an equals that differ', { item: new Id('a') }, { item: new Id('b') }, false],
    ['plain records by their members', { o: { n: 1, l: [{ m: 2 }] } }, { o: { n: 1, l: [{ m: 2 }] } }, true],
    [
      'plain records that differ inside',
      { o: { n: 1, l: [{ m: 2 }] } },
      { o: { n: 1, l: [{ m: 3 }] } },
      false,
    ],
    ['other objects by identity', { d: new Date(0) }, { d: new Date(0) }, false],
    ['the same object', { o: shared }, { o: shared }, true],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, false],
  ])('%s', (_, a, b, equal) => {
    // Two dates of the same time give false: a Date is neither a plain record nor has an equals,
    // so identity decides. One member against two fails on the key count, before values are
    // compared.
    expect(recordEquals(a, b)).toBe(equal);
  });
});
