/*
 * Checks both orders of the hand-off: a tap left before the app listens, and taps handed over
 * afterwards. Each test uses its own plain object as host, so no record lands on the global object
 * or carries over.
 */
import { describe, expect, test } from 'vitest';
import { launchTapHandoff, takeLaunchTaps } from './launch-tap-handoff.ts';

describe('launch-screen tap hand-off', () => {
  test('a tap made before the app listens is delivered once, when it starts to', () => {
    const host = {};
    launchTapHandoff(host).pending = '/radioplayer_3';
    const seen: string[] = [];
    const cancel = takeLaunchTaps((path) => seen.push(path), host);
    expect(seen).toEqual(['/radioplayer_3']);
    expect(launchTapHandoff(host).pending).toBeNull();
    launchTapHandoff(host).deliver?.('/radioplayer_5');
    expect(seen).toEqual(['/radioplayer_3', '/radioplayer_5']);
    cancel();
    expect(launchTapHandoff(host).deliver).toBeNull();
  });

  // Cancelling clears the listener only if it is still the caller's own, so a late cancel is
  // harmless.
  test('a cancelled listener does not remove the one that replaced it', () => {
    const host = {};
    const first = takeLaunchTaps(() => {}, host);
    const second = (path: string) => void path;
    takeLaunchTaps(second, host);
    first();
    expect(launchTapHandoff(host).deliver).toBe(second);
  });
});
