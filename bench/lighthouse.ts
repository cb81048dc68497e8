import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { FIRST_RUN_DONE } from '../tests/support/browser.ts';
import { serveStatic } from '../tests/support/static-server.ts';
import { benchBrowser, benchWorld } from './outside.ts';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Audits of the three categories that did not pass, with their scores. */
  failing: string[];
}

/** A returning user has the service worker and the HTTP cache from the last visit, or the HTTP cache only. */
export type Visit = 'first visit' | 'returning user' | 'returning user, HTTP cache only';

/**
 * Lighthouse's mobile run (its default form factor and simulated throttling) against the local build, its
 * outside hosts answered by the local proxy. A first visit starts from empty storage; a returning user has
 * closed the privacy notice, answered consent and been here before: the service worker and the HTTP cache are
 * warm, or, with the worker unregistered, the HTTP cache only.
 */
export async function measureLighthouse(root: string, visit: Visit): Promise<LighthouseFigures> {
  const port = 9300 + Math.floor(Math.random() * 500);
  const world = await benchWorld();
  const browser = await benchBrowser(world, [
    `--remote-debugging-port=${port}`,
    // the proxy answers the outside hosts' https with the test certificate
    '--ignore-certificate-errors',
  ]);
  const server = await serveStatic(root);
  try {
    const returning = visit !== 'first visit';
    if (returning) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await cdp.contexts()[0]!.newPage();
      await page.goto(server.url + '/');
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, FIRST_RUN_DONE);
      await page.reload({ waitUntil: 'load' });
      await page.waitForTimeout(2000);
      if (visit === 'returning user, HTTP cache only') {
        await page.evaluate(async () => {
          for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        });
      }
      await page.close();
    }
    const result = await lighthouse(server.url + '/', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: returning,
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const failing = ['performance', 'accessibility', 'best-practices'].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) =>
          `${id}/${ref.id} ${audits[ref.id]?.score ?? ''} ${audits[ref.id]?.displayValue ?? ''}`.trim(),
        ),
    );
    return {
      performance: categories.performance?.score ?? 0,
      accessibility: categories.accessibility?.score ?? 0,
      bestPractices: categories['best-practices']?.score ?? 0,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      failing,
    };
  } finally {
    await server.close();
    await browser.close();
    await world.close();
  }
}
