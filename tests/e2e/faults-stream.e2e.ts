import { describe, expect, test } from 'vitest';
import { defaultMount, media, openStation, waitForPlayback, waitUntil } from './player-support.ts';
import {
  closeStreamSessionsAfterEach,
  normal,
  openWithStream,
  route,
  snackBar,
  STATION,
} from './stream-fault-session.ts';
import { serverFaults } from './server-faults.ts';

// What a listener meets when a station's server fails or interrupts its stream, through the whole app: the
// player page, its snack bar and the media session (what its titles show is in faults-stream-titles). The
// stream reader's own handling of each fault is covered by the audio engine's tests; the player's of streams
// that end or stall for good by the player's.

closeStreamSessionsAfterEach();

describe('a station whose server fails', () => {
  test.each(
    serverFaults('refuses the connection', 'answers 404', 'answers 500', 'answers with an HTML page'),
  )('%s: the error is told, and once the server is back the station plays', async (_, mount) => {
    const s = await openWithStream(route(mount));
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await snackBar(s.page).first().waitFor({ timeout: 20_000 });
    await station.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });
    // Meanwhile the rest of the app answers.
    await s.page.goBack();
    await s.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    s.answer = null;
    const again = await openStation(s.page, STATION);
    await again.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 1);
  });
});

describe('a stream that is interrupted', () => {
  test('a stall of 10 s, then the stream goes on: playback resumes by itself, without an error', async () => {
    const s = await openWithStream((req, res, url) => {
      const write = res.write.bind(res) as (chunk: unknown) => boolean;
      const started = Date.now();
      const held: unknown[] = [];
      // Nothing reaches the app from 2.5 s to 12.5 s; then everything held back arrives at once.
      (res as { write: (chunk: unknown) => boolean }).write = (chunk) => {
        const at = Date.now() - started;
        if (at > 2500 && at < 12_500) return held.push(chunk) > 0;
        for (const c of held.splice(0)) write(c);
        return write(chunk);
      };
      return normal(req, res, new URL(`${defaultMount(STATION)}?burst=500&every=1000`, url));
    });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 0.5);
    const before = (await media(s.page)).find((m) => !m.paused)!.time;
    await waitUntil(
      () => media(s.page),
      (l) => l.some((m) => !m.paused && m.time > before + 12),
      30_000,
    );
    expect(s.requests()).toBe(1);
    expect(await snackBar(s.page).count()).toBe(0);
    await expect(station.getByRole('button', { name: 'Pause' }).count()).resolves.toBe(1);
  });

  test('a connection that drops mid-play: the app stays usable and the station plays again', async () => {
    let dropped = 0;
    const s = await openWithStream((req, res, url) => {
      // The first connection is cut without an end; the server answers normally afterwards.
      if (dropped++ === 0) setTimeout(() => req.socket.destroy(), 2500);
      return normal(req, res, new URL(`${defaultMount(STATION)}?burst=500&every=1000`, url));
    });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 0.5);
    // It either reconnects by itself or stops with its Play button; a press then plays.
    await waitUntil(
      async () => ({
        requests: s.requests(),
        play: await station.getByRole('button', { name: 'Play' }).count(),
      }),
      (v) => v.requests > 1 || v.play === 1,
      20_000,
    );
    if (s.requests() === 1) await station.getByRole('button', { name: 'Play' }).click();
    await waitUntil(
      () => media(s.page),
      (l) => l.some((m) => !m.paused && m.time > 0.3),
      20_000,
    );
    expect(s.requests()).toBe(2);
  });
});
