/*
 * Drives the sleep timer on fake time, so ticks happen only when a test advances the clock. Each
 * test gets its own timer, tied to a real station controller and a mock pause, then checks the
 * time left, the station it runs for and the number of pauses.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ActiveStationController, STOPPED_STATION_ID } from './active-station.ts';
import { SleepTimer } from './sleep-timer.ts';

beforeEach(() => vi.useFakeTimers());
// Real timers come back after every test, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

function timerOn(station: string) {
  const active = new ActiveStationController();
  active.select(station);
  const pause = vi.fn();
  return { active, pause, timer: new SleepTimer(active, pause) };
}

describe('the sleep timer', () => {
  test('counts N, N - 1, ..., 0 s, then pauses N + 1 s after the start and ends', () => {
    const { timer, pause } = timerOn('/a');
    timer.start('/a', 2000);
    const seen: number[] = [];
    // Subscribed after the start, so the opening 2000 is not among the values seen.
    timer.subscribe((s) => seen.push(s.remainingMs));
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1000, 0]);
    expect(pause).not.toHaveBeenCalled();
    // The third tick finds zero already showing, and that tick is the one that pauses: 2000 ms
    // takes 3 s in all.
    vi.advanceTimersByTime(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.runsFor('/a')).toBe(false);
    // Ten more seconds without a second pause show that the interval was cleared.
    vi.advanceTimersByTime(10_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  test('a duration of zero shows zero for one second, then pauses', () => {
    const { timer, pause } = timerOn('/a');
    timer.start('/a', 0);
    expect(timer.runsFor('/a')).toBe(true);
    expect(timer.state.remainingMs).toBe(0);
    vi.advanceTimersByTime(999);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.runsFor('/a')).toBe(false);
  });

  test.each([
    ['another station starting', '/b'],
    ['a stop', STOPPED_STATION_ID],
  ])('%s cancels it', (_, next) => {
    const { timer, pause, active } = timerOn('/a');
    timer.start('/a', 3000);
    vi.advanceTimersByTime(1000);
    // Selecting another id notifies the timer's own subscription, which cancels without pausing.
    active.select(next);
    vi.advanceTimersByTime(10_000);
    expect(timer.runsFor('/a')).toBe(false);
    expect(pause).not.toHaveBeenCalled();
  });

  test('a cancel returns the time left and stops the ticks', () => {
    const { timer, pause } = timerOn('/a');
    timer.start('/a', 190_000);
    vi.advanceTimersByTime(3000);
    // Three ticks of 1000 ms were taken off 190,000; the rest is handed back so that a caller can
    // keep it.
    expect(timer.cancel()).toBe(187_000);
    vi.advanceTimersByTime(300_000);
    expect(pause).not.toHaveBeenCalled();
  });
});
