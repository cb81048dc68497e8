import type { Locator, Page } from 'playwright-core';
import { buildAppConfiguration, StationPageConfiguration } from '../../src/config/index.ts';
import { createStreamHandler, type StreamHandler } from '../servers/stream-server.ts';
import { openApp, type AppSession, type SessionOptions } from '../support/browser.ts';

export const config = buildAppConfiguration();
export const stations = config.pages
  .map((e) => e.page)
  .filter((p): p is StationPageConfiguration => p instanceof StationPageConfiguration);

/** The stream server's mount that answers station `index` unless a test points it elsewhere. */
export const defaultMount = (index: number) => `/station-${index + 1}.mp3`;

/** The stream address a station plays, as a request line shows it. */
function requestKey(address: string): string {
  const u = new URL(address.trim());
  return `${u.protocol}//${u.host}${u.pathname}`;
}

/**
 * Every station's host answers from the local stream server: by default a normal stream with titles; `mounts`
 * points chosen stations (by position) at other routes of the server (a stream that ends, one that stalls...).
 */
export function stationStreams(mounts: Record<number, string> = {}): {
  handler: (req: Parameters<StreamHandler>[0], res: Parameters<StreamHandler>[1], url: URL) => boolean;
  streams: StreamHandler;
} {
  const streams = createStreamHandler();
  const targets = new Map<string, string>();
  stations.forEach((page, i) => {
    const address = page.streams.entries[0]!.url;
    targets.set(requestKey(address), mounts[i] ?? `${defaultMount(i)}?every=1500`);
  });
  return {
    streams,
    handler: (req, res, url) => {
      const target = targets.get(`${url.protocol}//${url.host}${url.pathname}`);
      if (!target) return false;
      return streams(req, res, new URL(target, 'http://radio.test'));
    },
  };
}

/** A page script: the browser has no MediaSource, as an iPhone's has none (at most a ManagedMediaSource). */
export function withoutMediaSource() {
  delete (window as { MediaSource?: unknown }).MediaSource;
}

/**
 * Records the media elements the app plays and the media-session action handlers it sets, so a test can read
 * the element's clock and press the system's media buttons.
 */
export function instrument() {
  const w = window as unknown as { __media: HTMLMediaElement[]; __session: Record<string, unknown> };
  w.__media = [];
  w.__session = {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.__media.includes(this)) w.__media.push(this);
    return play.call(this);
  };
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
    w.__session[action] = handler;
    return set.call(this, action, handler);
  };
}

export interface MediaView {
  time: number;
  paused: boolean;
  src: string;
}

/** The app's media elements that have a source, oldest first. */
export function media(page: Page): Promise<MediaView[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media
      .filter((m) => m.currentSrc || m.src)
      .map((m) => ({ time: m.currentTime, paused: m.paused, src: m.currentSrc || m.src })),
  );
}

/** Presses a media-session button as the system would. */
export function pressSessionAction(page: Page, action: string): Promise<void> {
  return page.evaluate((a) => {
    const handlers = (window as unknown as { __session: Record<string, (d: object) => void> }).__session;
    handlers[a]!({ action: a });
  }, action);
}

export function sessionMetadata(page: Page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m
      ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) }
      : null;
  });
}

export async function waitUntil<T>(
  read: () => Promise<T>,
  check: (v: T) => boolean,
  timeout = 15_000,
): Promise<T> {
  const until = Date.now() + timeout;
  let last = await read();
  while (!check(last)) {
    if (Date.now() > until) throw new Error(`timed out; last: ${JSON.stringify(last)}`);
    await new Promise((ok) => setTimeout(ok, 100));
    last = await read();
  }
  return last;
}

/** One of the titles the local stream server sends. */
export const FIXTURE_TITLE = /Test Artist|Rock & Roll|Guns N' Roses|Ünïcode/;

/** The station's now-playing line shows one of the local stream server's titles. */
export function waitForFixtureTitle(station: Locator): Promise<string | null> {
  return waitUntil(
    () => station.locator('.now-playing__subtitle').textContent(),
    (t) => FIXTURE_TITLE.test(t ?? ''),
    10_000,
  );
}

/** The playing element's clock advances. */
export async function waitForPlayback(page: Page, seconds = 1): Promise<MediaView> {
  const list = await waitUntil(
    () => media(page),
    (l) => l.some((m) => !m.paused && m.time > seconds),
  );
  return list.find((m) => !m.paused && m.time > seconds)!;
}

/** Opens the app on the dashboard with the stations' hosts answered locally and the page instrumented. */
export async function openPlayerApp(
  mounts: Record<number, string> = {},
  options: SessionOptions = {},
): Promise<AppSession & { streams: StreamHandler }> {
  // No interstitials: one may hold any station opening, which is not what these tests are about.
  const session = await openApp({
    ...options,
    path: '/',
    storage: { testAds: JSON.stringify({ interstitialFill: false }), ...options.storage },
  });
  const { handler, streams } = stationStreams(mounts);
  // Handlers run newest first: the stations' hosts before the catch-all for the other outside services.
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  session.world.use(handler);
  await session.context.addInitScript(instrument);
  await session.page.goto(session.app.url + '/');
  await session.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return Object.assign(session, { streams });
}

/** Opens a station's page from its dashboard tile. */
export async function openStation(page: Page, index: number) {
  await page.getByRole('link', { name: stations[index]!.title, exact: true }).click();
  return openedStation(page);
}

/** The station page on top, once it shows its controls. */
export async function openedStation(page: Page, timeout?: number) {
  const region = page.getByRole('region', { name: 'Radio page' }).last();
  await region.getByRole('button', { name: /^(Play|Pause)$/ }).waitFor({ timeout });
  return region;
}
