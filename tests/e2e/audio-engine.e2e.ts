/*
 * Drives the audio harness page in a real browser against a local stream server and checks the
 * engine through the state the page reports. The static site, the outside world and the browser
 * are shared by the tests, while each test gets a newly loaded page and with it an empty harness.
 * A test starts a stream either by a real click or by a direct load without a gesture, then polls
 * snapshots of the state until a condition holds. The autoplay test launches its own browser,
 * because its policy is fixed at launch.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createStreamHandler, type StreamHandler } from '../servers/stream-server.ts';
import { launchBrowser } from '../support/browser.ts';
import { startOutsideWorld, type OutsideWorld } from '../support/outside-world.ts';
import { serveStatic, type StaticServer } from '../support/static-server.ts';
import { buildAudioHarness } from './audio-harness/build.ts';
import type { Harness } from './audio-harness/main.ts';
import { serverFaults } from './server-faults.ts';

type HarnessState = ReturnType<Harness['state']>;

let dir: string;
let site: StaticServer;
let world: OutsideWorld;
let streams: StreamHandler;
let browser: Browser;
let page: Page;

const RADIO = 'http://radio.test';

beforeAll(async () => {
  dir = await buildAudioHarness();
  site = await serveStatic(dir);
  world = await startOutsideWorld();
  streams = createStreamHandler({ hosts: ['radio.test'] });
  world.use(streams);
  browser = await launchBrowser(world); // chromium's default autoplay policy
}, 120_000);

// The optional calls cover a setup that failed halfway and left some of these unset. The browser
// closes before the servers it talks to, and the folder goes last, once nothing serves from it.
afterAll(async () => {
  await browser?.close();
  streams?.closeAll();
  await world?.close();
  await site?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await page?.close();
  page = await browser.newPage();
  await page.goto(`${site.url}/`);
});

const state = () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.state());

/**
 * Polls every 100 ms. The condition is tested before the deadline, so a state that already fits
 * returns without waiting, and a timeout reports the last state seen, which usually tells how far
 * playback came.
 */
async function waitFor(check: (s: HarnessState) => boolean, timeout = 15_000): Promise<HarnessState> {
  const until = Date.now() + timeout;
  let last = await state();
  while (!check(last)) {
    if (Date.now() > until) throw new Error(`timed out; last state: ${JSON.stringify(last)}`);
    await new Promise((ok) => setTimeout(ok, 100));
    last = await state();
  }
  return last;
}

/** A real click on play; the harness starts the player after an asynchronous delay, like the app. */
async function tapPlay(address: string) {
  await page.evaluate((a) => (window as unknown as { harness: Harness }).harness.setUrl(a), address);
  await page.click('#play');
}

/**
 * Resolves once the harness has finished loading. A player error does not reject this call; the
 * harness records it as `loadError`. The two values travel as one tuple because `evaluate` passes
 * a single argument.
 */
const load = (address: string, play = false) =>
  page.evaluate(([a, p]) => (window as unknown as { harness: Harness }).harness.load(a, p), [
    address,
    play,
  ] as const);

describe('playback through the media source', () => {
  test('a tap plays the stream after the asynchronous start, with titles on the one connection', async () => {
    // The stream handler outlives each test, so only requests after this count belong to the tap
    // below.
    const before = streams.requests.length;
    await tapPlay(`${RADIO}/station-1.mp3`);
    const s = await waitFor((x) => x.time > 1.5 && x.titles.length >= 1);
    expect(s.readingTitles).toBe(true);
    expect(s.playing).toBe(true);
    expect(s.processing).toBe('ready');
    expect(s.titles[0]).toBe('Test Artist - First Song');
    expect(s.headers).toEqual({ name: 'Local Test Radio', metadataInterval: 8000, bitrate: 64 });
    expect(s.states.slice(0, 3)).toEqual(['idle', 'loading', 'ready']);
    const mine = streams.requests.slice(before).filter((r) => r.path === '/station-1.mp3');
    // Exactly one request may appear: a second connection opened just for the titles would fail
    // here.
    expect(mine).toEqual([{ path: '/station-1.mp3', icy: true, method: 'GET' }]);
  });

  test('titles keep changing, entities and quotes reach the listener as sent', async () => {
    await tapPlay(`${RADIO}/stream.mp3?every=700`);
    const s = await waitFor((x) => x.titles.length >= 3, 20_000);
    // The entities are expected undecoded, just as the server sent them.
    expect(s.titles).toContain('Rock &amp; Roll Band - Caf&eacute; &#233;&#xE9;');
    expect(s.titles).toContain("Guns N' Roses - Sweet; Child");
  });

  test.each(['stream.aac', 'stream.aacp'])('%s plays through the media source', async (path) => {
    await tapPlay(`${RADIO}/${path}`);
    const s = await waitFor((x) => x.time > 1.5);
    expect(s.readingTitles).toBe(true);
    expect(s.titles.length).toBeGreaterThan(0);
  });

  test('without exposed headers the interval is found in the bytes and titles still arrive', async () => {
    await tapPlay(`${RADIO}/no-expose.mp3`);
    const s = await waitFor((x) => x.time > 1 && x.titles.length >= 1);
    // The page's script cannot read the headers here, so name and bitrate stay null, while the
    // interval of 8000 is still found from the stream itself.
    expect(s.headers).toEqual({ name: null, metadataInterval: 8000, bitrate: null });
  });

  test.each(['garbage-meta.mp3', 'oversized-meta.mp3'])('%s plays and keeps its titles', async (path) => {
    await tapPlay(`${RADIO}/${path}?every=500`);
    const s = await waitFor((x) => x.time > 2 && x.titles.length >= 1);
    expect(s.errors).toEqual([]);
    expect(s.titles.every((t) => typeof t === 'string' && t.length > 0)).toBe(true);
  });
});

describe('direct playback', () => {
  test('a stream without CORS plays directly on the element, without titles', async () => {
    await tapPlay(`${RADIO}/no-cors.mp3`);
    const s = await waitFor((x) => x.time > 1.5);
    expect(s.readingTitles).toBe(false);
    // The element holding the stream's own address shows that no media source sits in between.
    expect(s.src).toBe(`${RADIO}/no-cors.mp3`);
    expect(s.titles).toEqual([]);
  });
});

describe('failures', () => {
  test.each(
    serverFaults('refuses the connection', 'answers 404', 'answers 500', 'answers with an HTML page'),
  )('%s: the load rejects with a player error', async (_name, path) => {
    await load(`${RADIO}${path}`);
    const s = await state();
    expect(s.loadError?.code).toBeGreaterThan(0);
    expect(s.loadError?.message).toBeTruthy();
    expect(s.processing).toBe('idle');
  });

  test('a live stream whose connection ends is connected again by itself, buffering meanwhile', async () => {
    await tapPlay(`${RADIO}/ends.mp3?after=1500&burst=500`);
    // The harness logs a state only when it differs from the one before, so this run of three
    // means playback left `ready` once and came back to it.
    const again = await waitFor((x) => x.states.join(' ').includes('ready buffering ready'), 20_000);
    expect(again.errors).toEqual([]);
    expect(again.playing).toBe(true);
    await tapPlay(`${RADIO}/stream.mp3`);
    await waitFor((x) => x.time > 1 && x.processing === 'ready');
  });

  test('with reconnecting off, a stream that stalls reports an error, and a new load plays again', async () => {
    // The harness reads its options from the query while it loads, so changing one takes a new
    // navigation. A budget of 0 is passed on as 0, not replaced by a default.
    await page.goto(`${site.url}/?reconnectBudget=0`);
    await tapPlay(`${RADIO}/stalls.mp3?after=1500&burst=500`);
    const stalled = await waitFor((x) => x.errors.length > 0, 20_000);
    expect(stalled.errors[0]?.message).toBe('The stream stalled');
    expect(stalled.processing).toBe('idle');
    await tapPlay(`${RADIO}/stream.mp3`);
    await waitFor((x) => x.time > 1);
  });
});

describe('autoplay rules', () => {
  // Stricter than the desktop default (as on phones); the start comes after the tap's activation window (about
  // five seconds) has closed.
  test('under the gesture-required policy the element unlocked by the tap plays after a long start', async () => {
    const strict = await launchBrowser(world, { autoplayPolicy: 'user-gesture-required' });
    try {
      const p = await strict.newPage();
      await p.goto(`${site.url}/`);
      // The 6000 ms delay pushes the start past the activation window of the click.
      await p.evaluate(
        (a) => (window as unknown as { harness: Harness }).harness.setUrl(a, 6000),
        `${RADIO}/stream.mp3`,
      );
      await p.click('#play');
      const read = () => p.evaluate(() => (window as unknown as { harness: Harness }).harness.state());
      const until = Date.now() + 16_000;
      let s = await read();
      // Ends early on success (more than one second played) or on a refused start (ready but not
      // playing), and otherwise after 16 seconds, of which the delay takes 6. The assertions after
      // the loop decide the result.
      while (Date.now() < until && !(s.time > 1) && !(s.processing === 'ready' && !s.playing)) {
        await new Promise((ok) => setTimeout(ok, 100));
        s = await read();
      }
      expect(s.time).toBeGreaterThan(1);
      expect(s.playing).toBe(true);
    } finally {
      await strict.close();
    }
  });
});
