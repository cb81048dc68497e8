import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { launchChromium } from './chromium.ts';
import type { RelaySettings } from '../../server/relay.ts';
import type { ConnectionSettings } from '../../server/settings.ts';
import { startAppServer, type TestAppServer } from './app-server.ts';
import { startOutsideWorld, type OutsideWorld } from './outside-world.ts';
import { outsideWorldLeaf } from './test-certificates.ts';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The production server serving dist/, its relay reaching the stations through `world`. */
  app: TestAppServer;
  world: OutsideWorld;
  /** Opens a new page in the same context (same local storage). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Local storage entries to seed before the app starts (values as stored). */
  storage?: Record<string, string>;
  /** Skip the one-time privacy notice and the consent form by seeding their stored answers. Default true. */
  seedFirstRun?: boolean;
  viewport?: { width: number; height: number };
  /** The browser's language (`navigator.languages`, Accept-Language); chromium's own when absent. */
  locale?: string;
  /** Extra chromium arguments. */
  args?: string[];
  /** Browser-level autoplay policy left at chromium's default unless set. */
  autoplayPolicy?: string;
  /**
   * The app's service worker registers as in the field unless blocked; block it where a test fails the network
   * under the page on purpose, which the worker's cache would otherwise answer.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Serve the app over https (a certificate made at set-up; chromium told to accept it). */
  secure?: boolean;
  /** Relay settings other than the production defaults. */
  relay?: Partial<RelaySettings>;
  /** Connection settings other than the production defaults. */
  connections?: ConnectionSettings;
}

/** Keys that a returning user has stored: the privacy notice was closed and consent was answered. */
export const FIRST_RUN_DONE: Record<string, string> = {
  launchNoticeShown: 'true',
  consentStatus: 'obtained',
  consentChoice: 'accepted',
};

/** The production build under test; DIST_DIR lets parallel builds use their own folder. */
export const dist = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', '..', 'dist'));

/** Every host but the loopback address goes through the outside world's proxy, `localhost` included. */
const PROXY_BYPASS = '<-loopback>;127.0.0.1';

export function launchBrowser(world: OutsideWorld, options: SessionOptions = {}): Promise<Browser> {
  return launchChromium([
    `--proxy-server=${world.proxy}`,
    `--proxy-bypass-list=${PROXY_BYPASS}`,
    ...browserArgs(options),
  ]);
}

function browserArgs(options: SessionOptions): string[] {
  return [
    ...(options.autoplayPolicy ? [`--autoplay-policy=${options.autoplayPolicy}`] : []),
    ...(options.args ?? []),
  ];
}

/**
 * The browsers that one test file's sessions share, one per set of launch arguments: starting chromium costs
 * more than most cases. Sessions keep apart by context (own storage, service workers and proxy). Sharing is on
 * only between `shareBrowsers()` and the close it returns (the e2e set-up file does both for every file);
 * otherwise each session launches and closes its own.
 */
const sharedBrowsers = new Map<string, Promise<Browser>>();
let sharing = false;

export function shareBrowsers(): () => Promise<void> {
  sharing = true;
  return async () => {
    sharing = false;
    const browsers = [...sharedBrowsers.values()];
    sharedBrowsers.clear();
    await Promise.all(browsers.map(async (b) => (await b.catch(() => null))?.close()));
  };
}

/** A browser for one session, and what the session does with it when it closes. */
async function sessionBrowser(args: string[]): Promise<{ browser: Browser; release(): Promise<void> }> {
  if (!sharing) {
    const browser = await launchChromium(args);
    return { browser, release: () => browser.close() };
  }
  const key = JSON.stringify(args);
  let launched = sharedBrowsers.get(key);
  if (!launched) {
    launched = launchChromium(args);
    sharedBrowsers.set(key, launched);
    // A failed launch is not kept: the next session tries again.
    launched.catch(() => sharedBrowsers.delete(key));
  }
  return { browser: await launched, release: async () => {} };
}

/** Serves dist/, starts the outside world and a browser, and opens the app in a phone-sized page. */
export async function openApp(options: SessionOptions & { path?: string } = {}): Promise<AppSession> {
  const world = await startOutsideWorld({ tls: outsideWorldLeaf() });
  const app = await startAppServer({
    root: dist,
    world,
    ...(options.secure ? { secure: true } : {}),
    ...(options.relay ? { relay: options.relay } : {}),
    ...(options.connections ? { connections: options.connections } : {}),
  });
  const { browser, release } = await sessionBrowser(
    browserArgs({
      ...options,
      args: [...(options.secure ? ['--ignore-certificate-errors'] : []), ...(options.args ?? [])],
    }),
  );
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    proxy: { server: world.proxy, bypass: PROXY_BYPASS },
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const storage = { ...((options.seedFirstRun ?? true) ? FIRST_RUN_DONE : {}), ...(options.storage ?? {}) };
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(app.url + (options.path ?? '/'));
  return {
    browser,
    context,
    page,
    app,
    world,
    newPage: () => context.newPage(),
    close: async () => {
      await context.close();
      await release();
      await app.close();
      await world.close();
    },
  };
}

/**
 * Makes every one-word draw of `crypto.getRandomValues` zero in the context's pages. The interstitial frequency is
 * drawn from 2 to 5 with one 32-bit word, so this fixes it at 2.
 */
export async function drawZeroRandomWords(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `{
      const draw = crypto.getRandomValues.bind(crypto);
      crypto.getRandomValues = (array) =>
        array instanceof Uint32Array && array.length === 1 ? (array.fill(0), array) : draw(array);
    }`,
  });
}
