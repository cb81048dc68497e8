import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { watchPausedRead } from './paused-read-limit.ts';

/** A paused element: its position, and the end of the one range it holds from there. */
function pausedElement(currentTime: number, bufferedUntil: number) {
  const e = {
    currentTime,
    bufferedUntil,
    // A getter over the mutable `e`, so the watch sees `bufferedUntil` grow between its checks.
    get buffered() {
      return { length: 1, start: () => 0, end: () => e.bufferedUntil } as unknown as TimeRanges;
    },
  };
  return e;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('a paused element that fetches its own stream lets go of it', () => {
  // With still ranges the elapsed time decides: 4 s held plus 26 s of pause makes 30. With growth
  // of 3 the ranges get there first: 4 + 35 steps of 0.75 passes 30 at 8.75 s, inside the half
  // second allowed around 9.
  test.each([
    // held at the pause, buffered growth per second of pause, seconds until it lets go
    ['held 4 s, its ranges not growing (the network ahead of them)', 4, 0, 26],
    ['held 10 s, its ranges not growing', 10, 0, 20],
    ['held 4 s, its ranges growing faster than the stream arrives', 4, 3, 9],
    ['already holding 30 s', 30, 0, 0],
  ])('%s', async (_, heldAtPause, growth, seconds) => {
    const element = pausedElement(100, 100 + heldAtPause);
    const letGo = vi.fn();
    const growing = setInterval(() => (element.bufferedUntil += growth / 4), 250);
    watchPausedRead(element, letGo, new AbortController().signal);
    if (seconds > 0) {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 500);
      expect(letGo).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(letGo).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(letGo).toHaveBeenCalledOnce();
    clearInterval(growing);
  });

  test('not when play comes first', async () => {
    const letGo = vi.fn();
    const watch = new AbortController();
    watchPausedRead(pausedElement(100, 104), letGo, watch.signal);
    await vi.advanceTimersByTimeAsync(20_000);
    watch.abort();
    // Without the abort the estimate would reach 30 six seconds into this stretch.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(letGo).not.toHaveBeenCalled();
  });
});
