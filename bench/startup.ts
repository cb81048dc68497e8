import type { Browser, Page } from 'playwright-core';
import { FIRST_RUN_DONE } from '../tests/support/browser.ts';
import { serveStatic } from '../tests/support/static-server.ts';
import { heapByConstructor, type HeapSummary } from './heap.ts';
import { benchBrowser, benchWorld } from './outside.ts';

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
  /** Bytes on the wire (headers and bodies) of everything fetched before the tiles were live, by kind. */
  bytesBeforeLive: Record<string, number>;
  /** The JS heap in use 5 s after the tiles were live. */
  heapAfterTiles: number;
  /**
   * The idle heap: a snapshot (after a full collection) 10 s after the tiles were live, once the services that
   * start after the first screen are in, summed by constructor. Taken on first visits only.
   */
  idleHeap: HeapSummary | null;
}

/** One start in which the first tile is tapped the moment it shows. */
export interface TapFigures {
  /** From the start of the load to the station's page on screen. */
  stationShown: number;
  /** From the tap to the station's page on screen. */
  tapToStation: number;
  /** Documents loaded in the whole start (1: the tap did not load the page again). */
  documents: number;
}

export interface StartupRuns {
  first: StartupFigures[];
  repeat: StartupFigures[];
  /** The first tile tapped the moment it is painted. */
  tap: TapFigures[];
  /** The first tile tapped once the tiles are live. */
  tapLive: TapFigures[];
}

/**
 * Collected in the page from its first instant: paints, long tasks, LCP, when the 31 tiles are on screen, and
 * when a station's page is. Times that outlive the document (a static page's station page is a new one) are
 * absolute: the time origin plus the page's clock. Kept as source text: a transpiled function would carry helper
 * calls that do not exist in the page.
 */
const PROBE = `
  const probe = { longtasks: [], lcp: 0, tilesAt: 0, liveAt: 0, tapAt: 0 };
  window.__probe = probe;
  const now = () => performance.timeOrigin + performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longtasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    probe.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // the paint after an element is in the document is the one that shows it
  const whenPainted = (found, done) => {
    const check = () => {
      if (found()) requestAnimationFrame(() => setTimeout(done));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  // the tiles that fit on the screen (56 px bar, 100 px tiles), with their images
  const onScreen = () => {
    let n = 0;
    for (const img of document.querySelectorAll('img[src*="radioplayer_"]')) {
      const r = img.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight && img.complete && img.naturalWidth > 0) n++;
    }
    return n >= Math.floor((innerHeight - 56) / 100);
  };
  whenPainted(onScreen, () => (probe.tilesAt = performance.now()));
  // the app's own tiles (links that open a station) in place of the launch screen's picture of them
  whenPainted(
    () => !document.getElementById('launch') && document.querySelector('#app a[href*="radioplayer_"]'),
    () => (probe.liveAt = performance.now()),
  );
  addEventListener('pointerdown', () => {
    if (!probe.tapAt) sessionStorage.setItem('__tapAt', String((probe.tapAt = now())));
  }, true);
  // the station's page with its content (the play control), not covered by the launch screen
  whenPainted(
    () => !document.getElementById('launch') &&
      document.querySelector('[aria-label="Radio page"] :is([aria-label="Play"], [aria-label="Pause"], [aria-label="Getting ready"])'),
    () => sessionStorage.setItem('__stationAt', String(now())),
  );
`;

/** The bench's phone: 4× slower CPU, 150 ms latency, 1.6 Mbit/s down. Returns the page's CDP session. */
export async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

async function pollUntil(page: Page, expression: string, what: string, timeout = 60_000): Promise<void> {
  // polled from outside: the page's own policy forbids evaluating a predicate inside it
  const deadline = Date.now() + timeout;
  // a navigation under way (the static page's tap) destroys the context: ask again in the next document
  const ask = () => page.evaluate(expression).catch(() => false);
  while (!(await ask())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeout / 1000} s`);
    await page.waitForTimeout(16);
  }
}

/** What a fetched file counts as, by its address. */
const KIND = `(name) =>
  /\\.js(\\?|$)/.test(name) ? 'script' : /\\.css(\\?|$)/.test(name) ? 'style' :
  /\\.woff2?(\\?|$)/.test(name) ? 'font' : /\\.(png|jpe?g|gif|webp|svg)(\\?|$)/.test(name) ? 'image' : 'other'`;

async function measureLoad(
  page: Page,
  url: string,
  cdp?: Awaited<ReturnType<typeof throttle>>,
  idleHeap = false,
): Promise<StartupFigures> {
  const js: { url: string; at: number }[] = [];
  const t0 = Date.now();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') js.push({ url: r.url(), at: Date.now() - t0 });
  });
  await page.goto(url, { waitUntil: 'load' });
  await pollUntil(
    page,
    `window.__probe.tilesAt > 0 && (window.__probe.liveAt > 0 || !document.getElementById('app'))`,
    `the tiles at ${url}`,
  );
  await page.waitForTimeout(3000); // let late long tasks and LCP candidates land
  const r = (await page.evaluate(`(() => {
    const probe = window.__probe;
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    const fcp = paint('first-contentful-paint');
    const tbt = probe.longtasks
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const until = probe.liveAt || probe.tilesAt;
    const kind = ${KIND};
    const bytes = { document: performance.getEntriesByType('navigation')[0]?.transferSize ?? 0 };
    for (const e of performance.getEntriesByType('resource')) {
      if (e.responseEnd > until) continue;
      bytes[kind(e.name)] = (bytes[kind(e.name)] ?? 0) + e.transferSize;
    }
    return { fp: paint('first-paint'), fcp, tiles: probe.tilesAt, live: probe.liveAt, lcp: probe.lcp, tbt, bytes };
  })()`)) as {
    fp: number;
    fcp: number;
    tiles: number;
    live: number;
    lcp: number;
    tbt: number;
    bytes: Record<string, number>;
  };
  // the heap 5 s after the tiles: 3 s have passed above
  await page.waitForTimeout(2000);
  const heap = cdp ? ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize : 0;
  let idle: HeapSummary | null = null;
  if (cdp && idleHeap) {
    await page.waitForTimeout(5000);
    idle = await heapByConstructor(cdp);
  }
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
    bytesBeforeLive: r.bytes,
    heapAfterTiles: heap,
    idleHeap: idle,
  };
}

/** The first tile's middle: below the 56 px bar, in the first 100 px tile, on both pages. */
const FIRST_TILE = { x: 200, y: 56 + 50 };

/** `when`: the tile is tapped the moment it is painted, or once the page's own tiles are live. */
async function measureTap(
  page: Page,
  url: string,
  when: 'painted' | 'live' = 'painted',
): Promise<TapFigures> {
  let documents = 0;
  page.on('request', (r) => {
    if (r.resourceType() === 'document') documents++;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const start = (await page.evaluate('performance.timeOrigin')) as number;
  const ready =
    when === 'painted'
      ? `window.__probe && window.__probe.tilesAt > 0`
      : `window.__probe && window.__probe.tilesAt > 0 && (window.__probe.liveAt > 0 || !document.getElementById('app'))`;
  await pollUntil(page, ready, `a tile at ${url}`);
  await page.mouse.click(FIRST_TILE.x, FIRST_TILE.y);
  await pollUntil(
    page,
    `sessionStorage.getItem('__stationAt') !== null`,
    `the station after a tap at ${url}`,
  );
  const [tapAt, stationAt] = (await page.evaluate(
    `[Number(sessionStorage.getItem('__tapAt')), Number(sessionStorage.getItem('__stationAt'))]`,
  )) as [number, number];
  return { stationShown: stationAt - start, tapToStation: stationAt - tapAt, documents };
}

/** A new context on the bench's phone screen for a returning listener: no privacy notice, consent answered. */
export async function returningListenerContext(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript({
    content: Object.entries(FIRST_RUN_DONE)
      .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
      .join(''),
  });
  return context;
}

async function freshContext(browser: Browser) {
  const context = await returningListenerContext(browser);
  await context.addInitScript({ content: PROBE });
  return context;
}

/**
 * Per round and per page: a first visit (empty cache), a repeat visit (same context, warm HTTP cache) and a
 * first visit in which the first tile is tapped the moment it shows. The pages alternate within each round.
 */
export async function measureStartup(
  roots: Record<string, string>,
  rounds = 5,
): Promise<Record<string, StartupRuns>> {
  const world = await benchWorld();
  const browser = await benchBrowser(world);
  const servers = await Promise.all(
    Object.entries(roots).map(async ([name, root]) => ({ name, server: await serveStatic(root) })),
  );
  const runs: Record<string, StartupRuns> = {};
  for (const { name } of servers) runs[name] = { first: [], repeat: [], tap: [], tapLive: [] };
  try {
    for (let i = 0; i < rounds; i++) {
      const order = i % 2 ? [...servers].reverse() : servers;
      for (const { name, server } of order) {
        const context = await freshContext(browser);
        const page = await context.newPage();
        runs[name]!.first.push(await measureLoad(page, server.url + '/', await throttle(page), true));
        const again = await context.newPage();
        runs[name]!.repeat.push(await measureLoad(again, server.url + '/', await throttle(again)));
        await context.close();
        for (const when of ['painted', 'live'] as const) {
          const tapContext = await freshContext(browser);
          const tapPage = await tapContext.newPage();
          await throttle(tapPage);
          runs[name]![when === 'painted' ? 'tap' : 'tapLive'].push(
            await measureTap(tapPage, server.url + '/', when),
          );
          await tapContext.close();
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ server }) => server.close()));
    await world.close();
  }
  return runs;
}
