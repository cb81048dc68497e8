import { resolve } from 'node:path';
import { FIRST_RUN_DONE } from '../tests/support/browser.ts';
import { serveStatic } from '../tests/support/static-server.ts';
import { benchBrowser, benchWorld } from './outside.ts';
const world = await benchWorld();
const browser = await benchBrowser(world);
const server = await serveStatic(resolve(process.env.DIST_DIR ?? 'dist'));
/**
 * With workers blocked, none can answer a request from its cache or precache in the background.
 */
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  serviceWorkers: 'block',
});
await context.addInitScript({
  content: Object.entries(FIRST_RUN_DONE)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join(''),
});
const page = await context.newPage();
await page.goto(server.url + '/');
await page.waitForFunction(
  () => !document.getElementById('launch') && document.querySelector('#app a[href*="radioplayer_"]'),
);
/**
 * Read before the wait below; it shares its zero point with the resource times, so they compare
 * directly.
 */
const live = await page.evaluate(() => performance.now());
await page.waitForTimeout(3000);
console.log(
  await page.evaluate((live) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const rs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) =>
        [
          r.name.replace(/^.*\/\/[^/]+/, ''),
          r.transferSize,
          Math.round(r.startTime),
          Math.round(r.responseEnd),
        ] as const,
    );
    return { live: Math.round(live), html: nav.transferSize, rs };
  }, live),
);
await browser.close();
await server.close();
await world.close();
