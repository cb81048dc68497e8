import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tests/support/chromium.ts';
import { median } from './lib.ts';
import { FIRST_RUN_DONE } from '../tests/support/browser.ts';
import { serveStatic } from '../tests/support/static-server.ts';

export interface StartupFigures {
  firstPaint: number;
  firstContentfulPaint: number;
  tilesShown: number;
  /** The app's own tiles, which open a station (0 for a page without script). */
  tilesLive: number;
  lcp: number;
  tbt: number;
  jsBeforeTiles: number;
  jsFilesBeforeTiles: string[];
}

/**
 * Collected in the page from its first instant: paints, long tasks, LCP and when the 31 tiles are on screen.
 * Kept as source text: a transpiled function would carry helper calls that do not exist in the page.
 */
const PROBE = `
  const probe = { longtasks: [], lcp: 0, tilesAt: 0, liveAt: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longtasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    probe.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (document.querySelectorAll('img[src*="radioplayer_"]').length >= 31) {
      // the paint after the tiles are in the document is the one that shows them
      requestAnimationFrame(() => setTimeout(() => (probe.tilesAt = performance.now())));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // the app's own tiles (links that open a station), as opposed to the launch screen's picture of them
  const live = () => {
    if (document.querySelectorAll('#app a[href*="radioplayer_"]').length >= 31) {
      requestAnimationFrame(() => setTimeout(() => (probe.liveAt = performance.now())));
    } else requestAnimationFrame(live);
  };
  requestAnimationFrame(live);
`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

async function measureOnce(page: Page, url: string): Promise<StartupFigures> {
  const js: { url: string; at: number }[] = [];
  const t0 = Date.now();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') js.push({ url: r.url(), at: Date.now() - t0 });
  });
  await page.goto(url, { waitUntil: 'load' });
  // polled from outside: the page's own policy forbids evaluating a predicate inside it
  const deadline = Date.now() + 60_000;
  while (
    !(await page.evaluate(
      `window.__probe.tilesAt > 0 && (window.__probe.liveAt > 0 || !document.getElementById('app'))`,
    ))
  ) {
    if (Date.now() > deadline) throw new Error(`the tiles did not show within 60 s at ${url}`);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(3000); // let late long tasks and LCP candidates land
  const r = (await page.evaluate(`(() => {
    const probe = window.__probe;
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    const fcp = paint('first-contentful-paint');
    const tbt = probe.longtasks
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { fp: paint('first-paint'), fcp, tiles: probe.tilesAt, live: probe.liveAt, lcp: probe.lcp, tbt };
  })()`)) as { fp: number; fcp: number; tiles: number; live: number; lcp: number; tbt: number };
  const before = js.filter((j) => j.at <= r.tiles + 50);
  return {
    firstPaint: r.fp,
    firstContentfulPaint: r.fcp,
    tilesShown: r.tiles,
    tilesLive: r.live,
    lcp: r.lcp,
    tbt: r.tbt,
    jsBeforeTiles: before.length,
    jsFilesBeforeTiles: before.map((j) => new URL(j.url).pathname),
  };
}

/** First visit (empty cache) and repeat visit (same context, warm HTTP cache) of a served folder. */
export async function measureStartup(
  browser: Browser,
  root: string,
  rounds = 3,
): Promise<{ first: StartupFigures; repeat: StartupFigures }> {
  const server = await serveStatic(root);
  const firsts: StartupFigures[] = [];
  const repeats: StartupFigures[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
      });
      // a returning listener: no privacy notice, consent answered
      await context.addInitScript({
        content: Object.entries(FIRST_RUN_DONE)
          .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
          .join(''),
      });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      await throttle(page);
      firsts.push(await measureOnce(page, server.url + '/'));
      const again = await context.newPage();
      await throttle(again);
      repeats.push(await measureOnce(again, server.url + '/'));
      await context.close();
    }
  } finally {
    await server.close();
  }
  const pick = (list: StartupFigures[]): StartupFigures => ({
    firstPaint: median(list.map((f) => f.firstPaint)),
    firstContentfulPaint: median(list.map((f) => f.firstContentfulPaint)),
    tilesShown: median(list.map((f) => f.tilesShown)),
    tilesLive: median(list.map((f) => f.tilesLive)),
    lcp: median(list.map((f) => f.lcp)),
    tbt: median(list.map((f) => f.tbt)),
    jsBeforeTiles: list[0]!.jsBeforeTiles,
    jsFilesBeforeTiles: list[0]!.jsFilesBeforeTiles,
  });
  return { first: pick(firsts), repeat: pick(repeats) };
}

export async function withBrowser<T>(run: (b: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}
