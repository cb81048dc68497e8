/*
 * Drives the dashboard search in one session shared by all tests, with the expected titles and
 * routes taken from the app's own configuration. Before each test the dashboard is loaded again,
 * so every search starts closed and empty. The tests open the bar with `openSearch`, type, and
 * poll the result rows, since results arrive some time after the keystrokes; then they leave by a
 * result, the close button, Escape or the back action.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { buildAppConfiguration, StationPageConfiguration } from '../../src/config/index.ts';
import { openApp, type AppSession } from '../support/browser.ts';

const config = buildAppConfiguration();
/**
 * `filter` keeps the page order, so the result at index 7 can be compared with `stations[7]`.
 */
const stations = config.pages.map((e) => e.page).filter((p) => p instanceof StationPageConfiguration);

let session: AppSession;
let page: Page;
beforeAll(async () => {
  session = await openApp();
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
});
afterAll(() => session?.close());

beforeEach(async () => {
  page = session.page;
  await page.goto(session.app.url + '/');
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
});

/**
 * A function, like `rows`, because `page` is only assigned before each test; a locator made while
 * the module loads would have no page to work on.
 */
const field = () => page.getByRole('searchbox', { name: 'Search' });
const rows = () => page.locator('.dashboard-search-results .search-result-tile');

async function openSearch() {
  await page.getByRole('button', { name: 'Search' }).first().click();
  // Opening must put the focus in the field without a further tap. Polled, as the focus may come a
  // moment after the click.
  await expect.poll(() => field().evaluate((el) => el === document.activeElement)).toBe(true);
}

test('"radio" lists the 31 stations in page order, and a result opens its station', async () => {
  await openSearch();
  await field().pressSequentially('radio');
  await expect.poll(() => rows().count()).toBe(31);
  // Compares the whole text of each row and the order as well: a row with extra text, or two rows
  // swapped, fails here though the count is still 31.
  expect(await rows().allTextContents()).toEqual(stations.map((s) => s.title));
  await rows().nth(7).click();
  const station = page.getByRole('region', { name: 'Radio page' });
  await station.waitFor();
  await expect(station.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(stations[7]!.title);
  expect(new URL(page.url()).pathname).toBe(stations[7]!.route);
  // Back on the dashboard, the search is as it was left.
  await page.goBack();
  // Waits for the path to be the root again, so the rows are not counted while the station page is
  // still being left.
  await page.waitForFunction(() => location.pathname === '/');
  await expect.poll(() => rows().count()).toBe(31);
  expect(await field().inputValue()).toBe('radio');
});

test('no match says so; a trailing blank keeps the results; closing shows the tiles again', async () => {
  await openSearch();
  await field().pressSequentially('zzzz');
  await page.getByText('No matches found').waitFor();
  // On the screen, below the search bar, not somewhere down the tile list.
  const box = (await page.getByText('No matches found').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(56);
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  // `pressSequentially` adds to what is there; without clearing, the query would be "zzzzaudio "
  // and match nothing.
  await field().fill('');
  await field().pressSequentially('audio ');
  await expect.poll(() => rows().count()).toBe(31);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect.poll(() => page.locator('.dashboard-search-results').isVisible()).toBe(false);
  expect(await field().inputValue()).toBe('');
  await expect(page.getByRole('link', { name: stations[0]!.title }).isVisible()).resolves.toBe(true);
});

test('while hidden the bar takes no room: the app bar actions under it work', async () => {
  const bar = await page.locator('.search-bar-reveal').boundingBox();
  // An element that is not visible has no bounding box, so null counts as zero width.
  expect(bar?.width ?? 0).toBe(0);
  // Playwright clicks only where the button itself would receive the tap, so a hidden bar still
  // lying over it would make this time out.
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('region', { name: 'About page' }).waitFor();
});

test('the open bar covers the app bar, and the keyboard back key closes it', async () => {
  await openSearch();
  // Focus may arrive before the bar has its full width, hence the poll.
  await expect.poll(async () => (await page.locator('.search-bar-reveal').boundingBox())?.width).toBe(412);
  await field().pressSequentially('radio');
  await expect.poll(() => rows().count()).toBe(31);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.dashboard-search-results').isVisible()).toBe(false);
  // The width is polled on its own, because the results can be gone before the bar has finished
  // closing.
  await expect.poll(async () => (await page.locator('.search-bar-reveal').boundingBox())?.width ?? 0).toBe(0);
});

test('the back action with the bar open on the dashboard closes the bar and stays on the dashboard', async () => {
  await openSearch();
  await field().pressSequentially('radio');
  await expect.poll(() => rows().count()).toBe(31);
  // The open bar takes up the back step, so no page is left.
  await page.goBack();
  await expect.poll(() => page.locator('.dashboard-search-results').isVisible()).toBe(false);
  expect(await field().inputValue()).toBe('');
  // Had the step left the app, for instance to a blank page, the origin would differ.
  expect(new URL(page.url()).origin).toBe(session.app.url);
  await expect(page.getByRole('link', { name: stations[0]!.title }).isVisible()).resolves.toBe(true);
});
