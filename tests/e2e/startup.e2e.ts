import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';

const intakeHost = /\.ingest\.us\.sentry\.io$/;
const envelopes: string[] = [];

let session: AppSession;
beforeAll(async () => {
  session = await openApp();
  session.world.use(async (req, res, url) => {
    if (!intakeHost.test(url.hostname)) return false;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method === 'POST') envelopes.push(Buffer.concat(chunks).toString('utf8'));
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' }).end('{}');
    return true;
  });
});
afterAll(() => session?.close());

test('the page carries its own launch screen in the theme colour, and no inline script', async () => {
  const html = await fetch(session.app.url + '/').then((r) => r.text());
  expect(html).toMatch(/<div id="launch"[^>]*>\s*Trevalune\s*<\/div>/);
  expect(html).toContain('<meta name="theme-color" content="#233830"');
  expect(html).toContain('<link rel="manifest"');
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\ssrc=/);
});

test('start-up replaces the launch screen with the themed first page', async () => {
  const { page } = session;
  await page.locator('.theme-scope').first().waitFor();
  await page.waitForFunction(() => !document.getElementById('launch'));
  const looks = await page.evaluate(() => {
    const scope = document.querySelector<HTMLElement>('.theme-scope')!;
    const style = getComputedStyle(scope);
    return {
      background: style.getPropertyValue('--color-background').trim(),
      title: document.querySelector('h1')?.textContent,
      titleFont: getComputedStyle(document.querySelector('h1')!).fontFamily,
    };
  });
  expect(looks.background).toMatch(/^(#233830|rgb\(35, 56, 48\))$/);
  expect(looks.title).toBe('Trevalune');
  expect(looks.titleFont).toContain('Roboto');
  expect(await page.title()).toBe('Trevalune');
});

test('error reporting comes up after the first page with the release of this build', async () => {
  await expect.poll(() => envelopes.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const release = envelopes.join('\n').match(/"release":"([^"]+)"/)?.[1];
  expect(release).toBe('app.trevalune.rockmetalradio+1.6+1041@2.75.4');
});
