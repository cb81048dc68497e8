import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';

let session: AppSession;
beforeAll(async () => {
  // the worker's install would fetch every file and blur which of them the page itself asked for
  session = await openApp({ serviceWorkers: 'block' });
});
afterAll(() => session?.close());

/** What a station's page needs before it shows: its code with the audio engine and stream reader, its sheet. */
const STATION_CODE = [/\/assets\/station-code-[^/]*\.js$/, /\/assets\/station-code-[^/]*\.css$/];
/** The error-reporting and app-analytics SDKs. */
const SDKS = [/\/assets\/sentry-sdk-[^/]*\.js$/, /\/assets\/index\.esm-[^/]*\.js$/];

interface Seen {
  resources: { name: string; startTime: number }[];
  tapAt: number;
  stationAt: number;
}

test('once the dashboard is live, the station page is fetched ahead: a tap fetches no code, and the SDKs load after its station is on screen', async () => {
  const page = await session.newPage();
  try {
    await page.addInitScript(() => {
      const seen = { tapAt: 0, stationAt: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      addEventListener('pointerdown', () => (seen.tapAt ||= performance.now()), true);
      new MutationObserver(() => {
        if (!seen.stationAt && document.querySelector('[aria-label="Radio page"] [aria-label="Play"]'))
          seen.stationAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const read = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __seen: { tapAt: number; stationAt: number } }).__seen,
        resources: performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, startTime: e.startTime })),
      })) as Promise<Seen>;
    const fetched = (seen: Seen, patterns: RegExp[]) =>
      seen.resources.filter((r) => patterns.some((p) => p.test(new URL(r.name).pathname)));
    await page.goto(session.app.url + '/');
    await page.waitForFunction(() => !document.getElementById('launch'));
    // before any tap, every file of the station page has been asked for
    await expect
      .poll(async () => fetched(await read(), STATION_CODE).length, { timeout: 10_000 })
      .toBe(STATION_CODE.length);
    await page.locator('#app a[href*="radioplayer_"]').first().click();
    await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Play' }).waitFor();
    // each SDK comes in at last (the analytics one in a few files)
    const sdksIn = async () => {
      const seen = await read();
      return SDKS.filter((p) => fetched(seen, [p]).length > 0).length;
    };
    await expect.poll(sdksIn, { timeout: 15_000 }).toBe(SDKS.length);
    const seen = await read();
    expect(seen.tapAt).toBeGreaterThan(0);
    // nothing of the station's code was asked for at the tap
    expect(fetched(seen, STATION_CODE).filter((r) => r.startTime >= seen.tapAt)).toEqual([]);
    // the SDKs waited for the station
    expect(seen.stationAt).toBeGreaterThan(seen.tapAt);
    for (const sdk of fetched(seen, SDKS)) expect(sdk.startTime).toBeGreaterThan(seen.stationAt);
  } finally {
    await page.close();
  }
});
