import type { Page } from 'playwright-core';
import { openApp, type AppSession, type SessionOptions } from '../support/browser.ts';
import { IntakeRecorder } from '../servers/intake.ts';
import { REPLIES, UsageServer, type UsageReply } from '../servers/usage-server.ts';
import { stationStreams, waitForPlayback } from './player-support.ts';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * Test ads that answer at once, so a case does not wait for the default delays; no interstitials unless a case
 * asks for them, since one may hold any station opening.
 */
export const FAST_ADS = {
  initDelayMs: 20,
  bannerDelayMs: 50,
  interstitialDelayMs: 50,
  interstitialFill: false,
};

/** What a returning user has stored besides the first-run answers; none of it may be lost to a fault. */
export const RETURNING_USER: Record<string, string> = {
  launchNoticeShown: 'true',
  consentStatus: 'obtained',
  consentChoice: 'accepted',
  FIREBASE_ANALYTICS_ENABLED: 'false',
  rateApp_minimumDate: String(Date.now() + 86_400_000),
  rateApp_launches: '3',
  rateApp_doNotOpenAgain: 'false',
};

export interface FaultSession {
  readonly session: AppSession;
  readonly page: Page;
  /** Console lines of the app's page, from its first line on. */
  readonly logs: string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  usage: UsageServer;
  readonly intake: IntakeRecorder;
  /** Policy violations seen by the page: directive and blocked address. */
  violations(): Promise<string[]>;
  /** Replaces the usage service's script of replies. */
  replyWith(...replies: UsageReply[]): UsageServer;
  close(): Promise<void>;
}

export interface FaultOptions extends SessionOptions {
  path?: string;
  replies?: UsageReply[];
  /** Test-ad settings stored under "testAds" (merged over FAST_ADS), or a raw stored text. */
  ads?: Record<string, unknown> | string;
  /** A script run in the page before the app, after local storage is seeded. */
  initScript?: string;
  /** Seed what a returning user has stored (default true); false starts as a first run. */
  returning?: boolean;
  /** Runs once the outside world is up and before the app's page opens. */
  beforeOpen?: (session: AppSession) => Promise<void> | void;
}

/**
 * Opens the app as a returning user on an Android phone, with the usage service and the error intake served
 * locally, a record of the page's console, uncaught errors and policy violations from the first line on.
 */
export async function openFaultSession(options: FaultOptions = {}): Promise<FaultSession> {
  const ads = typeof options.ads === 'string' ? options.ads : JSON.stringify({ ...FAST_ADS, ...options.ads });
  const session = await openApp({
    ...options,
    seedFirstRun: options.returning ?? true,
    storage: { ...((options.returning ?? true) ? RETURNING_USER : {}), testAds: ads, ...options.storage },
    args: [`--user-agent=${ANDROID_UA}`, ...(options.args ?? [])],
  });
  const intake = new IntakeRecorder();
  session.world.use(intake.handler);
  // Every station's host answers with a normal stream.
  session.world.use(stationStreams().handler);
  let usage = new UsageServer(...(options.replies ?? [REPLIES.good]));
  let removeUsage = session.world.use(usage.handler);
  await session.context.addInitScript(recordPageProbes);
  if (options.initScript) await session.context.addInitScript(options.initScript);
  await session.page.close();
  // The first page ran the app before these recorders were in place: start again from seeded storage only.
  const blank = await session.newPage();
  await blank.goto(session.app.url + '/manifest.webmanifest');
  await blank.evaluate(() => localStorage.clear());
  await blank.close();
  await options.beforeOpen?.(session);
  const page = await session.newPage();
  const logs: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(session.app.url + (options.path ?? '/'));
  const result: FaultSession = {
    session,
    page,
    logs,
    pageErrors,
    usage,
    intake,
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    replyWith(...replies) {
      removeUsage();
      usage = new UsageServer(...replies);
      removeUsage = session.world.use(usage.handler);
      result.usage = usage;
      return usage;
    },
    close: () => session.close(),
  };
  return result;
}

/** Every violation is something the policy broke: the app, the SDKs and the tag script all run under it. */
export function unexpectedViolations(violations: readonly string[]): string[] {
  return [...violations];
}

export async function until(check: () => boolean | Promise<boolean>, timeout = 5000): Promise<boolean> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}

/**
 * Runs in the page before the app: records policy violations in `__violations` and the media elements the app
 * plays in `__media`, for the playback check.
 */
export const recordPageProbes = () => {
  const seen: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
  // The media elements the app plays, for the playback check.
  const w = window as unknown as { __media: HTMLMediaElement[] };
  w.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.__media.includes(this)) w.__media.push(this);
    return play.call(this);
  };
};

export const tiles = (page: Page) => page.locator('a.station-tile');
export const interstitial = (page: Page) => page.locator('[aria-label="Test interstitial ad"]');
export const onStation = (page: Page) => new URL(page.url()).pathname.startsWith('/radioplayer_');

/** The app is usable: the dashboard shows its 31 tiles, a tap opens the station's page and its play plays. */
export async function expectUsable(page: Page, tile = 0): Promise<void> {
  await tiles(page).nth(30).waitFor({ timeout: 10_000 });
  await tiles(page).nth(tile).click();
  const station = page.getByRole('region', { name: 'Radio page' }).last();
  // generous: with the whole suite running, the player page's code can take a while to arrive
  await station.waitFor({ timeout: 20_000 });
  if (!onStation(page)) throw new Error(`the station did not open: ${page.url()}`);
  const play = station.getByRole('button', { name: 'Play' });
  // A page that attaches to the station already playing shows pause.
  if ((await station.getByRole('button', { name: 'Pause' }).count()) === 0) await play.click();
  await waitForPlayback(page, 0.3);
}

/** The stored values of the given keys, as stored. */
export function stored(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])),
    keys as string[],
  );
}
