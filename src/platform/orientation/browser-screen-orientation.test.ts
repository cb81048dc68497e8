/*
 * Checks how sets of orientations map to web lock types, and that a lock which fails or does not
 * exist causes no error for the caller.
 */
import { expect, test, vi } from 'vitest';
import { browserScreenOrientation, lockTypeFor } from './browser-screen-orientation.ts';

test.each([
  [['portraitUp', 'portraitDown'], 'portrait'],
  [['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'], 'any'],
  [['landscapeLeft'], 'landscape'],
  [['portraitUp'], 'portrait-primary'],
] as const)('%j locks to %s', (orientations, type) => {
  expect(lockTypeFor(orientations)).toBe(type);
});

// Four shapes are tried: a rejected promise, an object without `lock`, no object, and a `lock`
// that throws synchronously, which a promise catch alone would miss.
test('a refused or missing lock is ignored', async () => {
  const lock = vi.fn(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
  browserScreenOrientation({ lock }).setAllowedOrientations(['portraitUp']);
  browserScreenOrientation({}).setAllowedOrientations(['portraitUp']);
  browserScreenOrientation(undefined).setAllowedOrientations(['portraitUp']);
  browserScreenOrientation({
    lock: () => {
      throw new Error('sync failure');
    },
  }).setAllowedOrientations(['portraitUp']);
  await Promise.resolve();
  expect(lock).toHaveBeenCalledWith('portrait-primary');
});
