/*
 * Measures what the built service worker's cache brings: page starts with and without a network,
 * and how long a press of Play takes to fail visibly when offline. One browser context serves the
 * whole measurement, because the worker and its cache, installed by a first visit, must outlive
 * the single pages. Each round then does an online start, an offline start and an offline Play,
 * and the rounds are reduced to median and range. The precache size comes from the files on disk,
 * not from the browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, FIRST_RUN_DONE } from '../tests/support/browser.ts';
import { serveStatic } from '../tests/support/static-server.ts';
import { startOutsideWorld } from '../tests/support/outside-world.ts';
import { kb, median } from './lib.ts';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface OfflineFigures {
  precacheEntries: number;
  precacheBytes: number;
  /** Navigation to 31 tiles on screen: from the worker's cache with no network, and over the local network. */
  offlineStart: Spread;
  onlineStart: Spread;
  /** A press of Play with no network to the Play button shown again and the error told. */
  offlinePlaySettle: Spread;
}

/**
 * Needs at least one value: an empty list would give NaN and infinite bounds.
 */
const spread = (values: number[]): Spread => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/** The worker's precache list, read from the built worker. */
function precache(dist: string): { entries: number; bytes: number } {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // Takes each url:"…" entry in the worker's text as a path under dist. An entry listed twice
  // counts twice, and one without a file throws.
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  const bytes = urls.reduce((sum, url) => sum + readFileSync(join(dist, url)).length, 0);
  return { entries: urls.length, bytes };
}

/**
 * The index counts from 0, so nth(30) is the 31st tile. The clock runs in this process and
 * includes opening the address.
 */
async function tilesShown(page: Page, url: string): Promise<number> {
  const started = Date.now();
  await page.goto(url);
  await page.locator('#app a.station-tile').nth(30).waitFor();
  return Date.now() - started;
}

/** Starts without a network from the worker's cache, against the same start with one; then offline Play. */
export async function measureOffline(dist: string, runs = 5): Promise<OfflineFigures> {
  const world = await startOutsideWorld();
  world.use((_req, res) => (res.writeHead(204).end(), true));
  const app = await serveStatic(dist);
  const browser = await launchBrowser(world);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      localStorage.setItem('testAds', JSON.stringify({ interstitialFill: false }));
    }, FIRST_RUN_DONE);
    // This visit is not timed. It installs the worker that the later pages start from.
    const first = await context.newPage();
    await first.goto(app.url + '/');
    await first.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      // `ready` can resolve while the worker is still activating, so the next state change is
      // awaited before the page closes.
      if (worker.state !== 'activated') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      }
    });
    await first.close();
    const online: number[] = [];
    const offline: number[] = [];
    const settle: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      online.push(await tilesShown(page, app.url + '/'));
      await page.close();
      // The network goes before the new page exists, so its whole start has to come from the
      // cache.
      await context.setOffline(true);
      const cold = await context.newPage();
      offline.push(await tilesShown(cold, app.url + '/'));
      await cold.locator('#app a.station-tile').nth(3).click();
      const play = cold.getByRole('button', { name: 'Play' });
      await play.waitFor();
      const pressed = Date.now();
      await play.click();
      // Three signs in turn: the error told, the ring still, the Play button back. Whichever comes
      // last sets the time.
      await cold.locator('.snack-bar').first().waitFor();
      await cold.locator('.play-pause__ring:not(.play-pause__ring--spinning)').waitFor();
      await play.waitFor();
      settle.push(Date.now() - pressed);
      await cold.close();
      // Restored before the next round, whose first start is the online one.
      await context.setOffline(false);
    }
    const cache = precache(dist);
    return {
      precacheEntries: cache.entries,
      precacheBytes: cache.bytes,
      offlineStart: spread(offline),
      onlineStart: spread(online),
      offlinePlaySettle: spread(settle),
    };
  } finally {
    await browser.close();
    await app.close();
    await world.close();
  }
}

export function printOffline(f: OfflineFigures): void {
  const ms = (s: Spread) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
  console.log("\n== Installed app: the worker's cache (median and range of 5, no throttling) ==");
  console.table([
    {
      'precache entries': f.precacheEntries,
      'precache size': kb(f.precacheBytes),
      'start to 31 tiles, offline from the cache': ms(f.offlineStart),
      'start to 31 tiles, online through the worker': ms(f.onlineStart),
      'offline Play to settled': ms(f.offlinePlaySettle),
    },
  ]);
}
