/*
 * Drives the built app in chromium through its service worker, its manifest and the files its
 * server hands out. Tests push what they open onto one shared cleanup list, which is emptied after
 * each test. Those that depend on the worker first wait for its activation, because going offline
 * or replacing the build earlier would race with its installation. The update test works on a
 * temporary copy of the build; the others use the build itself.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { launchPersistentChromium } from '../support/chromium.ts';
import { dist, openApp, FIRST_RUN_DONE, type AppSession } from '../support/browser.ts';
import { serveStatic, type StaticServer } from '../support/static-server.ts';
import { startOutsideWorld, type OutsideWorld } from '../support/outside-world.ts';
import { FAST_ADS } from './faults-harness.ts';
import { openPlayerApp, openStation, waitForPlayback } from './player-support.ts';

// The app as an installed one lives: started again from the worker's cache without a network, updated in the
// background, and checked by chromium's own installability rules.

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order, so a browser closes before the servers and folders it was using go.
  // splice(0) empties the list as it is read, so nothing is cleaned up twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const NO_INTERSTITIALS = { testAds: JSON.stringify({ ...FAST_ADS, interstitialFill: false }) };

/**
 * Opens the app with interstitials unfilled, so that no ad covers a page under test. The caller's
 * storage is spread last: a testAds entry of its own replaces this one whole.
 */
async function open(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const session = await openApp({ ...options, storage: { ...NO_INTERSTITIALS, ...options.storage } });
  cleanups.push(() => session.close());
  // Every outside service answers, empty.
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  return session;
}

/** Waits until the page's origin has an activated worker, and answers its script address. */
async function activatedWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // ready resolves as soon as there is an active worker, which may still be in the 'activating'
    // state; hence the wait for 'activated' below.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    return worker.scriptURL;
  });
}

/**
 * Matches by class, and lazily: the locator is resolved anew at each use, so polling its count
 * sees tiles that are added later.
 */
const tiles = (page: Page) => page.locator('a.station-tile');

/** Station images on the dashboard that have been drawn from real bytes. */
const drawnImages = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('a.station-tile img')].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length,
  );

describe('offline', () => {
  test('after one visit, a start without a network shows the dashboard with its 31 tiles from the cache', async () => {
    const session = await open();
    await tiles(session.page).first().waitFor();
    expect(await activatedWorker(session.page)).toBe(`${session.app.url}/sw.js`);
    // The first page goes before the network does, so what the next page shows cannot come from a
    // document that was already loaded.
    await session.page.close();

    await session.context.setOffline(true);
    const page = await session.newPage();
    await page.goto(session.app.url + '/');
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // The tiles below the first screen follow in later tasks.
    await expect.poll(() => tiles(page).count()).toBe(31);
    // An image that failed to load is also "complete", but has a naturalWidth of 0, so only
    // decoded images count towards the 8.
    await expect.poll(() => drawnImages(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(8);
    // A station's page opens from the cache too, also as the start address.
    await openStation(page, 2);
    const direct = await session.newPage();
    // Loads the station's path as a fresh navigation in a new tab, where the step before reached
    // it from inside the app.
    await direct.goto(session.app.url + new URL(page.url()).pathname);
    await direct.getByRole('region', { name: 'Radio page' }).waitFor();
  });

  test('Play without a network settles at once on the error path, and plays once the network is back', async () => {
    const session = await openPlayerApp();
    cleanups.push(() => session.close());
    const { page } = session;
    await activatedWorker(page);
    const station = await openStation(page, 3);

    await session.context.setOffline(true);
    // The two waits below may take up to 5 s each, so the total is measured as well: the message
    // and the returned Play button must both come within 5 s of the press.
    const pressed = Date.now();
    await station.getByRole('button', { name: 'Play' }).click();
    await page.locator('.snack-bar').first().waitFor({ timeout: 5000 });
    await station.getByRole('button', { name: 'Play' }).waitFor({ timeout: 5000 });
    const settledMs = Date.now() - pressed;
    expect(await station.getByRole('progressbar').count()).toBe(0);
    expect(settledMs).toBeLessThan(5000);

    await session.context.setOffline(false);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page, 1);
  });
});

describe('updates', () => {
  test('a new build installs in the background and takes over at the next start, not under the open page', async () => {
    // index.html and sw.js are rewritten further down, so the test serves a copy and leaves the
    // build as it was for other tests.
    const root = mkdtempSync(join(tmpdir(), 'trevalune-update-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    cpSync(dist, root, { recursive: true });
    const world: OutsideWorld = await startOutsideWorld();
    cleanups.push(() => world.close());
    world.use((_req, res) => (res.writeHead(204).end(), true));
    const app: StaticServer = await serveStatic(root);
    cleanups.push(() => app.close());
    const session = await open();
    const context: BrowserContext = session.context;

    const first = await context.newPage();
    await first.goto(app.url + '/');
    await tiles(first).first().waitFor();
    await activatedWorker(first);
    // A page loaded before any worker existed may be uncontrolled; after a reload the active
    // worker serves it, which the controller check confirms.
    await first.reload();
    await tiles(first).first().waitFor();
    expect(await first.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // A mark on window lasts only as long as the document, so finding it later proves that the
    // page was not reloaded.
    await first.evaluate(() => ((window as unknown as { __session: string }).__session = 'kept'));

    // The next build: another page, so another revision of it in the worker.
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    writeFileSync(join(root, 'index.html'), html.replace('<head>', '<head><meta name="build" content="2">'));
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    // Gives the index.html entry another revision: revision:"abc" would become
    // revision:"next-build". The changed script makes the browser see a new worker, and the
    // changed revision makes that worker fetch the page again.
    const next = worker.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
    // replace() returns its input when nothing matches, so a change in the worker's format fails
    // here and not in a puzzling way later.
    expect(next).not.toBe(worker);
    writeFileSync(join(root, 'sw.js'), next);

    const installed = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // After update() the new worker is either still installing or already waiting. One that is
      // installing is followed until it leaves that state, and the answer is read from the waiting
      // slot, where it stays while the old worker has a page.
      const incoming = registration.installing ?? registration.waiting;
      if (incoming && incoming.state !== 'installed') {
        await new Promise<void>((resolve) =>
          incoming.addEventListener('statechange', () => incoming.state !== 'installing' && resolve()),
        );
      }
      return registration.waiting?.state;
    });
    expect(installed).toBe('installed');
    // The open session goes on as it was: no reload, the old page and worker.
    await first.waitForTimeout(500);
    expect(await first.evaluate(() => (window as unknown as { __session?: string }).__session)).toBe('kept');
    expect(await first.locator('meta[name="build"]').count()).toBe(0);

    // A waiting worker activates only when no page is controlled by the old one, so the open page
    // must close before the next start can show the new build.
    await first.close();
    await session.page.close();
    const again = await context.newPage();
    await again.goto(app.url + '/');
    await tiles(again).first().waitFor();
    expect(await again.locator('meta[name="build"]').count()).toBe(1);
  });
});

describe('installability', () => {
  test('chromium finds nothing that keeps the app from being installed', async () => {
    const world = await startOutsideWorld();
    cleanups.push(() => world.close());
    world.use((_req, res) => (res.writeHead(204).end(), true));
    const app = await serveStatic(dist);
    cleanups.push(() => app.close());
    const profile = mkdtempSync(join(tmpdir(), 'trevalune-profile-'));
    cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
    const context = await launchPersistentChromium(
      profile,
      [`--proxy-server=${world.proxy}`, '--proxy-bypass-list=<-loopback>;127.0.0.1'],
      { viewport: { width: 412, height: 915 } },
    );
    cleanups.push(() => context.close());
    // Init scripts run before the page's own, so the app finds the first-run entries in
    // localStorage on its very first load.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, FIRST_RUN_DONE);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url + '/');
    await tiles(page).first().waitFor();
    await activatedWorker(page);
    // The installability and manifest checks are commands of the DevTools protocol, which need a
    // session attached to this page.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${app.url}/manifest.webmanifest`);
  });
});

describe('source maps', () => {
  test('are built beside the scripts, not linked from them, and not served', async () => {
    const session = await open();
    // These requests come from the test process, not from the page, so no service worker stands
    // between them and the server.
    const html = await fetch(session.app.url + '/').then((r) => r.text());
    const entry = html.match(/src="(\/assets\/index-[^"]+\.js)"/)![1]!;
    const script = await fetch(session.app.url + entry).then((r) => r.text());
    expect(script).not.toContain('sourceMappingURL');
    // The entry path starts with a slash; join() still keeps it below the build folder. The map
    // must exist on disk, while the same path asked of the server answers 404.
    expect(readFileSync(join(dist, `${entry}.map`), 'utf8')).toContain('"mappings"');
    const map = await fetch(`${session.app.url}${entry}.map`);
    expect(map.status).toBe(404);
    // The worker does not carry them to the device either.
    expect(readFileSync(join(dist, 'sw.js'), 'utf8')).not.toMatch(/\.map"/);
  });
});
