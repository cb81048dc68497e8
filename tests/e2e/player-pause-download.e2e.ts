import type { ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { instrument, openStation, stations, waitUntil, withoutMediaSource } from './player-support.ts';
import {
  BYTES_PER_SECOND,
  bytesWritten,
  countingStation,
  COUNTED_QUERY,
  heardAndShown,
  METAINT,
  type Connection,
} from './pause-support.ts';
import {
  openTimedRecoverySessions,
  playsOn,
  snacks,
  STATION,
  subtitle,
  type RecoverySession,
} from './recovery-support.ts';

// A pause stops the download: a little is read ahead for a quick resume, then the connection goes, and
// whichever way it went, Play goes on live with no error. So on both ways of playing: the stream read through
// a Media Source, and the element fetching the stream itself where there is none (its titles read by the relay).

const PATHS = [
  ['read through a Media Source', openTimedRecoverySessions([instrument]), true],
  ['fetched by the element itself (no MediaSource)', openTimedRecoverySessions([withoutMediaSource, instrument]), false],
] as const; // prettier-ignore

/** Play goes live on a new connection: it plays, with the title on air, and nothing was told of an error. */
async function expectLiveAgain(
  s: RecoverySession,
  station: Awaited<ReturnType<typeof openStation>>,
  streams: () => Connection[],
) {
  const before = streams().length;
  await station.getByRole('button', { name: 'Play' }).click();
  await playsOn(s.page);
  expect(streams()).toHaveLength(before + 1);
  const now = await heardAndShown(s.page, station);
  expect(now.time).toBeLessThan(5);
  await expect
    .poll(() => subtitle(station).textContent(), { timeout: 10_000 })
    .toMatch(/^Counter Song #\d+$/);
  await station.getByRole('button', { name: 'Pause' }).waitFor();
  expect(await snacks(s.page)).toEqual([]);
  // On the element the first tap unlocked.
  expect(await s.page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(1);
}

describe.each(PATHS)('a pause stops the download of a stream %s', (_, open, fed) => {
  /** The connections of the station's stream the element plays, not the relay's read of its titles. */
  const streamsOf = (connections: Connection[]) => () => connections.filter((c) => c.icy === fed);

  test('paused 60 s: at most 30 s of audio is read past the pause, nothing in its last 20 s; Play goes live', async () => {
    const connections: Connection[] = [];
    const streams = streamsOf(connections);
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
    const first = streams()[0]!;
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
    expect(streams()).toHaveLength(1);
    // Read through a Media Source, the element keeps what it held, paused, so the system's media controls stay
    // on the station. Fetching the stream itself, it cannot keep its buffer without its connection: it lets go of
    // its source and stays paused, and the page's media session stays on the station.
    const element = await s.page.evaluate(() => {
      const m = (window as unknown as { __media: HTMLMediaElement[] }).__media[0]!;
      return { source: m.src !== '', paused: m.paused };
    });
    expect(element).toEqual({ source: fed, paused: true });
    // Paused all along, with no error, and the lock screen says so.
    await station.getByRole('button', { name: 'Play' }).waitFor();
    expect(await snacks(s.page)).toEqual([]);
    expect(await s.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      stations[STATION]!.streams.entries[0]!.name,
    );
    await expectLiveAgain(s, station, streams);
  }, 150_000);

  test.each([
    // how the station lets the paused listener go, when (ms after it connected), and how long it refuses then
    ['cuts', (res: ServerResponse) => res.socket?.destroy(), 25_000, 0],
    ['ends', (res: ServerResponse) => res.end(), 25_000, 0],
    ['cuts early and refuses for 25 s', (res: ServerResponse) => res.socket?.destroy(), 12_000, 25_000],
  ] as const)(
    'a long pause whose stalled connection the station %s: no error; Play goes live',
    async (_, drop, dropAfterMs, downMs) => {
      const connections: Connection[] = [];
      const streams = streamsOf(connections);
      let upAgain = Infinity;
      // The first connection stops sending 8 s in, before 30 s are held, and then the station lets it go.
      const s = await open(
        countingStation(connections, {
          path: (n) =>
            n === 1
              ? `/stalls.mp3?${COUNTED_QUERY}&after=8000`
              : Date.now() < upAgain
                ? '/refused.mp3'
                : undefined,
          onOpen: (n, res) => {
            if (n === 1)
              setTimeout(() => {
                upAgain = Date.now() + downMs;
                drop(res);
              }, dropAfterMs);
          },
        }),
      );
      const station = await openStation(s.page, STATION);
      await station.getByRole('button', { name: 'Play' }).click();
      await playsOn(s.page);
      await s.page.waitForTimeout(3000);
      await station.getByRole('button', { name: 'Pause' }).click();
      // An element that fetches the stream itself may try its connection again by itself (a browser's media
      // loader does): it lets go of that one too, once a pause's worth has been read.
      await waitUntil(
        async () => streams().length > 0 && streams().every((c) => c.closed !== null) && Date.now() > upAgain,
        (gone) => gone,
        40_000,
      );
      await s.page.waitForTimeout(3000);
      await station.getByRole('button', { name: 'Play' }).waitFor();
      expect(await snacks(s.page)).toEqual([]);
      if (fed) expect(streams()).toHaveLength(1);
      await expectLiveAgain(s, station, streams);
    },
    120_000,
  );
});
