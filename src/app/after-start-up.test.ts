import { describe, expect, test, vi } from 'vitest';
import { afterStartUp, type StartUpClock } from './after-start-up.ts';

function fakeClock() {
  const listeners = new Map<string, () => void>();
  const idle: (() => void)[] = [];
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
      void afterStartUp(new Promise<void>((r) => (drawn = r)), clock).then(() => (started = true));
      await vi.advanceTimersByTimeAsync(6000);
      expect(listeners.size).toBe(0); // nothing listens before the first page
      drawn();
      await vi.advanceTimersByTimeAsync(0);
      act(listeners);
      await vi.advanceTimersByTimeAsync(wait);
      expect(idle).toHaveLength(1);
      expect(listeners.size).toBe(0);
      expect(started).toBe(false);
      idle[0]!();
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
