import { afterEach, describe, expect, test } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { INTAKE_HOST } from '../servers/intake.ts';
import { REPLIES } from '../servers/usage-server.ts';
import {
  expectUsable,
  interstitial,
  onStation,
  openFaultSession,
  tiles,
  unexpectedViolations,
  until,
  type FaultOptions,
  type FaultSession,
} from './faults-harness.ts';

let s: FaultSession | null = null;
afterEach(async () => {
  if (s) {
    expect(s.pageErrors).toEqual([]);
    expect(unexpectedViolations(await s.violations())).toEqual([]);
    // An ad fault is the ad side's business: it never becomes a failed ads start-up.
    expect(JSON.stringify(s.intake.envelopes)).not.toContain('Exception in ads initialization');
  }
  await s?.close();
  s = null;
});

async function start(options: FaultOptions): Promise<FaultSession> {
  s = await openFaultSession(options);
  return s;
}

const navigations = (s: FaultSession) => s.logs.filter((l) => l.startsWith('Analytics event v3-navigation'));

/**
 * Opens stations one after another from the dashboard, as far as the interstitial policy would show one with a
 * loaded ad (frequency at most 5, no interval), and says whether any navigation was ever held.
 */
async function tapThroughStations(page: Page, taps = 7): Promise<{ held: boolean; opened: number }> {
  let held = false;
  let opened = 0;
  for (let i = 0; i < taps; i++) {
    await tiles(page).nth(i).click();
    if (!(await until(() => onStation(page), 3000))) held = true;
    if ((await interstitial(page).count()) > 0) held = true;
    if (onStation(page)) opened++;
    await page.goBack();
    await until(() => !onStation(page));
  }
  return { held, opened };
}

describe('ad SDK start', () => {
  test.each([
    ['takes far longer than its 3-second limit', { initDelayMs: 120_000 }],
    ['fails', { initFails: true, initDelayMs: 50 }],
  ])('that %s: the timeout line is printed and the app starts with its ad units set up', async (_, ads) => {
    const { page, logs } = await start({ ads });
    // Start-up waits for the limit, not for the SDK: the dashboard comes long before the SDK would answer.
    await tiles(page).nth(30).waitFor({ timeout: 10_000 });
    expect(logs).toContain(':::Admob initialize timeout:::');
    expect(logs).not.toContain(':::Admob adapters:::');
    // The banner registry and the interstitial manager were still set up.
    await page.locator('.page-banner-slot .test-ad-banner').waitFor({ timeout: 5000 });
    await expectUsable(page);
  });
});

describe('ads that never load or never show', () => {
  test('every load failing: no banner, no navigation is ever held, and every station opens', async () => {
    const { page } = await start({
      replies: [REPLIES.noDelay],
      ads: { bannerFill: false, interstitialFill: false },
    });
    await tiles(page).first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.test-ad-banner').count()).toBe(0);
    const { held, opened } = await tapThroughStations(page);
    expect({ held, opened }).toEqual({ held: false, opened: 7 });
  });

  test('showing failing: the navigation it would hold goes through at once, as after a dismissal', async () => {
    const session = await start({
      replies: [REPLIES.noDelay],
      ads: { interstitialFill: true, interstitialShowFails: true },
    });
    const { page } = session;
    await tiles(page).first().waitFor();
    await page.waitForTimeout(300);
    const { held, opened } = await tapThroughStations(page);
    expect({ held, opened }).toEqual({ held: false, opened: 7 });
    // Each tap is logged twice (the push and the route observer), whether or not a show was tried on the way.
    expect(navigations(session)).toHaveLength(14);
    expect(session.logs.filter((l) => l.startsWith('Admob interstitial imp '))).toEqual([]);
  });
});

describe('error-report intake', () => {
  test('unreachable: reports fail quietly and the app works on', async () => {
    const dropped: string[] = [];
    const { page } = await start({
      beforeOpen: (session) =>
        void session.world.use((req: IncomingMessage, _res: ServerResponse, url: URL) => {
          if (url.hostname !== INTAKE_HOST) return false;
          dropped.push(`${req.method} ${url.pathname}`);
          req.socket.destroy();
          return true;
        }),
    });
    await expectUsable(page);
    // An uncaught rejection on top; the reports tried (the session, errors at their sample rate) get no answer.
    await page.evaluate(() => setTimeout(() => void Promise.reject(new Error('fault-suite rejection'))));
    expect(await until(() => dropped.some((d) => d.startsWith('POST')), 20_000)).toBe(true);
    await page.goBack();
    await expectUsable(page, 2);
    const errors = s!.pageErrors.splice(0);
    expect(errors).toEqual(['Error: fault-suite rejection']);
  });
});
