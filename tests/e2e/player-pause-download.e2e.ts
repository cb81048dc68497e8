import type { ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { instrument, openStation, stations, waitUntil } from './player-support.ts';
import {
  BYTES_PER_SECOND,
  bytesWritten,
  countingStation,
  COUNTED_QUERY,
  heardAndShown,
  METAINT,
  type Connection,
} from './pause-support.ts';
import { openTimedRecoverySessions, playsOn, snacks, STATION, subtitle } from './recovery-support.ts';

// A pause stops the download: a little is read ahead for a quick resume, then the connection goes, and
// whichever way it went, Play goes on live with no error.

const open = openTimedRecoverySessions([instrument]);

/** Play goes live on a new connection: it plays, with the title on air, and nothing was told of an error. */
async function expectLiveAgain(
  s: Awaited<ReturnType<typeof open>>,
  station: Awaited<ReturnType<typeof openStation>>,
  connections: Connection[],
) {
  const before = connections.length;
  await station.getByRole('button', { name: 'Play' }).click();
  await playsOn(s.page);
  expect(connections).toHaveLength(before + 1);
  const now = await heardAndShown(s.page, station);
  expect(now.time).toBeLessThan(5);
  await expect.poll(() => subtitle(station).textContent(), { timeout: 5000 }).toMatch(/^Counter Song #\d+$/);
  await station.getByRole('button', { name: 'Pause' }).waitFor();
  expect(await snacks(s.page)).toEqual([]);
  // On the element the first tap unlocked.
  expect(await s.page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(1);
}

describe('a pause stops the download', () => {
  test('paused 60 s: at most 30 s of audio is read past the pause, nothing in its last 20 s; Play goes live', async () => {
    const connections: Connection[] = [];
    const s = await open(countingStation(connections));
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await s.page.waitForTimeout(6000);
    await station.getByRole('button', { name: 'Pause' }).click();
    const pausedAt = Date.now();
    const heldAtPause = await s.page.evaluate(() => {
      const m = (window as unknown as { __media: HTMLMediaElement[] }).__media.find((e) => e.src)!;
      return m.buffered.length ? m.buffered.end(m.buffered.length - 1) - m.currentTime : 0;
    });
    await s.page.waitForTimeout(60_000);
    const first = connections[0]!;
    const fetched = bytesWritten(first, pausedAt);
    const lastTwenty = bytesWritten(first, pausedAt + 40_000);
    console.log(
      `paused 60 s: ${heldAtPause.toFixed(1)} s held at the pause; ${fetched} bytes ` +
        `(${(fetched / BYTES_PER_SECOND).toFixed(1)} s) sent after it, ${lastTwenty} in its last 20 s; ` +
        `connection closed ${first.closed === null ? 'never' : `${((first.closed - pausedAt) / 1000).toFixed(1)} s in`}`,
    );
    // Audio and its metadata blocks (some 50 bytes in 32000): 30 s past the pause, less what was held then.
    const audio = fetched * (METAINT / (METAINT + 64));
    expect(audio).toBeLessThanOrEqual((30 - heldAtPause + 1) * BYTES_PER_SECOND);
    expect(lastTwenty).toBe(0);
    expect(first.closed).not.toBeNull();
    expect(connections).toHaveLength(1);
    // The element keeps what it held, paused, so the system's media controls stay on the station.
    const element = await s.page.evaluate(() => {
      const m = (window as unknown as { __media: HTMLMediaElement[] }).__media[0]!;
      return { source: m.src !== '', paused: m.paused };
    });
    expect(element).toEqual({ source: true, paused: true });
    // Paused all along, with no error, and the lock screen says so.
    await station.getByRole('button', { name: 'Play' }).waitFor();
    expect(await snacks(s.page)).toEqual([]);
    expect(await s.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      stations[STATION]!.streams.entries[0]!.name,
    );
    await expectLiveAgain(s, station, connections);
  }, 150_000);

  test.each([
    ['cuts', (res: ServerResponse) => res.socket?.destroy()],
    ['ends', (res: ServerResponse) => res.end()],
  ] as const)(
    'a long pause whose stalled connection the station %s: no error; Play goes live',
    async (_, drop) => {
      const connections: Connection[] = [];
      // The first connection stops sending 8 s in, before 30 s are held, and the station lets it go at 25 s.
      const s = await open(
        countingStation(connections, {
          path: (n) => (n === 1 ? `/stalls.mp3?${COUNTED_QUERY}&after=8000` : undefined),
          onOpen: (n, res) => {
            if (n === 1) setTimeout(() => drop(res), 25_000);
          },
        }),
      );
      const station = await openStation(s.page, STATION);
      await station.getByRole('button', { name: 'Play' }).click();
      await playsOn(s.page);
      await s.page.waitForTimeout(3000);
      await station.getByRole('button', { name: 'Pause' }).click();
      await waitUntil(
        async () => connections[0]?.closed ?? null,
        (closed) => closed !== null,
        30_000,
      );
      await s.page.waitForTimeout(3000);
      await station.getByRole('button', { name: 'Play' }).waitFor();
      expect(await snacks(s.page)).toEqual([]);
      expect(connections).toHaveLength(1);
      await expectLiveAgain(s, station, connections);
    },
    120_000,
  );
});
