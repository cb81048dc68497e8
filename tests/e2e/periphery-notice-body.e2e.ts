/*
 * Renders notice bodies in a real browser, on a harness page built and served for this run, and
 * checks what becomes of them. Each test gets a new page, passes a body through
 * `window.harness.show`, then reads the resulting DOM or the launches the harness recorded. Bodies
 * are normally base64 of UTF-8 HTML; one that cannot be decoded must appear literally. Outside
 * requests end at a local world that answers 404.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { startOutsideWorld, type OutsideWorld } from '../support/outside-world.ts';
import { serveStatic, type StaticServer } from '../support/static-server.ts';
import { buildNoticeHarness } from './periphery-harness/build.ts';
import type { Harness } from './periphery-harness/main.tsx';

let dir: string;
let site: StaticServer;
let world: OutsideWorld;
let browser: Browser;
let page: Page;
const requests: string[] = [];

// The order matters: the folder must be built before it can be served, and the outside world must
// run before the browser is launched with it. The long timeout leaves room for the Vite build.
beforeAll(async () => {
  dir = await buildNoticeHarness();
  site = await serveStatic(dir);
  world = await startOutsideWorld();
  world.use((_req, res, url) => {
    requests.push(url.href);
    res.writeHead(404).end();
    return true;
  });
  browser = await launchBrowser(world);
}, 120_000);

// The optional calls and the check on `dir` let the cleanup run even when the setup failed half
// way, so what had started is still closed.
afterAll(async () => {
  await browser?.close();
  await world?.close();
  await site?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// A new page also means a new `launches` list and no `window.hacked` left by the test before.
beforeEach(async () => {
  await page?.close();
  page = await browser.newPage();
  await page.goto(`${site.url}/`);
});

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function show(body: string) {
  await page.evaluate((b) => (window as unknown as { harness: Harness }).harness.show(b), body);
}

/**
 * Each scripted piece sets the same `window.hacked`, with its own word, so one check covers them
 * all and a failure names the piece that ran. The style rule would hide the root element instead,
 * which is read separately.
 */
const hostile = [
  '<p id="text">Read <a id="policy" href="https://policy.example/privacy">the policy</a>.</p>',
  '<script>window.hacked = "script"</script>',
  '<img src="https://tracker.example/x.png" onerror="window.hacked = \'onerror\'">',
  '<a id="js" href="javascript:window.hacked = \'link\'">click</a>',
  '<svg><script>window.hacked = "svg"</script></svg>',
  '<iframe src="javascript:parent.hacked = \'frame\'"></iframe>',
  '<style>#root { display: none }</style>',
  '<form action="https://evil.example/"><input name="x"></form>',
  '<p id="handler" onclick="window.hacked = \'click\'">tap me</p>',
].join('');

test('the body is sanitised: nothing in it runs, restyles the page or submits anywhere', async () => {
  await show(base64(hostile));
  await page.locator('#policy').waitFor();
  const found = await page.evaluate(() => {
    const body = document.querySelector('.launch-notice-body')!;
    return {
      scripts: body.querySelectorAll('script, style, iframe, form').length,
      handlers: body.querySelectorAll('[onerror], [onclick]').length,
      jsHref: body.querySelector('#js')?.getAttribute('href') ?? null,
      rootShown: getComputedStyle(document.getElementById('root')!).display !== 'none',
    };
  });
  expect(found).toEqual({ scripts: 0, handlers: 0, jsHref: null, rootShown: true });
  // Removing attributes is checked above; these clicks check behaviour. Had the handler or the
  // `javascript:` address survived in some form, a click would set `window.hacked`, and the short
  // wait gives a late script time to do so.
  await page.locator('#handler').click();
  await page.locator('#js').click();
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as { hacked?: string }).hacked ?? null)).toBeNull();
});

test('a link tap goes to the URL launcher and the page stays', async () => {
  await show(base64(hostile));
  await page.locator('#policy').click();
  await page.locator('#js').click();
  const launches = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.launches);
  // The second click adds nothing, as `#js` has lost its address: two clicks, one launch.
  expect(launches).toEqual(['https://policy.example/privacy']);
  expect(new URL(page.url()).origin).toBe(site.url);
});

// The two cases fail at different steps. `%` and `<` are not in the base64 alphabet, so the first
// cannot be decoded at all; the second is good base64, but the byte 0xff never occurs in UTF-8.
test.each([
  ['bad base64', '%%%<b>not base64</b>'],
  ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x3c, 0x62, 0x3e]).toString('base64')],
])('a body of %s is shown as plain text', async (_, body) => {
  await show(body);
  const text = await page.locator('.launch-notice-body').textContent();
  expect(text).toBe(body);
  // The first body contains a literal `<b>`; finding no such element shows it was set as text and
  // not parsed.
  expect(await page.locator('.launch-notice-body b').count()).toBe(0);
});

test('text in other scripts comes through decoded', async () => {
  await show(base64('<p>Datenschutz · confidentialité · プライバシー ✓</p>'));
  await expect
    .poll(() => page.locator('.launch-notice-body p').textContent())
    .toBe('Datenschutz · confidentialité · プライバシー ✓');
});
