/*
 * Drives the player in a browser against a test stream server: starting, pausing, stopping,
 * changing stations, layout, reconnecting and the sleep timer. Each test opens its own app
 * session, acts on it, and in most cases polls the page's media elements or the media session
 * until they reach the expected state. The server's request list gives a second view, showing
 * which mounts were fetched and how often. The session sits in one shared variable so that the
 * hook after each test can close it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { StreamHandler } from '../servers/stream-server.ts';
import type { AppSession } from '../support/browser.ts';
import {
  defaultMount,
  media,
  openPlayerApp,
  openStation,
  pressSessionAction,
  sessionMetadata,
  stations,
  waitForPlayback,
  waitUntil,
} from './player-support.ts';

/**
 * Reset to undefined after each test, so when an open fails the hook finds nothing to close
 * instead of closing the previous session twice.
 */
let session: (AppSession & { streams: StreamHandler }) | undefined;
afterEach(async () => {
  await session?.close();
  session?.streams.closeAll();
  session = undefined;
});

describe('playing a station', () => {
  test('a real click plays under the default autoplay policy; the title shows on the page and in the session', async () => {
    session = await openPlayerApp();
    const { page } = session;
    const station = await openStation(page, 0);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page, 1.5);
    // Comparing the whole list, not just its first entry, also fails the test if one click opens a
    // second connection.
    expect(session.streams.requests.map((r) => r.path)).toEqual([defaultMount(0)]);
    const subtitle = station.locator('.now-playing__subtitle');
    await waitUntil(
      () => subtitle.textContent(),
      (t) => !!t && t.length > 0,
    );
    const meta = await waitUntil(
      () => sessionMetadata(page),
      (m) => !!m?.artist,
    );
    // The session's title is the station's entry name with every ".mp3" cut out, so "Jazz.mp3"
    // would be expected as "Jazz". The stream's own title travels in the artist field, which is
    // compared with the page's subtitle below.
    expect(meta!.title).toBe(stations[0]!.streams.entries[0]!.name.split('.mp3').join(''));
    expect(meta!.artwork[0]).toMatch(/^blob:/);
    await expect(subtitle.textContent()).resolves.toBe(meta!.artist);
    // The titles carry references: once the one with them is on air it shows decoded.
    const decoded = await waitUntil(
      () => subtitle.textContent(),
      (t) => !!t && t.startsWith('Rock & Roll'),
      10_000,
    );
    expect(decoded).toBe('Rock & Roll Band - Café éé');
    await expect(station.getByRole('button', { name: 'Pause' }).count()).resolves.toBe(1);
  });

  test('pause and play from the page and from the media-session buttons', async () => {
    session = await openPlayerApp();
    const { page } = session;
    const station = await openStation(page, 1);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page);
    await station.getByRole('button', { name: 'Pause' }).click();
    await waitUntil(
      () => media(page),
      (l) => l.every((m) => m.paused),
    );
    await station.getByRole('button', { name: 'Play' }).click();
    // The position reached here is kept as the baseline for the play that follows the
    // media-session pause.
    const resumed = await waitForPlayback(page);
    await pressSessionAction(page, 'pause');
    await waitUntil(
      () => media(page),
      (l) => l.every((m) => m.paused),
    );
    // The action came from outside the page, so the button turning back to Play shows that the
    // page follows the media session as well as its own clicks.
    await station.getByRole('button', { name: 'Play' }).waitFor();
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('paused');
    await pressSessionAction(page, 'play');
    // Asks for half a second beyond the earlier position: if playback had resumed at 2 s, it must
    // now get to 2.5 s. Audio that is unpaused but not advancing would not pass.
    await waitForPlayback(page, resumed.time + 0.5);
    await station.getByRole('button', { name: 'Pause' }).waitFor();
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('playing');
  });

  test('stop from the media session: the page turns inactive and its play starts the station anew', async () => {
    session = await openPlayerApp();
    const { page } = session;
    const station = await openStation(page, 7);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page);
    await pressSessionAction(page, 'stop');
    await waitUntil(
      () => media(page),
      (l) => l.every((m) => m.paused),
    );
    await station.getByRole('button', { name: 'Play' }).waitFor();
    await expect(station.getByRole('button', { name: /Sleep timer/ }).isDisabled()).resolves.toBe(true);
    // Stop clears the metadata, which sets it apart from pause: there the station can still be
    // resumed from the system's controls.
    await expect(sessionMetadata(page)).resolves.toBeNull();
    await station.getByRole('button', { name: 'Play' }).click();
    // Exactly one element may be playing and past 0.5 s, so a leftover element from before the
    // stop that also played would keep this waiting.
    await waitUntil(
      () => media(page),
      (l) => l.filter((m) => !m.paused && m.time > 0.5).length === 1,
    );
    // The mount appears twice because stop gave up the first connection and play made a new one.
    expect(session.streams.requests.map((r) => r.path)).toEqual([defaultMount(7), defaultMount(7)]);
    await waitUntil(
      () => sessionMetadata(page),
      (m) => m !== null,
    );
  });

  test('leaving the page keeps playing; opening it again attaches to the running stream', async () => {
    session = await openPlayerApp();
    const { page } = session;
    let station = await openStation(page, 2);
    await station.getByRole('button', { name: 'Play' }).click();
    const before = await waitForPlayback(page);
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // One second more than before leaving proves that the audio kept advancing while the dashboard
    // was shown.
    await waitForPlayback(page, before.time + 1);
    station = await openStation(page, 2);
    // Play is not clicked on the reopened page, so Pause can appear only if the page picked up the
    // stream already running.
    await station.getByRole('button', { name: 'Pause' }).waitFor();
    await expect(station.getByRole('button', { name: /Sleep timer/ }).isEnabled()).resolves.toBe(true);
    await station.getByRole('button', { name: 'Pause' }).click();
    await waitUntil(
      () => media(page),
      (l) => l.every((m) => m.paused),
    );
  });

  test('a second station takes over from the first', async () => {
    session = await openPlayerApp();
    const { page } = session;
    let station = await openStation(page, 3);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page);
    await page.goBack();
    station = await openStation(page, 4);
    await station.getByRole('button', { name: 'Play' }).click();
    // Both conditions must hold in the same sample: something has played past 1 s, and just one
    // element is unpaused. The first alone could be met by the old station while it still sounds.
    await waitUntil(
      () => media(page),
      (l) => l.some((m) => !m.paused && m.time > 1) && l.filter((m) => !m.paused).length === 1,
    );
    expect(session.streams.requests.map((r) => r.path)).toEqual([defaultMount(3), defaultMount(4)]);
    // Counts connections still open on the server, so the first station has to be disconnected and
    // not merely paused.
    expect(session.streams.open).toBe(1);
    const meta = await sessionMetadata(page);
    expect(meta!.title).toBe(stations[4]!.streams.entries[0]!.name.split('.mp3').join(''));
  });
});

describe('the station page in every orientation', () => {
  test.each([
    ['a phone in landscape', { width: 915, height: 412 }],
    ['a small phone in landscape', { width: 640, height: 360 }],
    ['a phone upright', { width: 412, height: 915 }],
  ])('%s: the artwork shows whole, clear of the app bar and the controls', async (_, viewport) => {
    session = await openPlayerApp({}, { viewport });
    const station = await openStation(session.page, 0);
    // measured once the page has come in
    await session.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    // Copies the four edges into a plain object, because the result has to be passed from the page
    // back to the test.
    const box = (selector: string) =>
      station
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        });
    const appBar = await box('.app-bar');
    const area = await box('.player-layout__artwork');
    const icon = await box('.player-layout__artwork-icon');
    const frame = await box('.player-layout');
    // The icon must keep its full height of 100 px; a short landscape screen that squeezed it
    // would fail here before any position is compared.
    expect(icon.bottom - icon.top).toBe(100);
    // inside its own area, which clips nothing of it, and below the app bar
    expect(icon.top).toBeGreaterThanOrEqual(Math.max(area.top, appBar.bottom));
    expect(icon.bottom).toBeLessThanOrEqual(area.bottom);
    expect(area.bottom).toBeLessThanOrEqual(frame.bottom);
    for (const selector of ['.now-playing', '.player-controls', '.sleep-timer-button']) {
      // Two boxes overlap only if they cross on both axes. The comparisons are strict, so touching
      // edges are allowed: with the icon's bottom at 200 and the other box's top at 200,
      // `other.top < icon.bottom` is false and there is no overlap.
      const other = await box(selector);
      const overlaps =
        other.left < icon.right &&
        icon.left < other.right &&
        other.top < icon.bottom &&
        icon.top < other.bottom;
      expect(overlaps, selector).toBe(false);
      // the controls are all on the screen, above the page's bottom band
      expect(other.bottom, selector).toBeLessThanOrEqual(frame.bottom);
    }
  });
});

describe('failures and the sleep timer', () => {
  test.each([
    ['ends', '/ends.mp3?after=2500&burst=500'],
    ['stalls', '/stalls.mp3?after=2500&burst=500'],
  ])(
    'a stream that %s mid-play is connected again without a tap, and the app stays usable',
    async (_kind, mount) => {
      // A stall is given up on after 3 s rather than the shipped 12 s.
      session = await openPlayerApp(
        { 5: mount },
        { storage: { audioTimings: JSON.stringify({ stallTimeoutMs: 3000 }) } },
      );
      const { page, streams } = session;
      const station = await openStation(page, 5);
      await station.getByRole('button', { name: 'Play' }).click();
      await waitForPlayback(page, 0.5);
      // Taken once the audio plays, so a higher count later means a connection made after the
      // start.
      const requests = streams.requests.length;
      await waitUntil(
        async () => streams.requests.length,
        (n) => n > requests,
        25_000,
      );
      await waitUntil(
        () => media(page),
        (l) => l.some((m) => !m.paused && m.time > 0.3),
      );
      // The button still offers Pause, so the player counts the station as playing again without
      // any click since the first.
      expect(await station.getByRole('button', { name: 'Pause' }).count()).toBe(1);
      // the rest of the app still answers
      await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    },
  );

  test('a station whose address is refused says so in a snack bar and can be tried again', async () => {
    session = await openPlayerApp({ 8: '/refused.mp3' });
    const { page, streams } = session;
    const station = await openStation(page, 8);
    await station.getByRole('button', { name: 'Play' }).click();
    // `first` is needed because Playwright's `waitFor` rejects a locator that matches several
    // elements, and more than one status could hold this text.
    await page
      .getByRole('status')
      .filter({ hasText: 'An error has occurred while trying to set Audios Source...' })
      .first()
      .waitFor();
    const play = station.getByRole('button', { name: 'Play' });
    await play.waitFor();
    // Counted after Play has come back, so that requests from the failed first start are not
    // mistaken for the new try.
    const tries = streams.requests.length;
    await play.click();
    await waitUntil(
      async () => streams.requests.length,
      (n) => n > tries,
    );
  });

  test('the sleep timer pauses playback once it has run down', async () => {
    session = await openPlayerApp();
    const { page } = session;
    const station = await openStation(page, 6);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page);
    await station.getByRole('button', { name: /Sleep timer/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('spinbutton', { name: 'Seconds' }).locator('[data-value="2"]').click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // While the timer runs, the button's name is the time left, ending in "sec". Seeing it first
    // proves that the countdown started; otherwise the later wait for "Sleep timer" could be met
    // by a timer that was never set.
    await station.getByRole('button', { name: /sec$/ }).waitFor();
    await waitUntil(
      () => media(page),
      (l) => l.every((m) => m.paused),
      8_000,
    );
    await station.getByRole('button', { name: /Sleep timer/ }).waitFor();
  });
});
