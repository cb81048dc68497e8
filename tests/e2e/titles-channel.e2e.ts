import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { ICECAST_LIKE, type StreamHandler } from '../servers/stream-server.ts';
import { openApp, type AppSession, type SessionOptions } from '../support/browser.ts';
import { TIMINGS } from './recovery-support.ts';
import { relayIdOf } from '../../server/relay-stations.ts';
import {
  defaultMount,
  FIXTURE_TITLE,
  instrument,
  media,
  openStation,
  sessionMetadata,
  stationStreams,
  stations,
  waitForPlayback,
  waitUntil,
  withoutMediaSource,
} from './player-support.ts';

// Phones whose browser has no MediaSource (an iPhone's has at most a ManagedMediaSource): the element plays the
// station's stream itself, and the titles come from the relay's titles channel.

const STATION = 3;
const MOUNT = defaultMount(STATION);
const RELAY = `/relay/${relayIdOf(stations[STATION]!.route)}`;

const WITHOUT_MEDIA_SOURCE = [
  ['MediaSource deleted', withoutMediaSource],
  [
    'only a ManagedMediaSource',
    () => {
      const w = window as { MediaSource?: unknown; ManagedMediaSource?: unknown };
      w.ManagedMediaSource = w.MediaSource;
      delete w.MediaSource;
    },
  ],
] as const;

interface TitlesSession extends AppSession {
  streams: StreamHandler;
  pageErrors: string[];
}

let current: TitlesSession | null = null;
afterEach(async () => {
  if (current) {
    expect(current.pageErrors).toEqual([]);
    await current.close();
  }
  current = null;
});

/** The app on its dashboard in a browser without MediaSource, taps needed for sound, the stations answered locally. */
async function openWithout(
  strip: () => void,
  mounts: Record<number, string> = {},
  options: SessionOptions = {},
): Promise<TitlesSession> {
  const session = await openApp({
    autoplayPolicy: 'user-gesture-required',
    storage: {
      testAds: JSON.stringify({ interstitialFill: false }),
      // A stream that ends is connected again within seconds, as in the recovery suites.
      audioTimings: JSON.stringify(TIMINGS),
    },
    ...options,
  });
  const { handler, streams } = stationStreams(mounts);
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  session.world.use(handler);
  await session.context.addInitScript(strip);
  await session.context.addInitScript(instrument);
  const s: TitlesSession = Object.assign(session, { streams, pageErrors: [] });
  current = s;
  s.page = await newAppPage(s);
  return s;
}

async function newAppPage(s: TitlesSession): Promise<Page> {
  const page = await s.newPage();
  page.on('pageerror', (e) => s.pageErrors.push(String(e)));
  await page.goto(s.app.url + '/');
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return page;
}

const subtitleOf = (page: Page) => page.locator('.now-playing__subtitle').last();
/** How the element's first stream goes 8 s in: cut, as by a station's server that fails, or ended cleanly. */
const FIRST_GOES = [
  ['is cut', '/drops.mp3'],
  ['ends cleanly', '/ends.mp3'],
] as const;
const FIRST_PATHS: readonly string[] = FIRST_GOES.map(([, path]) => path);
const ofStation = (s: TitlesSession, icy: boolean) =>
  s.streams.requests.filter((r) => (r.path === MOUNT || FIRST_PATHS.includes(r.path)) && r.icy === icy)
    .length;
const titleUpstreams = (s: TitlesSession) => ofStation(s, true);
const streamRequests = (s: TitlesSession) => ofStation(s, false);

/** Plays the station from its page with a real tap; answers once the element plays. */
async function play(page: Page) {
  const station = await openStation(page, STATION);
  await station.getByRole('button', { name: 'Play' }).click();
  await waitForPlayback(page, 0.5);
  return station;
}

/** Line 2 shows `count` different fixture titles in turn, the lock screen's artist following each. */
async function titlesInTurn(page: Page, count: number): Promise<string[]> {
  const shown: string[] = [];
  while (shown.length < count) {
    const title = await waitUntil(
      () => subtitleOf(page).textContent(),
      (t) => FIXTURE_TITLE.test(t ?? '') && t !== shown.at(-1),
      12_000,
    );
    await expect.poll(async () => (await sessionMetadata(page))?.artist, { timeout: 3000 }).toBe(title);
    shown.push(title!);
  }
  return shown;
}

describe.each(WITHOUT_MEDIA_SOURCE)('without MediaSource (%s)', (_, strip) => {
  test.each(FIRST_GOES)('the station plays from the relay, its titles show in turn on line 2 and the lock screen; its stream %s, and it reconnects and the titles follow again', async (_, firstPath) => {
    const s = await openWithout(strip);
    // A live station's stream has no end of its own: however it goes, it is a drop, got back as one.
    const address = new URL(stations[STATION]!.streams.entries[0]!.url.trim());
    s.world.use((req, res, url) => {
      if (url.host !== address.host || url.pathname !== address.pathname) return false;
      if (req.headers['icy-metadata'] === '1' || streamRequests(s) > 0) return false;
      return s.streams(req, res, new URL(`${firstPath}?after=8000&every=1500`, 'http://radio.test'));
    });
    await play(s.page);
    const [played] = await media(s.page);
    expect(new URL(played!.src).pathname).toBe(RELAY);
    const first = await titlesInTurn(s.page, 2);
    expect(new Set(first).size).toBe(2);
    expect([titleUpstreams(s), streamRequests(s)]).toEqual([1, 1]);
    await waitUntil(async () => streamRequests(s), (n) => n > 1, 15_000);
    await waitForPlayback(s.page, 0.5);
    await titlesInTurn(s.page, 2);
    // On the element the first tap unlocked, and nothing was told of an error.
    expect(await s.page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(1);
    expect(await s.page.locator('.snack-bar').count()).toBe(0);
  }); // prettier-ignore
});

describe('the titles channel', () => {
  const [, strip] = WITHOUT_MEDIA_SOURCE[0];

  test('is not asked where MediaSource is: the one stream carries the titles', async () => {
    const s = await openWithout(() => {});
    await play(s.page);
    await titlesInTurn(s.page, 2);
    expect([titleUpstreams(s), streamRequests(s)]).toEqual([1, 0]);
    expect(s.app.logs.filter((l) => l.startsWith('titles '))).toEqual([]);
  });

  test('two pages on one station share one upstream for their titles; closing both closes it', async () => {
    const s = await openWithout(strip);
    await play(s.page);
    const second = await newAppPage(s);
    await play(second);
    await titlesInTurn(s.page, 1);
    await titlesInTurn(second, 1);
    expect(titleUpstreams(s)).toBe(1);
    expect(s.streams.open).toBe(3); // two pages' streams and one read of the titles
    await second.close();
    await s.page.close();
    const closed = Date.now();
    await waitUntil(async () => s.streams.open, (n) => n === 0, 8000);
    const upstreamClosed = s.app.logs.find((l) => /^titles station=\S+ upstream=closed end=no-listener$/.test(l));
    expect(upstreamClosed).toBeDefined();
    console.log(`titles upstreams for two pages: ${titleUpstreams(s)}; all closed ${Date.now() - closed} ms after both pages`);
  }); // prettier-ignore

  test('adds a few bytes per title: the page receives under 1.05 times the audio alone', async () => {
    // An Icecast-like 128 kbit/s stream, its title changing every 1.5 s (a station's change every few minutes).
    const s = await openWithout(strip, {
      [STATION]: `${MOUNT}?${new URLSearchParams({ ...ICECAST_LIKE, every: '1500' })}`,
    });
    const cdp = await s.page.context().newCDPSession(s.page);
    const bytes = await countBytes(cdp);
    await play(s.page);
    await titlesInTurn(s.page, 1);
    // From here on the page plays and shows titles, and has fetched all else it needs.
    bytes.reset();
    await titlesInTurn(s.page, 4);
    await s.page.waitForTimeout(3000);
    const { audio, titles, total } = bytes.read();
    console.log(`phone bytes over ${bytes.seconds()} s: audio ${audio}, titles ${titles}, all ${total} (${(total / audio).toFixed(4)} x the audio)`);
    expect(titles).toBeGreaterThan(0);
    expect(total).toBeLessThan(1.05 * audio);
    expect(streamRequests(s)).toBe(1);
  }); // prettier-ignore

  test('hostile titles show as text and run nothing', async () => {
    const titles = ['<img src=x onerror="window.ran=1"><b>Bold</b>', '<script>window.ran=1</script> Test Artist'];
    const s = await openWithout(strip, {
      [STATION]: `${MOUNT}?every=1500&titles=${encodeURIComponent(titles.join('|'))}`,
    });
    await play(s.page);
    for (const title of titles)
      await expect.poll(() => subtitleOf(s.page).textContent(), { timeout: 12_000 }).toBe(title);
    expect(await subtitleOf(s.page).locator('*').count()).toBe(0);
    expect(await s.page.evaluate(() => (window as { ran?: number }).ran ?? 0)).toBe(0);
    expect(titles).toContain((await sessionMetadata(s.page))?.artist);
  }); // prettier-ignore

  test('past the per-client limit it is refused like a stream: the station plays without titles', async () => {
    const s = await openWithout(strip, {}, { relay: { maxStreamsPerClient: 1 } });
    await play(s.page);
    await s.page.waitForTimeout(4000);
    await waitForPlayback(s.page, 3);
    expect(await subtitleOf(s.page).textContent()).toBe('');
    expect(s.app.logs).toContain(`titles station=${RELAY.slice('/relay/'.length)} status=503`);
    expect(titleUpstreams(s)).toBe(0);
  });
});

/** Counts what the page receives over the network, from a reset on: the station's stream, its titles, all. */
async function countBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  let from = Date.now();
  let received: { url: string; bytes: number }[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) =>
    received.push({ url: urls.get(e.requestId) ?? '', bytes: Math.max(0, e.encodedDataLength) }),
  );
  cdp.on('Network.responseReceived', (e) =>
    received.push({ url: e.response.url, bytes: e.response.encodedDataLength ?? 0 }),
  );
  const sum = (match: (path: string) => boolean) =>
    received.filter((r) => match(new URL(r.url || 'about:blank').pathname)).reduce((n, r) => n + r.bytes, 0);
  return {
    reset() {
      received = [];
      from = Date.now();
    },
    seconds: () => Math.round((Date.now() - from) / 1000),
    read: () => ({
      audio: sum((p) => p === RELAY),
      titles: sum((p) => p === `${RELAY}/titles`),
      total: sum(() => true),
    }),
  };
}
