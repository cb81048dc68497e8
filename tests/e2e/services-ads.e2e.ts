import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { drawZeroRandomWords, openApp, type AppSession, type SessionOptions } from '../support/browser.ts';
import { IntakeRecorder } from '../servers/intake.ts';
import { REPLIES, UsageServer, type UsageReply } from '../servers/usage-server.ts';
import { until } from './faults-harness.ts';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const FAST_ADS = JSON.stringify({ initDelayMs: 20, bannerDelayMs: 50, interstitialDelayMs: 50 });

interface Started {
  session: AppSession;
  page: Page;
  logs: string[];
  usage: UsageServer;
  intake: IntakeRecorder;
}

let current: Started | null = null;
afterEach(async () => {
  if (current) {
    // A healthy start never reports an ads start-up failure.
    const reports = JSON.stringify(current.intake.envelopes);
    expect(reports).not.toContain('Exception in ads initialization');
    await current.session.close();
  }
  current = null;
});

/**
 * Opens the app on an Android phone with the usage service and the error intake served locally, and a fresh page
 * whose console is recorded from the first line on.
 */
async function start(replies: UsageReply[] = [REPLIES.good], options: SessionOptions = {}): Promise<Started> {
  const usage = new UsageServer(...replies);
  const intake = new IntakeRecorder();
  const session = await openApp({
    ...options,
    storage: { testAds: FAST_ADS, ...options.storage },
    args: [`--user-agent=${ANDROID_UA}`],
  });
  session.world.use(usage.handler);
  session.world.use(intake.handler);
  // The interstitial frequency is drawn from 2 to 5 with one 32-bit random word; a zero word makes it 2, so a
  // tap's own guard run, not the page-route observer's run over the opened page, is the one that holds.
  await drawZeroRandomWords(session.context);
  await session.page.close();
  const page = await session.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  usage.requests.length = 0;
  await page.goto(session.app.url + '/');
  current = { session, page, logs, usage, intake };
  return current;
}

const interstitial = (page: Page) => page.locator('[aria-label="Test interstitial ad"]');
const onStation = (page: Page) => new URL(page.url()).pathname.startsWith('/radioplayer_');

describe('consent', () => {
  test('the first start shows our consent form over the first page; the answer is kept', async () => {
    const { page } = await start([REPLIES.good], {
      seedFirstRun: false,
      storage: { launchNoticeShown: 'true' },
    });
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    await form.waitFor();
    await page.locator('a.station-tile').first().waitFor({ state: 'attached' });
    await form.getByRole('button', { name: 'Accept' }).click();
    await form.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => [
      localStorage.getItem('consentStatus'),
      localStorage.getItem('consentChoice'),
      localStorage.getItem('IABTCF_TCString') !== null,
    ]);
    expect(stored).toEqual(['obtained', 'accepted', true]);
    await page.reload();
    await page.locator('a.station-tile').first().waitFor();
    await page.waitForTimeout(300);
    expect(await form.count()).toBe(0);
  });
});

describe('banners', () => {
  test('the dashboard shows a test banner and logs its impression once', async () => {
    const { page, logs } = await start();
    await page.locator('.page-banner-slot .test-ad-banner').waitFor();
    expect(await until(() => logs.some((l) => l.startsWith('Admob banner imp ')))).toBe(true);
    expect(logs.filter((l) => l === 'Analytics event v3-imp-banner-ad {"name":"adMobBanner"}')).toHaveLength(
      1,
    );
    const box = await page.locator('.banner-ad-view').boundingBox();
    expect(box?.height).toBe(100);
  });
});

describe('interstitials', () => {
  /** Opens stations from the dashboard until an interstitial holds a navigation; says whether any ad showed. */
  async function untilHeld(page: Page, taps = 10): Promise<'held' | 'shown' | 'none'> {
    let shown = false;
    for (let i = 0; i < taps; i++) {
      await page
        .locator('a.station-tile')
        .nth(i % 5)
        .click();
      await until(async () => onStation(page) || (await interstitial(page).count()) > 0, 3000);
      if ((await interstitial(page).count()) > 0 && !onStation(page)) return 'held';
      // The second guard run of a push may show one over the new page: close it and go on.
      await page.waitForTimeout(300);
      if ((await interstitial(page).count()) > 0) {
        shown = true;
        await page.getByRole('button', { name: 'Close ad' }).click();
      }
      await page.goBack();
      await until(() => !onStation(page));
    }
    return shown ? 'shown' : 'none';
  }

  test('a held navigation runs once the interstitial is closed; its impression is a signed event', async () => {
    const { page, logs, usage } = await start([REPLIES.noDelay]);
    await page.locator('a.station-tile').first().waitFor();
    expect(await until(() => usage.requests.length > 0)).toBe(true);
    expect(await untilHeld(page)).toBe('held');
    await page.waitForTimeout(300);
    expect(onStation(page)).toBe(false);
    const navigationsBefore = logs.filter((l) => l.startsWith('Analytics event v3-navigation')).length;
    await page.getByRole('button', { name: 'Close ad' }).click();
    expect(await until(() => onStation(page))).toBe(true);
    expect(await until(() => logs.filter((l) => l.startsWith('Analytics event v3-navigation')).length > navigationsBefore)).toBe(true);
    expect(logs.some((l) => l.startsWith('Admob interstitial imp '))).toBe(true);
    const event = await usage.next('event');
    expect(event.problems).toEqual([]);
    expect(logs.some((l) => l.startsWith('Report url -> ') && !l.includes(event.params.a!))).toBe(true);
  }); // prettier-ignore

  test('a reply with "isEnabled" false keeps interstitials away', async () => {
    const { page, usage } = await start([REPLIES.disabled]);
    await page.locator('a.station-tile').first().waitFor();
    expect(await until(() => usage.requests.length > 0)).toBe(true);
    await page.waitForTimeout(200);
    expect(await untilHeld(page, 6)).toBe('none');
  });
});

describe('usage service', () => {
  test('the first ping has the wire format, the launch flag and a masked printed line', async () => {
    const { usage, logs } = await start();
    const ping = await usage.next('ping');
    expect(ping.problems).toEqual([]);
    expect([ping.params.l, ping.params.f]).toEqual(['1', '0']);
    // The printed line belongs to this page's own start, which may come after a ping of the page before it.
    expect(await until(() => logs.some((l) => l.startsWith('Ping url -> ')))).toBe(true);
    const line = logs.find((l) => l.startsWith('Ping url -> '));
    expect(line).not.toContain(ping.params.a!);
  });

  test.each([
    ['not JSON', REPLIES.notJson, /SyntaxError/],
    ['wrong types', REPLIES.wrongTypes, /TypeError: "isEnabled" must be a boolean/],
  ])('a reply that is %s is printed and dropped; the app runs on', async (_, reply, printed) => {
    const { page, usage, logs } = await start([reply]);
    await usage.next('ping');
    expect(await until(() => logs.some((l) => printed.test(l)))).toBe(true);
    await page.locator('a.station-tile').first().click();
    expect(await until(() => onStation(page))).toBe(true);
  });
});
