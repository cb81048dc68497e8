import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildAppConfiguration, type DashboardPageConfiguration } from '../../src/config/index.ts';
import { openApp, type AppSession } from '../support/browser.ts';

const config = buildAppConfiguration();
const dashboard = config.pages.find((e) => e.page.route === config.homeRoute)!
  .page as DashboardPageConfiguration;
const stationTitles = dashboard.links.map(
  (l) => config.pages.find((e) => e.page.route === l.pageRoute)!.page.title,
);

let session: AppSession;
beforeAll(async () => {
  session = await openApp();
  // Outside services answer nothing of interest here.
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
});
afterAll(() => session?.close());

test('the dashboard shows the app title over the 31 station tiles in link order', async () => {
  const { page } = session;
  const dashboardPage = page.getByRole('region', { name: 'Dashboard page' });
  await dashboardPage.waitFor();
  await expect(dashboardPage.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Trevalune');
  const tiles = dashboardPage.locator('a.station-tile');
  expect(await tiles.allTextContents()).toEqual(stationTitles);
  expect(stationTitles).toHaveLength(31);
  const header = await dashboardPage.locator('.dashboard-app-bar').boundingBox();
  const first = await tiles.first().boundingBox();
  expect(first!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the header fades out as the list scrolls under it', async () => {
  const { page } = session;
  const opacity = (offset: number) =>
    page.evaluate((top) => {
      const view = document.querySelector<HTMLElement>('.dashboard-view')!;
      view.scrollTop = top;
      view.dispatchEvent(new Event('scroll'));
      return getComputedStyle(document.querySelector('.dashboard-app-bar .app-bar__toolbar')!).opacity;
    }, offset);
  expect(await opacity(28)).toBe('0.5');
  expect(await opacity(80)).toBe('0');
  expect(await opacity(0)).toBe('1');
});

test('a tile opens its station page at its own address; the back button returns to the dashboard', async () => {
  const { page } = session;
  const tile = page.getByRole('link', { name: stationTitles[4]! });
  await tile.click();
  const station = page.getByRole('region', { name: 'Radio page' });
  await station.waitFor();
  await expect(station.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(stationTitles[4]);
  expect(new URL(page.url()).pathname).toBe(dashboard.links[4]!.pageRoute);
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/');
  await expect(page.getByRole('region', { name: 'Radio page' }).count()).resolves.toBe(0);
  await expect(page.getByRole('link', { name: stationTitles[4]! }).isVisible()).resolves.toBe(true);
});

test('the About action opens "/about"', async () => {
  const { page } = session;
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
  await page.getByRole('region', { name: 'About page' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/about');
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/');
});

test('the back button closes the open search bar on the dashboard and keeps the dashboard', async () => {
  const { page } = session;
  const dashboardPage = page.getByRole('region', { name: 'Dashboard page' });
  // the earlier tests' entries are in this page's history already: wait for the one the open bar adds
  const before = await page.evaluate(() => JSON.stringify(history.state));
  await dashboardPage.locator('.dashboard-app-bar [data-action="search"]').click();
  const field = dashboardPage.getByRole('searchbox', { name: 'Search' });
  await field.waitFor();
  await page.waitForFunction((state) => JSON.stringify(history.state) !== state, before);
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('.search-bar-reveal')?.hasAttribute('inert'));
  await expect(dashboardPage.isVisible()).resolves.toBe(true);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a station address opened directly shows the station over the dashboard, so back lands on the dashboard', async () => {
  const page = await session.newPage();
  await page.goto(session.app.url + dashboard.links[0]!.pageRoute);
  await page.getByRole('region', { name: 'Radio page' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.waitForFunction(() => location.pathname === '/');
  await page.close();
});

test('an unknown address shows "Page not found" over the dashboard', async () => {
  const page = await session.newPage();
  await page.goto(session.app.url + '/no-such-page');
  await page.getByText('Page not found').waitFor();
  await page.goBack();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.close();
});
