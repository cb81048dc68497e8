/*
 * Drives lazyLoader with fake loads and checks how often the load runs, what concurrent uses share
 * and what a failure leaves behind. Where the load answers its own call count, a value of 2 proves
 * that a second fetch took place.
 */
import { describe, expect, test, vi } from 'vitest';
import { lazyLoader } from './lazy-loader.ts';

describe('lazyLoader', () => {
  test('fetches once on first use; every use shares that fetch and its value', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const get = lazyLoader(load);
    expect(load).not.toHaveBeenCalled();
    expect(get.loaded).toBeUndefined();
    // The second call comes before the first load settles, so it gets the pending promise instead
    // of starting another load.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(get.loaded).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('dropped'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists; lazyLoader turns it into a rejection, so both rows can
        // share the same assertions.
        throw new Error('dropped');
      },
    ],
  ])('a fetch that %s fails that use only: the next use fetches again', async (_, fail) => {
    let calls = 0;
    const get = lazyLoader(() => (++calls === 1 ? fail() : Promise.resolve(calls)));
    await expect(get()).rejects.toThrow('dropped');
    expect(get.loaded).toBeUndefined();
    expect(await get()).toBe(2);
    expect(get.loaded).toBe(2);
    expect(await get()).toBe(2);
    expect(calls).toBe(2);
  });

  test('uses that came while the failing fetch ran share its failure; the next one tries again', async () => {
    // Assigned by the promise executor, which runs during the first get(), so it is ready once
    // both uses are waiting.
    let reject!: (e: Error) => void;
    let calls = 0;
    const get = lazyLoader(() =>
      ++calls === 1 ? new Promise<number>((_, r) => (reject = r)) : Promise.resolve(calls),
    );
    const first = get();
    const second = get();
    reject(new Error('dropped'));
    await expect(first).rejects.toThrow('dropped');
    await expect(second).rejects.toThrow('dropped');
    expect(await get()).toBe(2);
  });
});
