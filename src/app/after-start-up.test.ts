/*
 * Drives `afterStartUp` step by step with a hand-made clock and fake timers, checking that the
 * services start only after the first page, an interaction or quiet spell, the awaited code, a
 * frame and idle time. Listeners, idle callbacks and frames are collected instead of run, so a
 * test fires each one itself and can look at the state in between. Advancing the fake time, even
 * by 0 ms, also lets the promise chain reach its next step, so it has to follow each trigger
 * before the next expectation.
 */
import { describe, expect, test, vi } from 'vitest';
import { afterStartUp, YIELD_AT_MOST_MS, type StartUpClock } from './after-start-up.ts';

function fakeClock() {
  const listeners = new Map<string, () => void>();
  const idle: (() => void)[] = [];
  // There is no `requestAnimationFrame` here, so the frame step falls back to a zero-delay timeout
  // unless a test adds one. The timeouts go to the global `setTimeout`, looked up at each call,
  // which is how the fake timers control them.
  const clock: StartUpClock = {
    addEventListener: (type, listener) => void listeners.set(type, listener),
    removeEventListener: (type) => void listeners.delete(type),
    setTimeout: (run, ms) => setTimeout(run, ms),
    requestIdleCallback: (run) => idle.push(run),
  };
  return { clock, listeners, idle };
}

describe('services start after start-up', () => {
  test.each([
    ['the first interaction', (l: Map<string, () => void>) => l.get('pointerdown')!(), 0],
    ['a key press', (l: Map<string, () => void>) => l.get('keydown')!(), 0],
    ['the quiet spell', () => {}, 5000],
  ])('after the first page, %s, then idle time', async (_name, act, wait) => {
    vi.useFakeTimers();
    try {
      const { clock, listeners, idle } = fakeClock();
      let drawn!: () => void;
      let started = false;
      void afterStartUp(new Promise<void>((r) => (drawn = r)), { clock }).then(() => (started = true));
      // 6000 ms is longer than the default quiet spell of 5000 ms, so a spell counted from the
      // call instead of from the first page would already be over.
      await vi.advanceTimersByTimeAsync(6000);
      expect(listeners.size).toBe(0); // nothing listens before the first page
      drawn();
      await vi.advanceTimersByTimeAsync(0);
      act(listeners);
      // The extra millisecond leaves room for the zero-delay timeout that replaces the frame after
      // the interaction or the quiet spell.
      await vi.advanceTimersByTimeAsync(wait + 1);
      expect(idle).toHaveLength(1);
      expect(listeners.size).toBe(0);
      expect(started).toBe(false);
      idle[0]!();
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the fake timers would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  test('after a tap, they wait for the code of what it opens, then its frame, then idle time', async () => {
    vi.useFakeTimers();
    try {
      const { clock, listeners, idle } = fakeClock();
      const frames: (() => void)[] = [];
      clock.requestAnimationFrame = (run) => frames.push(run);
      let codeIn!: () => void;
      const yieldTo = vi.fn(() => new Promise<void>((r) => (codeIn = r)));
      let started = false;
      void afterStartUp(Promise.resolve(), { clock, yieldTo }).then(() => (started = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(yieldTo).not.toHaveBeenCalled(); // nothing is asked for before the listener does something
      listeners.get('pointerdown')!();
      // One millisecond short of the cap: the code is still pending at 9999 ms, so neither the
      // frame nor idle time may have been asked for.
      await vi.advanceTimersByTimeAsync(YIELD_AT_MOST_MS - 1);
      expect(yieldTo).toHaveBeenCalledTimes(1);
      expect(frames).toHaveLength(0);
      expect(idle).toHaveLength(0);
      codeIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(frames).toHaveLength(1);
      expect(idle).toHaveLength(0);
      // The frame callback only sets a zero-delay timeout, so idle time is requested after the
      // frame's own callback has returned and the timers have moved on.
      frames[0]!();
      await vi.advanceTimersByTimeAsync(0);
      expect(idle).toHaveLength(1);
      expect(started).toBe(false);
      idle[0]!();
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // A rejection is swallowed and lets the chain go on at once, hence a wait of 0. A promise that
  // never settles loses the race to the timer, hence the full `YIELD_AT_MOST_MS`.
  test.each([
    ['fails to load', () => Promise.reject(new Error('offline')), 0],
    ['never arrives', () => new Promise<void>(() => {}), YIELD_AT_MOST_MS],
  ])('code that %s does not keep them from starting', async (_, yieldTo, wait) => {
    vi.useFakeTimers();
    try {
      const { clock, listeners, idle } = fakeClock();
      let started = false;
      void afterStartUp(Promise.resolve(), { clock, yieldTo }).then(() => (started = true));
      await vi.advanceTimersByTimeAsync(0);
      listeners.get('keydown')!();
      await vi.advanceTimersByTimeAsync(wait + 1);
      expect(idle).toHaveLength(1);
      idle[0]!();
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
