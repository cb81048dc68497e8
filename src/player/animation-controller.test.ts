/*
 * Steps the animation by hand with a ticker that runs only when a test asks for a frame, so the
 * times are exact and no real clock is involved.
 */
import { describe, expect, test } from 'vitest';
import { AnimationController, fastOutSlowIn, type FrameTicker } from './animation-controller.ts';

/** Frames on demand: `frame(ms)` runs the pending callback at that time. */
function manualTicker() {
  let pending: ((now: number) => void) | null = null;
  const ticker: FrameTicker = (cb) => {
    pending = cb;
    return () => (pending = null);
  };
  return {
    ticker,
    frame(now: number) {
      const cb = pending;
      // Cleared before the call, because the callback asks for the next frame and sets pending
      // again; clearing afterwards would lose that request.
      pending = null;
      cb?.(now);
    },
  };
}

describe('AnimationController', () => {
  test('runs forward over its duration through forward to completed, and back', () => {
    const t = manualTicker();
    const a = new AnimationController(200, t.ticker);
    const statuses: string[] = [];
    a.onStatus((s) => statuses.push(s));
    a.forward();
    // The first frame only fixes the start time, so the frame at 1100 is 100 of 200 ms, or 0.5.
    t.frame(1000);
    t.frame(1100);
    expect(a.value).toBeCloseTo(0.5);
    t.frame(1200);
    expect(a.value).toBe(1);
    a.reverse();
    t.frame(2000);
    t.frame(2200);
    expect(a.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  test('forward while running forward goes on; reverse mid-way turns back from where it is', () => {
    const t = manualTicker();
    const a = new AnimationController(200, t.ticker);
    a.forward();
    t.frame(0);
    t.frame(100);
    a.forward();
    expect(a.status).toBe('forward');
    a.reverse();
    // Turning back from 0.5 takes half the duration, 100 ms. Counted from 500, the frame at 550 is
    // halfway down to 0.25 and the one at 600 ends the run.
    t.frame(500);
    t.frame(550);
    expect(a.value).toBeCloseTo(0.25);
    t.frame(600);
    expect(a.status).toBe('dismissed');
  });

  test('a run already at its end changes nothing', () => {
    const a = new AnimationController(200, manualTicker().ticker);
    const statuses: string[] = [];
    a.onStatus((s) => statuses.push(s));
    a.reverse();
    expect(statuses).toEqual([]);
  });
});

test.each([
  [0, 0],
  [1, 1],
  [0.5, 0.78],
])('fast-out-slow-in at %d is about %d', (t, y) => expect(fastOutSlowIn(t)).toBeCloseTo(y, 2));
