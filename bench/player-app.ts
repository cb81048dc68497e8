/**
 * The player in the production build, headless chromium, stations answered by the local stream server:
 * - tap on play to the media element's `playing`, the app's station start against a bare <audio> on the same
 *   stream in the same page, rounds interleaved;
 * - heap after 50 openings and closings of the page of the playing station;
 * - subscriptions left on the shared audio handler after 50 page controllers opened and closed (counted on the
 *   real controller and handler with a fake player, since the built app keeps no handle on them).
 * Figures are printed, never asserted. Run: npx tsx bench/player-app.ts [rounds]
 */
import type { Page } from 'playwright-core';
import type { ActiveStationController } from '../src/player/active-station.ts';
import { PlayerWorld, settle, stationPage } from '../src/player/testing/player-test-kit.ts';
import {
  defaultMount,
  openPlayerApp,
  openStation,
  stations,
  waitForPlayback,
} from '../tests/e2e/player-support.ts';
import { ICECAST_LIKE } from '../tests/servers/stream-server.ts';
import { stationRelayAddresses } from '../src/config/relay-addresses.ts';
import { streamAttempts } from '../src/platform/audio/stream-addresses.ts';
import { kb, median, withSpread } from './lib.ts';

/** Every station as an Icecast serves a 128 kbit/s MP3 mount: a 64 KB burst on connect, then 128 kbit/s. */
const icecastMounts = (query = '') =>
  Object.fromEntries(
    stations.map((_, i) => [i, `${defaultMount(i)}?${new URLSearchParams(ICECAST_LIKE)}&every=1500${query}`]),
  );

export interface PlayerStartFigures {
  rounds: number;
  appMs: number[];
  bareMs: number[];
  appMedian: number;
  bareMedian: number;
  ratio: number;
}

export interface PageChurnFigures {
  openings: number;
  heapBefore: number;
  heapAfter: number;
}

export interface SubscriptionFigures {
  openings: number;
  /** Observers on the handler's streams with one page open, and after all pages were closed. */
  withOnePage: number;
  afterClosing: number;
  activeStationListeners: number;
}

/** Marks the click and the first `playing` of any media element, in page time. */
function markTimes() {
  const w = window as unknown as { __clickAt: number | null; __playingAt: number | null };
  w.__clickAt = null;
  w.__playingAt = null;
  addEventListener('pointerdown', () => ((w.__clickAt = performance.now()), (w.__playingAt = null)), true);
  document.addEventListener('playing', () => (w.__playingAt ??= performance.now()), true);
}

async function timeTap(page: Page, click: () => Promise<void>): Promise<number> {
  await click();
  await page.waitForFunction(
    () => (window as unknown as { __playingAt: number | null }).__playingAt !== null,
    null,
    {
      timeout: 20_000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __clickAt: number; __playingAt: number };
    return w.__playingAt - w.__clickAt;
  });
}

/** A bare <audio> started by a click on a button laid over the page. */
async function addBarePlayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bare-audio';
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;width:40px;height:40px';
    let audio: HTMLAudioElement | null = null;
    button.onclick = () => {
      audio?.pause();
      audio?.removeAttribute('src');
      audio?.load();
      audio = new Audio(button.dataset.src);
      // The capture listener on the document does not see detached elements' events.
      audio.addEventListener('playing', () => {
        const w = window as unknown as { __playingAt: number | null };
        w.__playingAt ??= performance.now();
      });
      void audio.play();
    };
    (window as unknown as { __stopBare: () => void }).__stopBare = () => audio?.pause();
    document.body.append(button);
  });
}

export async function measurePlayerStart(rounds = 5, query = ''): Promise<PlayerStartFigures> {
  const session = await openPlayerApp(icecastMounts(query));
  try {
    const { page } = session;
    await page.evaluate(markTimes);
    // The app's media elements are not in the document either: listen on each one the app plays.
    await page.evaluate(() => {
      const w = window as unknown as { __playingAt: number | null };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.dataset.timed) {
          this.dataset.timed = '1';
          this.addEventListener('playing', () => (w.__playingAt ??= performance.now()));
        }
        return play.call(this);
      };
    });
    await addBarePlayer(page);
    const appMs: number[] = [];
    const bareMs: number[] = [];
    const tapApp = async (station: number) => {
      const region = await openStation(page, station);
      const ms = await timeTap(page, () => region.getByRole('button', { name: 'Play' }).click());
      await region.getByRole('button', { name: 'Pause' }).click();
      await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      return ms;
    };
    const tapBare = async (station: number) => {
      // The element plays what the app's player would read first: a plain-http station through its relay.
      const address = stations[station]!.streams.entries[0]!.url.trim();
      const relayFor = stationRelayAddresses(new URL(page.url()).origin);
      await page.evaluate(
        (src) => (document.getElementById('bare-audio')!.dataset.src = src),
        streamAttempts(address, relayFor(address), false).fallback,
      );
      const ms = await timeTap(page, () => page.click('#bare-audio'));
      await page.evaluate(() => (window as unknown as { __stopBare: () => void }).__stopBare());
      return ms;
    };
    await tapApp(0); // warm-up: the player page's code, the stream reader, the decoder tables
    await tapBare(0);
    for (let i = 1; i <= rounds; i++) {
      if (i % 2) {
        bareMs.push(await tapBare(i));
        appMs.push(await tapApp(i));
      } else {
        appMs.push(await tapApp(i));
        bareMs.push(await tapBare(i));
      }
    }
    return {
      rounds,
      appMs,
      bareMs,
      appMedian: median(appMs),
      bareMedian: median(bareMs),
      ratio: median(appMs) / median(bareMs),
    };
  } finally {
    await session.close();
    session.streams.closeAll();
  }
}

export async function measurePageChurn(openings = 50): Promise<PageChurnFigures> {
  const session = await openPlayerApp();
  try {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cycle = async () => {
      await openStation(page, 0);
      await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    };
    const region = await openStation(page, 0);
    await region.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page);
    await page.goBack();
    for (let i = 0; i < 3; i++) await cycle(); // warm-up
    const heapBefore = await heap();
    for (let i = 0; i < openings; i++) await cycle();
    const heapAfter = await heap();
    return { openings, heapBefore, heapAfter };
  } finally {
    await session.close();
    session.streams.closeAll();
  }
}

export async function countSubscriptions(openings = 50): Promise<SubscriptionFigures> {
  const world = new PlayerWorld();
  const page = stationPage('/radio-bench', ['https://bench.example/live']);
  const first = world.open(page);
  await first.ready;
  await first.playOrStart(page.route, first.state.tracks);
  await settle();
  first.close();
  const handler = world.handler!;
  const observers = () =>
    [handler.playbackState, handler.queueState, handler.queue, handler.mediaItem, handler.errorEvents].reduce(
      (n, s) => n + s.listenerCount,
      0,
    );
  const base = observers();
  let withOnePage = 0;
  for (let i = 0; i < openings; i++) {
    const c = world.open(page);
    await c.ready;
    withOnePage = observers() - base;
    c.close();
  }
  const active: ActiveStationController = world.activeStation;
  return {
    openings,
    withOnePage,
    afterClosing: observers() - base,
    activeStationListeners: active.listenerCount,
  };
}

/** The mid-frame case: the burst starts inside a frame, as a long-running Icecast's does. */
export const MID_FRAME = '&offset=209';

export function printPlayerFigures(
  starts: { name: string; figures: PlayerStartFigures }[],
  churn: PageChurnFigures,
  subs: SubscriptionFigures,
): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    '\n== Player: tap on play to `playing` in the app, against a bare <audio> on the same stream ' +
      '(Icecast-like 128 kbit/s MP3, 64 KB burst) ==',
  );
  for (const { name, figures: start } of starts) {
    console.log(`${name}:`);
    console.log(
      `  bare <audio>      : ${withSpread(start.bareMs, ms)}  [${start.bareMs.map(ms).join(', ')}]`,
    );
    console.log(`  app station start : ${withSpread(start.appMs, ms)}  [${start.appMs.map(ms).join(', ')}]`);
    console.log(`  ratio app / bare  : ${start.ratio.toFixed(2)} (target: at most 1.1)`);
  }
  console.log(
    `heap after ${churn.openings} openings and closings of the playing station's page: ${kb(churn.heapAfter)} ` +
      `(before ${kb(churn.heapBefore)}, change ${kb(churn.heapAfter - churn.heapBefore)}; target: no growth beyond 1 MB)`,
  );
  console.log(
    `subscriptions on the shared handler: ${subs.withOnePage} with a page open, ${subs.afterClosing} after ` +
      `${subs.openings} pages closed; active-station listeners left: ${subs.activeStationListeners}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rounds = Number(process.argv[2]) || 5;
  printPlayerFigures(
    [
      { name: 'burst on a frame boundary', figures: await measurePlayerStart(rounds) },
      { name: 'burst starting mid-frame', figures: await measurePlayerStart(rounds, MID_FRAME) },
    ],
    await measurePageChurn(50),
    await countSubscriptions(50),
  );
}
