/*
 * Builds a small page around the notice's body view, serves it locally and feeds it stored bodies
 * through the address fragment. show() loads one body, taps its links and gathers the evidence;
 * the cases then assert on what ran, what was launched and which elements remain. Browser page,
 * server and outside world are shared by all cases, so show() starts by clearing what the case
 * before it left.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { startOutsideWorld, type OutsideWorld } from '../support/outside-world.ts';
import { serveStatic, type StaticServer } from '../support/static-server.ts';

// The production build carries one fixed notice, so the notice's body view is driven here on a page of its own,
// built from the app's sources, with the real sanitiser in the real browser and no policy to hide a fault.

let world: OutsideWorld;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The build goes to a new folder outside Vite's root, where Vite empties an output folder only
  // if emptyOutDir is set.
  const outDir = mkdtempSync(join(tmpdir(), 'notice-harness-'));
  // No config file is loaded, so the JSX transform for Preact has to be given here.
  await build({
    root: join(import.meta.dirname, 'faults-notice-harness'),
    configFile: false,
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The browser is launched against the outside world, so that has to be up first.
  world = await startOutsideWorld();
  server = await serveStatic(outDir);
  browser = await launchBrowser(world);
  page = await browser.newPage();
  // Once a dialog listener exists, Playwright leaves closing to it; a dialog left open would stall
  // the page.
  page.on('dialog', (d) => void d.dismiss());
});
afterAll(async () => {
  // Closes in the reverse order of opening. The optional calls cover a setup that failed partway.
  await browser?.close();
  await server?.close();
  await world?.close();
});

const encode = (html: string) => Buffer.from(html, 'utf8').toString('base64');

/** Shows a stored body, taps every link in it, and says what ran, what was launched and what was requested. */
async function show(body: string) {
  world.requests.length = 0;
  // Changing only the fragment would not reload the document, and the harness reads the fragment
  // once, at load. Passing through about:blank forces a new load, which also resets the page's
  // `ran` and `launches`.
  await page.goto('about:blank');
  await page.goto(`${server.url}/#${encodeURIComponent(body)}`);
  const box = page.locator('.launch-notice-body');
  // Waits for text, so each case's body needs some that survives sanitising; otherwise this times
  // out.
  await page.waitForFunction(() => (document.querySelector('.launch-notice-body')?.textContent ?? '') !== '');
  // The forced click skips Playwright's visibility and overlap checks, so a link that is hidden or
  // covered is tapped too.
  for (const link of await box.locator('a').all()) await link.click({ force: true });
  await page.waitForTimeout(100);
  // `box` is a locator, looked up anew at each use, so callers can go on querying the page until
  // the next show().
  return {
    box,
    ran: await page.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0),
    launches: await page.evaluate(() => (window as unknown as { launches: string[] }).launches),
    url: page.url(),
    outside: world.requests.map((r) => r.url),
  };
}

describe('notice markup that tries to run script runs nothing', () => {
  test.each([
    ['a script element', '<p>Hello</p><script>window.ran = 1</script>'],
    ['a script inside an svg', '<p>Hello</p><svg><script>window.ran = 1</script></svg>'],
    ['an image error handler', '<p>Hello <img src="nowhere" onerror="window.ran = 1"></p>'],
    ['an svg load handler', '<p>Hello</p><svg onload="window.ran = 1"></svg>'],
    ['a details toggle handler', '<details open ontoggle="window.ran = 1"><summary>Hello</summary></details>'],
    ['a link click handler', '<p><a href="https://trevalune.app/" onclick="window.ran = 1">Hello</a></p>'],
    ['a javascript: link', '<p><a href="javascript:window.ran = 1">Hello</a></p>'],
    ['a javascript: link in mixed case with a tab', '<p><a href="JaVa&#x09;ScRiPt:window.ran = 1">Hello</a></p>'],
    ['a javascript: link with leading spaces', '<p><a href="  javascript:window.ran=1">Hello</a></p>'],
    ['a data: link', '<p><a href="data:text/html,<script>parent.ran=1</script>">Hello</a></p>'],
    ['an svg link to javascript:', '<svg><a href="javascript:window.ran=1"><text y="20">Hello</text></a></svg>'],
    ['an iframe with srcdoc', '<p>Hello</p><iframe srcdoc="<script>parent.ran = 1</script>"></iframe>'],
    ['an object', '<p>Hello</p><object data="javascript:window.ran = 1"></object>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.ran=1"><p>Hello</p>'],
    ['markup hidden in a noscript', '<noscript><p title="</noscript><img src=x onerror=window.ran=1>">Hello</p></noscript>'],
    ['mutation markup', '<p>Hello</p><math><mtext><table><mglyph><style><img src=x onerror=window.ran=1>'],
  ])('%s', async (_, html) => {
    const { ran, launches, url, box } = await show(encode(html));
    expect(ran).toBe(0);
    // One case carries a legitimate link to this host, and its tap may reach the launcher. An
    // address of any other kind must not.
    expect(launches.filter((l) => !l.startsWith('https://trevalune.app/'))).toEqual([]);
    expect(new URL(url).origin).toBe(server.url); // no link took the page away
    // The elements themselves must be gone; that no script ran in the short wait would not show
    // this.
    expect(await box.locator('script, iframe, object, embed, meta, style').count()).toBe(0);
  }); // prettier-ignore

  test('a style sheet and a form in the body do not reach the page', async () => {
    const { box } = await show(
      encode('<style>#root{display:none}</style><form action="https://evil.test/"><p>Hello</p></form>'),
    );
    expect(await box.locator('style, form').count()).toBe(0);
    // The style sheet targets the element the harness renders into, so if it applied anywhere the
    // whole view would vanish.
    expect(await page.locator('#root').isVisible()).toBe(true);
  });

  test('a web link is kept and opens through the launcher, never in the page', async () => {
    const { launches, url, box } = await show(encode('<p>See <a href="https://trevalune.app/privacy.html">it</a></p>'));
    expect(await box.locator('a').getAttribute('href')).toBe('https://trevalune.app/privacy.html');
    // show() taps the link once, so exactly one entry is expected.
    expect(launches).toEqual(['https://trevalune.app/privacy.html']);
    expect(new URL(url).origin).toBe(server.url);
  }); // prettier-ignore
});

// The bodies fail at different steps: the second is valid base64, but its bytes 0xff and 0xfe
// cannot occur in UTF-8, so only the text decoding can reject it.
describe('a body that does not decode is shown as its stored text', () => {
  test.each([
    ['invalid base64', 'this is *not* base64'],
    ['invalid UTF-8', Buffer.from([0x48, 0x69, 0xff, 0xfe, 0x21]).toString('base64')],
    ['markup that is not base64', '<img src=x onerror="window.ran = 1">'],
  ])('%s', async (_, body) => {
    const { ran, box } = await show(body);
    expect(await box.textContent()).toBe(body);
    // With no child elements, the `<img` of the last case is plain text and not parsed markup.
    expect(await box.locator('*').count()).toBe(0);
    expect(ran).toBe(0);
  });
});
