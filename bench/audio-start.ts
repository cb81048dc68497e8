/**
 * Tap-to-sound in headless chromium: a real click on play until the media element's `playing`, for a bare
 * <audio src> and for the app's audio player (Media Source with stream titles) on the same local stream, rounds
 * interleaved; then the heap after 1,000 stream-title changes. Figures are printed, never asserted.
 *
 * The stream is what an Icecast serves of a 128 kbit/s MP3 station: a 64 KB burst on connect, then 128 kbit/s.
 * Two cases: the burst starts on a frame boundary (a fresh mount), and mid-frame (a long-running one, whose
 * burst starts wherever its queue does).
 * Run: npx tsx bench/audio-start.ts [rounds]
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildAudioHarness } from '../tests/e2e/audio-harness/build.ts';
import type { Harness } from '../tests/e2e/audio-harness/main.ts';
import { ICECAST_LIKE, startStreamServer } from '../tests/servers/stream-server.ts';
import { serveStatic } from '../tests/support/static-server.ts';
import { launchChromium } from '../tests/support/chromium.ts';
import { kb, median, withSpread } from './lib.ts';

export interface AudioCase {
  name: string;
  bareMs: number[];
  playerMs: number[];
  ratio: number;
}

export interface AudioStartFigures {
  rounds: number;
  cases: AudioCase[];
  titles: number;
  heapBefore: number;
  heapAfter: number;
}

type State = ReturnType<Harness['state']>;
const harnessOf = (page: Page) => ({
  state: () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.state()),
  setUrl: (url: string) =>
    page.evaluate((u) => (window as unknown as { harness: Harness }).harness.setUrl(u, 0), url),
  stop: () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.stop()),
});

async function waitFor(page: Page, check: (s: State) => boolean, timeout = 20_000): Promise<State> {
  const h = harnessOf(page);
  const until = Date.now() + timeout;
  for (;;) {
    const s = await h.state();
    if (check(s)) return s;
    if (Date.now() > until) throw new Error(`timed out: ${JSON.stringify(s).slice(0, 300)}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** Bytes into the stream where the mid-frame case starts: inside the first 418-byte frame, past its header. */
const MID_FRAME_OFFSET = 209;

export async function measureAudioStart(rounds = 5): Promise<AudioStartFigures> {
  const dir = await buildAudioHarness();
  const site = await serveStatic(dir);
  const streams = await startStreamServer(0, { defaults: ICECAST_LIKE });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}/`);
    const h = harnessOf(page);
    const tap = async (button: '#bare' | '#play', station: number, query: string) => {
      await h.setUrl(`${streams.url}/station-${station}.mp3${query}`);
      await page.click(button);
      const s = await waitFor(page, (x) => x.playingAt !== null);
      await h.stop();
      return s.playingAt! - s.clickAt!;
    };
    await tap('#play', 0, ''); // warm-up: the reader chunk and the decoder
    await tap('#bare', 0, '');
    const cases: AudioCase[] = [];
    for (const [name, query] of [
      ['burst on a frame boundary', ''],
      ['burst starting mid-frame', `?offset=${MID_FRAME_OFFSET}`],
    ] as const) {
      const bareMs: number[] = [];
      const playerMs: number[] = [];
      for (let i = 1; i <= rounds; i++) {
        // Alternate which goes first so neither profits from the other's warm connection.
        if (i % 2) {
          bareMs.push(await tap('#bare', i, query));
          playerMs.push(await tap('#play', i, query));
        } else {
          playerMs.push(await tap('#play', i, query));
          bareMs.push(await tap('#bare', i, query));
        }
      }
      cases.push({ name, bareMs, playerMs, ratio: median(playerMs) / median(bareMs) });
    }

    // Heap over 1,000 title changes: a new title in every small metadata block, sent as one burst.
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await h.setUrl(`${streams.url}/stream.mp3?metaint=100&counter=1&burst=1000`);
    await page.click('#play');
    await waitFor(page, (x) => x.playingAt !== null && x.titles.length > 5);
    const heapBefore = await heap();
    await h.setUrl(`${streams.url}/stream.mp3?metaint=100&counter=1&burst=16000`);
    await page.click('#play');
    const s = await waitFor(page, (x) => x.titles.length >= 1000, 60_000);
    const heapAfter = await heap();
    await h.stop();
    return {
      rounds,
      cases,
      titles: s.titles.length,
      heapBefore,
      heapAfter,
    };
  } finally {
    await browser.close();
    await streams.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printAudioStart(f: AudioStartFigures): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    '\n== Tap on play to first audio: Icecast-like 128 kbit/s MP3, 64 KB burst (local, headless chromium) ==',
  );
  for (const c of f.cases) {
    console.log(`${c.name}:`);
    console.log(`  bare <audio src>      : ${withSpread(c.bareMs, ms)}  [${c.bareMs.map(ms).join(', ')}]`);
    console.log(
      `  audio player (titles) : ${withSpread(c.playerMs, ms)}  [${c.playerMs.map(ms).join(', ')}]`,
    );
    console.log(`  ratio player / bare   : ${c.ratio.toFixed(2)} (target: at most 1.1)`);
  }
  console.log(
    `heap after ${f.titles} title changes: ${kb(f.heapAfter)} (before ${kb(f.heapBefore)}, change ${kb(f.heapAfter - f.heapBefore)}; the page keeps the title list)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printAudioStart(await measureAudioStart(Number(process.argv[2]) || 5));
}
