import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { createStreamHandler } from '../servers/stream-server.ts';
import { openApp, type AppSession } from '../support/browser.ts';
import { FAST_ADS, recordPageProbes } from './faults-harness.ts';
import { defaultMount, media, stations, waitUntil } from './player-support.ts';

/** What a listener meets when a station's stream fails: one station whose server a test can break at will. */

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

export const STATION = 3;
export const OTHER = 4;
export const SOURCE_ERROR = 'An error has occurred while trying to set Audios Source...';

const streams = createStreamHandler();
/** A route of the stream server, for whichever station asks. */
export const mount =
  (path: string): Handler =>
  (req, res) =>
    streams(req, res, new URL(path, 'http://radio.test'));
export const normal = mount(`${defaultMount(STATION)}?burst=500&every=1000`);

export interface RecoverySession {
  session: AppSession;
  page: Page;
  pageErrors: string[];
  /** What answers the station's address now; null: a normal stream. */
  answer: Handler | null;
  /** Stream requests for the station's address (preflights left out). */
  requests(): number;
}

/** Records each snack bar as it appears (text and time), so one can be told from the same one shown twice. */
const recordSnackBars = () => {
  const w = window as unknown as { __snacks: string[]; __snackTimes: number[]; __playingTimes: number[] };
  w.__snacks = [];
  w.__snackTimes = [];
  w.__playingTimes = [];
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        const bars = n.classList.contains('snack-bar') ? [n] : [...n.querySelectorAll('.snack-bar')];
        for (const bar of bars) {
          w.__snacks.push(bar.textContent ?? '');
          w.__snackTimes.push(Date.now());
        }
      }
  }).observe(document, { childList: true, subtree: true });
  // The app's audio element is not in the document: its events are heard on the element itself.
  const paused: number[] = ((window as unknown as { __pausedTimes: number[] }).__pausedTimes = []);
  const heard = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('playing', () => w.__playingTimes.push(Date.now()));
      this.addEventListener('pause', () => paused.push(Date.now()));
    }
    return play.call(this);
  };
};

/**
 * Opens the app on the dashboard, autoplay needing a gesture, with the station's address answered by `answer`
 * (a normal stream when null) and the engine's time-outs set by `timings` (the shipped ones when absent).
 */
export async function openRecoverySession(
  answer: Handler | null = null,
  timings?: Record<string, number>,
  /** More scripts to run in the page before the app's own. */
  init: (() => void)[] = [],
): Promise<RecoverySession> {
  const session = await openApp({
    autoplayPolicy: 'user-gesture-required',
    storage: {
      testAds: JSON.stringify(FAST_ADS),
      ...(timings ? { audioTimings: JSON.stringify(timings) } : {}),
    },
  });
  const key = (u: URL) => `${u.protocol}//${u.host}${u.pathname}`;
  const address = key(new URL(stations[STATION]!.streams.entries[0]!.url.trim()));
  const other = key(new URL(stations[OTHER]!.streams.entries[0]!.url.trim()));
  let requests = 0;
  const s: RecoverySession = {
    session,
    page: session.page,
    pageErrors: [],
    answer,
    requests: () => requests,
  };
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  session.world.use((req, res, url) => {
    if (key(url) === other) return mount(`${defaultMount(OTHER)}?burst=500`)(req, res, url);
    if (key(url) !== address) return false;
    if (req.method !== 'OPTIONS') requests++;
    return (s.answer ?? normal)(req, res, url);
  });
  await session.context.addInitScript(recordPageProbes);
  await session.context.addInitScript(recordSnackBars);
  for (const script of init) await session.context.addInitScript(script);
  s.page = await session.newPage();
  await session.page.close();
  s.page.on('pageerror', (e) => s.pageErrors.push(String(e)));
  await s.page.goto(session.app.url + '/');
  await s.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return s;
}

/** The engine's time-outs for the recovery suites, shortened; the back-off is the real one (1, 2, 4, 8 s). */
export const TIMINGS = { loadTimeoutMs: 3000, stallTimeoutMs: 3000, reconnectBudgetMs: 20_000 };

/**
 * For a suite: opens a recovery session with `TIMINGS` (and the page scripts `init`), and after each case checks
 * that the page raised no error and closes it.
 */
export function openTimedRecoverySessions(
  init: (() => void)[] = [],
): (answer?: Handler | null) => Promise<RecoverySession> {
  let current: RecoverySession | null = null;
  afterEach(async () => {
    if (current) {
      expect(current.pageErrors).toEqual([]);
      await current.session.close();
    }
    current = null;
  });
  return async (answer = null) => (current = await openRecoverySession(answer, TIMINGS, init));
}

/**
 * The first connection plays for 2.5 s and is then cut; the server refuses for `downMs` after that (for good
 * when Infinity) and answers normally again. `cutAt` is set to the time of the cut.
 */
export function dropThenDown(s: { requests(): number }, downMs: number, cut: { at: number }): Handler {
  let downUntil = 0;
  return (req, res, url) => {
    if (req.method === 'OPTIONS') return normal(req, res, url);
    if (Date.now() < downUntil) return (req.socket.destroy(), true);
    if (s.requests() === 1) {
      setTimeout(() => {
        cut.at = Date.now();
        downUntil = cut.at + downMs;
      }, 2500);
      return mount('/drops.mp3?burst=500&every=1000&after=2500')(req, res, url);
    }
    return normal(req, res, url);
  };
}

export const snacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
export const snackTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snackTimes: number[] }).__snackTimes);
/** When a media element of the page started playing (its `playing` events). */
export const playingTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playingTimes: number[] }).__playingTimes);
/** When a media element of the page paused. */
export const pausedTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pausedTimes: number[] }).__pausedTimes);
export const spinning = (region: Locator) => region.locator('.play-pause__ring--spinning').count();
export const subtitle = (region: Locator) => region.locator('.now-playing__subtitle');

/** The app's audio is playing: an element's clock moves on by at least 0.3 s within half a second. */
export async function playsOn(page: Page, timeout = 20_000): Promise<void> {
  await waitUntil(
    async () => {
      const before = await media(page);
      await page.waitForTimeout(500);
      const after = await media(page);
      return after.some((m, i) => !m.paused && m.time - (before[i]?.time ?? Infinity) >= 0.3);
    },
    (advancing) => advancing,
    timeout,
  );
}

/** Settled after a failure: idle with Play and a still ring, the error told once, no stream title. */
export async function expectSettled(s: RecoverySession, region: Locator, timeout: number): Promise<void> {
  await region.getByRole('button', { name: 'Play' }).waitFor({ timeout });
  await expect.poll(() => spinning(region), { timeout }).toBe(0);
  await expect.poll(() => snacks(s.page), { timeout }).toEqual([SOURCE_ERROR]);
  // Nothing more is told while nothing changes.
  await s.page.waitForTimeout(5000);
  expect(await snacks(s.page)).toEqual([SOURCE_ERROR]);
  expect(await spinning(region)).toBe(0);
  expect(await subtitle(region).textContent()).toBe('');
}
