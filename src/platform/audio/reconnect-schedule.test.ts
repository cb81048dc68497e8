/*
 * Runs `ReconnectSchedule` on vitest's fake clock, reset to 0 before each test, so the times an
 * attempt notes from `Date.now()` read as milliseconds since `start()`. Tests advance the clock
 * with the async form, which lets a rejected attempt settle and arm its next wait before later
 * timers fire; the synchronous form would leave that wait unarmed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { backoffDelay, ReconnectSchedule, type ReconnectSettings } from './reconnect-schedule.ts';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** A schedule whose attempts fail until `succeedAt` (1-based), recording when each one started. */
function schedule(succeedAt: number | null, settings: ReconnectSettings = {}) {
  // Both arrays are filled after this function returns, so a test reads them again after each
  // advance of the clock.
  const startedAt: number[] = [];
  const gaveUp: unknown[] = [];
  const s = new ReconnectSchedule(
    {
      attempt: () => {
        startedAt.push(Date.now());
        return startedAt.length === succeedAt
          ? Promise.resolve()
          : Promise.reject(new Error(`attempt ${startedAt.length}`));
      },
      giveUp: (e) => gaveUp.push(e),
    },
    new Error('first'),
    settings,
  );
  s.start();
  return { s, startedAt, gaveUp };
}

describe('back-off', () => {
  test('waits 1, 2, 4, 8, 8, ... s', () => {
    expect([0, 1, 2, 3, 4, 9].map((n) => backoffDelay(n))).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  test('attempts at 1, 3, 7, 15, 23, ... s; gives up with the last failure once no wait fits in 60 s', async () => {
    const { s, startedAt, gaveUp } = schedule(null);
    // Attempt 9 starts and fails at 55 s. Its next wait of 8 s would end at 63 s, past the 60 s
    // budget, so the give-up comes at once and not at 60 s.
    await vi.advanceTimersByTimeAsync(54_999);
    expect(gaveUp).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt).toEqual([1000, 3000, 7000, 15_000, 23_000, 31_000, 39_000, 47_000, 55_000]);
    expect(gaveUp).toEqual([new Error('attempt 9')]);
    expect(s.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(startedAt).toHaveLength(9);
  });

  test('stops at the first attempt that succeeds', async () => {
    const { s, startedAt, gaveUp } = schedule(3);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(startedAt).toEqual([1000, 3000, 7000]);
    expect(gaveUp).toEqual([]);
    expect(s.ended).toBe(true);
  });

  test('the budget is a setting; an attempt that hangs past it is given up', async () => {
    const gaveUp: unknown[] = [];
    new ReconnectSchedule(
      { attempt: () => new Promise(() => {}), giveUp: (e) => gaveUp.push(e) },
      'dropped',
      { budgetMs: 5000 },
    ).start();
    // The attempt begun at 1 s never settles, so only the deadline timer can end this. No attempt
    // has failed by then, which leaves the first error as the one reported.
    await vi.advanceTimersByTimeAsync(4999);
    expect(gaveUp).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toEqual(['dropped']);
  });
});

describe('cancellation and retry now', () => {
  test('a cancel ends it: no further attempt, no give-up, even when the running attempt fails later', async () => {
    let fail: (e: unknown) => void = () => {};
    const gaveUp: unknown[] = [];
    let attempts = 0;
    const s = new ReconnectSchedule(
      {
        attempt: () => (attempts++, new Promise<void>((_, reject) => (fail = reject))),
        giveUp: (e) => gaveUp.push(e),
      },
      'dropped',
    );
    s.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts).toBe(1);
    s.cancel();
    // The rejection arrives after the cancel, where `#run` must drop it and neither store the
    // error nor arm another wait.
    fail(new Error('late'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toBe(1);
    expect(gaveUp).toEqual([]);
  });

  test('cancelled while waiting: nothing more runs', async () => {
    const { s, startedAt, gaveUp } = schedule(null);
    // The second attempt is due at 3000, so the cancel falls inside its wait.
    await vi.advanceTimersByTimeAsync(2000);
    s.cancel();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(startedAt).toEqual([1000]);
    expect(gaveUp).toEqual([]);
  });

  test('retry now skips the wait and keeps the back-off', async () => {
    const { s, startedAt } = schedule(null);
    await vi.advanceTimersByTimeAsync(1500);
    s.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(startedAt).toEqual([1000, 1500]);
    // The retry counted as the second attempt, so the third waits 4 s: 1500 + 4000 = 5500. A start
    // at 3000 would mean the skipped wait's timer was left running.
    await vi.advanceTimersByTimeAsync(4000);
    expect(startedAt).toEqual([1000, 1500, 5500]);
  });
});
