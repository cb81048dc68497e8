/*
 * Runs both tests against one shared app session opened on the about page. A handler answers the
 * outside requests that reach it: those for the developer page's host are recorded in
 * `storeRequests` and get a small HTML page, the others an empty 204. The popup test then reads
 * that record, which shows that its request really left the app.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { developerPageUrl } from '../../src/config/build-inputs.ts';
import { openApp, type AppSession } from '../support/browser.ts';

let session: AppSession;
const storeRequests: string[] = [];

beforeAll(async () => {
  session = await openApp({ path: '/about' });
  session.world.use((_req, res, url) => {
    if (url.hostname === new URL(developerPageUrl).hostname) {
      storeRequests.push(url.href);
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>Developer page</title>');
      return true;
    }
    res.writeHead(204).end();
    return true;
  });
});
afterAll(() => session?.close());

test('the about page shows the version line, the title and the developer link', async () => {
  const about = session.page.getByRole('region', { name: 'About page' });
  await about.getByText('VERSION 2.75.4 / 1.6').waitFor();
  await expect(about.getByRole('heading', { level: 2 }).textContent()).resolves.toBe('Trevalune');
  await expect(about.getByText('Apps', { exact: true }).isVisible()).resolves.toBe(true);
});

test('the developer button opens the store page in a new window that cannot reach the app', async () => {
  const { page, context } = session;
  // The wait starts before the click: a window that opened before anything listened would be
  // missed, and the wait would time out.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  // Both addresses go through `URL`, so a mere difference in spelling, such as no slash after the
  // host, does not fail the comparison.
  expect(new URL(popup.url()).href).toBe(new URL(developerPageUrl).href);
  expect(storeRequests).toContain(new URL(developerPageUrl).href);
  // The app stays where it was.
  expect(new URL(page.url()).pathname).toBe('/about');
  await popup.close();
});
