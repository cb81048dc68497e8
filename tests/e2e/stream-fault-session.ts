import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { createStreamHandler } from '../servers/stream-server.ts';
import { openApp, type AppSession } from '../support/browser.ts';
import { FAST_ADS, recordPageProbes, unexpectedViolations } from './faults-harness.ts';
import { defaultMount, stations } from './player-support.ts';

// One station's address answered by a handler that a case sets, for the stream-fault suites.

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

export const STATION = 3;
const streamKey = (address: string) => {
  const u = new URL(address.trim());
  return `${u.protocol}//${u.host}${u.pathname}`;
};

export interface StreamSession {
  session: AppSession;
  page: Page;
  pageErrors: string[];
  /** What answers the station's address now; set it to change the fault (null: a normal stream). */
  answer: Handler | null;
  /** How many times the station's address was requested (preflights left out). */
  requests(): number;
  violations(): Promise<string[]>;
}

let current: StreamSession | null = null;

/** Closes each case's session after checking it raised no page error and broke no page policy. */
export function closeStreamSessionsAfterEach(): void {
  afterEach(async () => {
    if (current) {
      expect(current.pageErrors).toEqual([]);
      expect(unexpectedViolations(await current.violations())).toEqual([]);
      await current.session.close();
    }
    current = null;
  });
}

export const normal = createStreamHandler();

/** Opens the app with the station's address answered by `answer`, the page probed for errors and violations. */
export async function openWithStream(answer: Handler | null): Promise<StreamSession> {
  const session = await openApp({
    storage: { testAds: JSON.stringify({ ...FAST_ADS, interstitialFill: false }) },
  });
  const address = streamKey(stations[STATION]!.streams.entries[0]!.url);
  let requests = 0;
  const s: StreamSession = {
    session,
    page: session.page,
    pageErrors: [],
    answer,
    requests: () => requests,
    violations: () => s.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  };
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  session.world.use((req, res, url) => {
    if (`${url.protocol}//${url.host}${url.pathname}` !== address) return false;
    if (req.method !== 'OPTIONS') requests++;
    if (s.answer) return s.answer(req, res, url);
    return normal(req, res, new URL(`${defaultMount(STATION)}?every=1000`, 'http://radio.test'));
  });
  await session.context.addInitScript(recordPageProbes);
  s.page = await session.newPage();
  await session.page.close();
  s.page.on('pageerror', (e) => s.pageErrors.push(String(e)));
  await s.page.goto(session.app.url + '/');
  current = s;
  return s;
}

export const subtitle = (page: Page) => page.locator('.now-playing__subtitle').last();
export const snackBar = (page: Page) => page.locator('.snack-bar');

/** Points the station at one of the stream server's routes. */
export const route =
  (mount: string): Handler =>
  (req, res) =>
    normal(req, res, new URL(mount, 'http://radio.test'));
