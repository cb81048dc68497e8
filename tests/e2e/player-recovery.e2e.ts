import { describe, expect, test } from 'vitest';
import { openStation, stations, waitUntil } from './player-support.ts';
import {
  dropThenDown,
  expectSettled,
  openTimedRecoverySessions,
  playsOn,
  snacks,
  spinning,
  STATION,
  subtitle,
  TIMINGS,
} from './recovery-support.ts';

// What a listener sees when a stream drops while it plays (one that cannot start is in player-start-failures,
// the sleep timer and stream titles around it in player-recovery-timer-titles). The engine's time-outs are shortened through its
// stored timing settings; the back-off is the real one (1, 2, 4, 8 s).

const open = openTimedRecoverySessions();

describe('a stream that drops while playing', () => {
  test.each([
    ['back at once', 0],
    ['back after 3 s', 3000],
    ['back after 12 s', 12_000],
  ])('%s: it is connected again and plays without a tap', async (_, downMs) => {
    const s = await open();
    // The first connection is cut after 2.5 s; the server then refuses for `downMs`.
    s.answer = dropThenDown(s, downMs, { at: 0 });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await waitUntil(
      async () => s.requests(),
      (n) => n > 1,
      10_000,
    );
    if (downMs > 0) {
      // While it tries: the ring of getting ready, the lock screen still on the station.
      expect(await spinning(station)).toBe(1);
      const lockScreen = await s.page.evaluate(() => ({
        state: navigator.mediaSession.playbackState,
        title: navigator.mediaSession.metadata?.title,
      }));
      expect(lockScreen).toEqual({ state: 'paused', title: stations[STATION]!.streams.entries[0]!.name });
    }
    await playsOn(s.page, downMs + 15_000);
    expect(await snacks(s.page)).toEqual([]);
    await station.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => subtitle(station).textContent(), { timeout: 5000 }).not.toBe('');
  });

  test('down for good: it settles within the time-outs; once the server is back one press plays', async () => {
    const s = await open();
    s.answer = dropThenDown(s, Infinity, { at: 0 });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await expect.poll(() => subtitle(station).textContent(), { timeout: 5000 }).not.toBe('');
    await expectSettled(s, station, TIMINGS.reconnectBudgetMs + 5000);
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '')).toBe('');
    s.answer = null;
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
  });
});
