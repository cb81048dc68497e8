/*
 * Loads the app in a real browser while local handlers answer for the outside services, and checks
 * what reaches the analytics endpoint. `start` does the common work: it registers the handlers,
 * attaches the recorders, applies a test's own preparation and only then navigates. The tests then
 * poll the recorded hits, because a hit may arrive well after the dashboard is visible. The
 * console problems collected on the way must stay empty.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from '../support/browser.ts';
import { AppAnalyticsWorld } from '../servers/app-analytics.ts';
import { IntakeRecorder } from '../servers/intake.ts';
import { REPLIES, UsageServer } from '../servers/usage-server.ts';

interface Watched {
  session: AppSession;
  page: Page;
  analytics: AppAnalyticsWorld;
  /** Console errors and warnings, uncaught errors and unhandled rejections, in order. */
  problems: string[];
  requests: string[];
}

let current: AppSession | null = null;
afterEach(async () => {
  await current?.close();
  current = null;
});

/** A returning listener's start with every outside service answered; `setUp` runs before the page loads. */
async function start(setUp?: (page: Page) => Promise<void>): Promise<Watched> {
  // The session is stored in `current` at once, so the hook above closes it even when a later step
  // here throws.
  const session = (current = await openApp());
  const analytics = new AppAnalyticsWorld();
  session.world.use(new UsageServer(REPLIES.good).handler);
  session.world.use(new IntakeRecorder().handler);
  session.world.use(analytics.handler);
  // The session's first page is replaced, so that the page under test makes its first load with
  // the handlers and listeners already in place.
  await session.page.close();
  const page = await session.newPage();
  const problems: string[] = [];
  const requests: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('request', (r) => requests.push(r.url()));
  // This has to precede `goto`: an init script affects only documents loaded after it was added.
  await setUp?.(page);
  await page.goto(session.app.url + '/');
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return { session, page, analytics, problems, requests };
}

const screenViews = (a: AppAnalyticsWorld) =>
  a.hits.filter((h) => h.event === 'page_view' && h.tid === 'G-7QK4M2XR9P');

test('a screen view reaches the collection endpoint, and a normal start leaves the console clean', async () => {
  const { analytics, problems, requests } = await start();
  await expect.poll(() => screenViews(analytics).length, { timeout: 20_000 }).toBe(1);
  // the tag script ran under the page's policy, once
  expect(analytics.tagScriptLoads).toHaveLength(1);
  expect(analytics.tagScriptLoads[0]).toMatch(
    /^https:\/\/www\.googletagmanager\.com\/gtag\/js\?l=dataLayer&id=G-/,
  );
  expect(problems).toEqual([]);
  // the preloaded style sheet is the one the app uses: fetched once
  expect(requests.filter((u) => /\/assets\/app-ui-[^/]*\.css$/.test(u))).toHaveLength(1);
});

test('offline, the app-analytics service waits for the network instead of failing its installation', async () => {
  const { page, analytics, problems } = await start(async (p) => {
    await p.addInitScript(() => {
      let online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online, configurable: true });
      // The app-analytics service, once started, waits for the network with a plain 'online' listener (the
      // audio engine's carries an abort signal).
      const w = window as unknown as { plainOnlineListeners: number };
      w.plainOnlineListeners = 0;
      const add = window.addEventListener.bind(window);
      // The wrapper counts and then forwards through the bound original, so listeners still work.
      // Only registrations without options count, which leaves out those carrying a signal.
      window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
        if (type === 'online' && options === undefined) w.plainOnlineListeners++;
        add(type, listener, options as AddEventListenerOptions);
      }) as typeof window.addEventListener;
      (window as unknown as { goOnline: () => void }).goOnline = () => {
        // The flag flips before the event, so a listener that reads `navigator.onLine` already
        // sees true.
        online = true;
        dispatchEvent(new Event('online'));
      };
    });
  });
  // A waiting listener shows that the service has started. Without this step, the zero hits
  // checked next could just mean that it had not run yet.
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { plainOnlineListeners: number }).plainOnlineListeners),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
  expect(screenViews(analytics)).toHaveLength(0);
  expect(problems).toEqual([]);
  await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline());
  await expect.poll(() => screenViews(analytics).length, { timeout: 15_000 }).toBe(1);
  expect(problems).toEqual([]);
});
