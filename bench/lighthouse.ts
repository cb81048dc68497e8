import lighthouse from 'lighthouse';
import { launchChromium } from '../tests/support/chromium.ts';
import { serveStatic } from '../tests/support/static-server.ts';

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

/** Lighthouse's mobile run (its default form factor and simulated throttling) against the local build. */
export async function measureLighthouse(root: string): Promise<LighthouseFigures> {
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const server = await serveStatic(root);
  try {
    const result = await lighthouse(server.url + '/', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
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
  }
}
