import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';
import { REPLIES, UsageServer } from '../servers/usage-server.ts';

const intakeHost = /\.ingest\.us\.sentry\.io$/;
const envelopes: string[] = [];

let session: AppSession;
beforeAll(async () => {
  // These tests fail the network under the page; the worker's cache would answer in its place.
  session = await openApp({ serviceWorkers: 'block' });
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

test('the page carries its own launch screen in the theme colour, and one inline script, its tap capture', async () => {
  const html = await fetch(session.app.url + '/').then((r) => r.text());
  // the launch screen is a still picture of the dashboard: its bar with the title and the 31 tiles
  const launch =
    html.match(/<div id="launch"[^>]*aria-hidden="true"[^>]*>([\s\S]*?)<\/ul><\/div>/)?.[1] ?? '';
  expect(launch).toContain('<span>Trevalune</span>');
  expect(launch.match(/<li>/g)).toHaveLength(31);
  // its tiles link to the stations' addresses, out of the focus order
  const links = [...launch.matchAll(/<a href="([^"]+)" tabindex="-1">/g)].map((m) => m[1]);
  expect(links).toHaveLength(31);
  expect(links.every((href) => href!.startsWith('/radioplayer_'))).toBe(true);
  expect(html).toContain('<meta name="theme-color" content="#233830"');
  expect(html).toContain('<link rel="manifest"');
  // the tap capture runs from the head, before the launch screen is parsed; every other script is a file
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(
    (m) => !/\ssrc=/.test(m[1]!),
  );
  expect(inline).toHaveLength(1);
  expect(html.indexOf(inline[0]![0])).toBeLessThan(html.indexOf('<body'));
  const hash = createHash('sha256').update(inline[0]![2]!).digest('base64');
  expect(html).toMatch(/script-src [^;]*/);
  expect(/script-src [^;]*/.exec(html)![0]).toContain(`'sha256-${hash}'`);
});

test('start-up replaces the launch screen with the app in its theme', async () => {
  const { page } = session;
  await page.locator('.theme-scope').first().waitFor();
  await page.waitForFunction(() => !document.getElementById('launch'));
  const background = await page.evaluate(() =>
    getComputedStyle(document.querySelector('.theme-scope')!).getPropertyValue('--color-background').trim(),
  );
  expect(background).toMatch(/^(#233830|rgb\(35, 56, 48\))$/);
  expect(await page.title()).toBe('Trevalune');
});

test("the launch screen goes in the frame that shows the app complete under it, with the page's own fonts and theme colours", async () => {
  const page = await session.newPage();
  try {
    // what the page holds at the moment the launch screen leaves it
    await page.addInitScript(() => {
      const w = window as unknown as { __atSwap: unknown };
      const seen = new MutationObserver(() => {
        if (!document.getElementById('app') || document.getElementById('launch')) return;
        seen.disconnect();
        const app = document.getElementById('app')!;
        const tile = app.querySelector('a[href*="radioplayer_"]');
        w.__atSwap = {
          drawing: app.classList.contains('app-drawing'),
          tileShown: (tile?.getBoundingClientRect().height ?? 0) > 0,
        };
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(session.app.url + '/');
    await page.waitForFunction(() => (window as unknown as { __atSwap?: unknown }).__atSwap);
    expect(await page.evaluate(() => (window as unknown as { __atSwap: unknown }).__atSwap)).toEqual({
      drawing: false,
      tileShown: true,
    });
    // The font faces and colour registrations sit in the page itself (no sheet file brings them): allowed by
    // the policy and in effect, a theme colour computes as a colour, not as the text it was given.
    const applied = await page.evaluate(() => ({
      families: [...new Set([...document.fonts].map((face) => face.family.replace(/"/g, '')))].sort(),
      background: getComputedStyle(document.querySelector('.theme-scope')!)
        .getPropertyValue('--color-background')
        .trim(),
    }));
    expect(applied).toEqual({
      families: ['FontAwesome5_Solid', 'Lato', 'MaterialIcons', 'Roboto'],
      background: 'rgb(35, 56, 48)',
    });
    expect(violations).toEqual([]);
  } finally {
    await page.close();
  }
});

test('error reporting comes up after the first page with the release of this build', async () => {
  await expect.poll(() => envelopes.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const release = envelopes.join('\n').match(/"release":"([^"]+)"/)?.[1];
  expect(release).toBe('app.trevalune.rockmetalradio+1.6+1041@2.75.4');
  // Its SDK is not part of the first screen's script: it is fetched only after the app's own code has run.
  const timing = await session.page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const sdk = entries.find((e) => /\/sentry-sdk-[^/]*\.js$/.test(e.name));
    const app = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
    return { sdkStart: sdk?.startTime ?? -1, appEnd: app?.responseEnd ?? Infinity };
  });
  expect(timing.sdkStart).toBeGreaterThan(timing.appEnd);
});

test('when the screens cannot be fetched, the launch screen says so and offers to try again', async () => {
  await session.context.route(/\/assets\/app-ui-[^/]*\.js$/, (route) => route.abort());
  const page = await session.newPage();
  try {
    await page.goto(session.app.url + '/');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('The app could not be loaded');
    await session.context.unroute(/\/assets\/app-ui-[^/]*\.js$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForFunction(() => !document.getElementById('launch'));
  } finally {
    await page.close();
  }
});

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

test('a tap on a launch-screen tile before any script file has come opens that station first, once, in the same start', async () => {
  // An Android phone, so the event analytics service prints its events; the usage service answers locally.
  const phone = await openApp({ args: [`--user-agent=${ANDROID_UA}`] });
  const usage = new UsageServer(REPLIES.good);
  phone.world.use(usage.handler);
  // no script file arrives before the tap: only the page's inline capture is there to take it
  const slow = /\/assets\/[^/]*\.js$/;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await phone.context.route(slow, async (route) => {
    await held;
    await route.continue();
  });
  try {
    // Only the page under test runs the app: the session's first one would count its own pings and events.
    const page = await phone.newPage();
    await phone.page.close();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // the order in which the app's pages first appear
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __pagesSeen: string[] }).__pagesSeen = seen;
      new MutationObserver(() => {
        for (const name of ['Radio page', 'Dashboard page']) {
          if (!seen.includes(name) && document.querySelector(`#app [aria-label="${name}"]`)) seen.push(name);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const documents: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(r.url());
    });
    usage.requests.length = 0;
    // the scripts are held, so the page never reaches its load event before the tap
    await page.goto(phone.app.url + '/', { waitUntil: 'commit' });
    const tile = page.locator('#launch a').nth(2);
    await tile.waitFor();
    const href = await tile.getAttribute('href');
    await tile.click();
    // marked as pressed while the app is still on its way
    expect(await tile.getAttribute('data-pressed')).toBe('');
    release();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    expect(new URL(page.url()).pathname).toBe(href);
    // the station's page is drawn first, the dashboard under it afterwards
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen))
      .toEqual(['Radio page', 'Dashboard page']);
    await expect.poll(() => usage.requests.filter((r) => r.kind === 'ping').length).toBe(1);
    const events = (name: string) => logs.filter((l) => l.startsWith(`Analytics event ${name} `));
    await expect.poll(() => events('v3-navigation').length).toBe(2);
    expect(events('v3-navigation').every((l) => l.includes('"to":"StationPageConfiguration"'))).toBe(true);
    expect(events('v3-app-launch')).toHaveLength(1);
    // one document for the whole start: the tap did not load the page again
    expect(documents).toEqual([phone.app.url + '/']);
    // the dashboard sits below it: back returns there
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(documents).toHaveLength(1);
    expect(usage.requests.filter((r) => r.kind === 'ping')).toHaveLength(1);
  } finally {
    release();
    await phone.close();
  }
});

test('the launch event is logged once the UI root is attached and running, not before', async () => {
  // An Android phone, so the event analytics service logs its events.
  const phone = await openApp({ args: [`--user-agent=${ANDROID_UA}`] });
  phone.world.use((_req, res) => (res.writeHead(204).end(), true));
  const page = await phone.newPage();
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { __launchLoggedWithRoot: boolean[] };
      w.__launchLoggedWithRoot = [];
      // the event analytics service writes its events to the developer log
      const log = console.debug.bind(console);
      console.debug = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('Analytics event v3-app-launch '))
          w.__launchLoggedWithRoot.push((document.getElementById('app')?.childElementCount ?? 0) > 0);
        log(...args);
      };
    });
    await page.goto(phone.app.url + '/');
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __launchLoggedWithRoot: boolean[] }).__launchLoggedWithRoot))
      .toEqual([true]);
  } finally {
    await phone.close();
  }
}); // prettier-ignore
