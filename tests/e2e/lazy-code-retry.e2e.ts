import type { Route } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { StreamHandler } from '../servers/stream-server.ts';
import type { AppSession } from '../support/browser.ts';
import {
  FIXTURE_TITLE,
  openedStation,
  openPlayerApp,
  openStation,
  stations,
  waitForFixtureTitle,
  waitForPlayback,
} from './player-support.ts';

// On a first visit, before the service worker holds the files, one dropped request for a piece of code that
// loads later must cost that one use only: the next use fetches it again.

let session: (AppSession & { streams: StreamHandler }) | undefined;
afterEach(async () => {
  await session?.close();
  session?.streams.closeAll();
  session = undefined;
});

/** Aborts the first request for the chunk named `chunk`; lets every later one through. */
async function dropFirstRequest(s: AppSession, chunk: string) {
  const dropped = { count: 0, requests: 0 };
  await s.context.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route: Route) => {
    dropped.requests++;
    if (dropped.count++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  return dropped;
}

/** The app in a fresh document, the worker blocked, so every chunk is fetched from the network. */
async function openWithDroppedChunk(chunk: string) {
  session = await openPlayerApp({}, { serviceWorkers: 'block' });
  const dropped = await dropFirstRequest(session, chunk);
  await session.page.goto(session.app.url + '/');
  await session.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return { page: session.page, dropped };
}

describe('a dropped request for lazily loaded code is tried again', () => {
  test.each([
    ['the station page with its audio engine', 'station-code'],
    ['the title decoder', 'decode'],
  ])('%s: the station plays, with titles', async (_, chunk) => {
    const { page, dropped } = await openWithDroppedChunk(chunk);
    // Code fetched ahead (in idle time, or when the page opens) may be what was dropped; either way it comes.
    let station = await openStation(page, 0);
    await station.getByRole('button', { name: 'Play' }).click();
    const played = await waitForPlayback(page, 1).then(
      () => true,
      () => false,
    );
    if (!played) {
      // A start whose code did not come shows the player's error; the next press fetches it again.
      await page.locator('.snack-bar').first().waitFor();
      station = page.getByRole('region', { name: 'Radio page' }).last();
      await station.getByRole('button', { name: 'Play' }).click();
      await waitForPlayback(page, 1);
    }
    expect(await waitForFixtureTitle(station)).toMatch(FIXTURE_TITLE);
    expect(dropped.count).toBeGreaterThanOrEqual(1);
    expect(dropped.requests).toBeGreaterThanOrEqual(2);
  });

  test("the station's code not fetched as its page opens: the page asks again, then shows and plays", async () => {
    session = await openPlayerApp({}, { serviceWorkers: 'block' });
    const s = session;
    let failing = true;
    let requests = 0;
    await s.context.route(/\/assets\/station-code-[\w-]+\.js$/, (route: Route) => {
      requests++;
      return failing ? route.abort('connectionreset') : route.continue();
    });
    await s.page.goto(s.app.url + '/');
    await s.page.getByRole('link', { name: stations[0]!.title, exact: true }).click();
    // the fetch ahead and the page's own, or the page's own and its next try
    await expect.poll(() => requests, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    failing = false;
    const station = await openedStation(s.page);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 1);
    expect(await waitForFixtureTitle(station)).toMatch(FIXTURE_TITLE);
  });

  test('the search matcher: a search whose matcher did not come says so; the next keystroke searches', async () => {
    const { page, dropped } = await openWithDroppedChunk('fuse.basic');
    await page.getByRole('button', { name: 'Search' }).first().click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    const rows = page.locator('.dashboard-search-results .search-result-tile');
    const failed = page.getByText('Error retrieving search data');
    await field.pressSequentially('radio');
    // The matcher may have been fetched ahead (and dropped then); else this search says it could not run.
    await expect.poll(async () => (await rows.count()) === 31 || (await failed.count()) > 0).toBe(true);
    if ((await rows.count()) !== 31) {
      await field.press('Backspace');
      await field.pressSequentially('o');
    }
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(31);
    expect(dropped.count).toBeGreaterThanOrEqual(1);
    expect(dropped.requests).toBeGreaterThanOrEqual(2);
  });
});
