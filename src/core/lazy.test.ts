/*
 * Checks that lazy builds once, stays empty after a failed build and refuses a read made from
 * inside its own builder.
 */
import { expect, test, vi } from 'vitest';
import { lazy } from './lazy';

test('builds once on first read and answers the same object afterwards', () => {
  const build = vi.fn(() => ({ n: 1 }));
  const slot = lazy(build);
  expect(build).not.toHaveBeenCalled();
  expect(slot.built).toBe(false);
  const first = slot();
  expect(slot()).toBe(first);
  expect(build).toHaveBeenCalledTimes(1);
  expect(slot.built).toBe(true);
});

test('a failed build leaves the slot empty, so the next read tries again', () => {
  let calls = 0;
  const slot = lazy(() => {
    if (++calls === 1) throw new Error('boom');
    return calls;
  });
  expect(() => slot()).toThrow('boom');
  expect(slot()).toBe(2);
});

test('a builder that reads its own slot fails clearly instead of recursing', () => {
  // The builder runs only when the slot is read, and by then slot is assigned; the inner read
  // finds the build under way and throws.
  const slot: () => number = lazy(() => slot() + 1);
  expect(() => slot()).toThrow(/reads itself/);
});
