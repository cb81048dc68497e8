import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';
import { REPLIES, UsageServer } from '../servers/usage-server.ts';
import { FAST_ADS } from './faults-harness.ts';
import { openPlayerApp, waitForPlayback } from './player-support.ts';

// Keyboard-only runs through every modal surface, with the page's accessibility checked by axe-core on each
// screen. Key presses drive every step and every move of focus; a test only puts focus on the control that a
// step starts from.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  rule: string;
  impact: string | null;
  nodes: { target: string; summary: string }[];
}

/**
 * axe's findings on the page as it is now, by rule. Colour contrast is kept apart for the notes; it counts as a
 * violation all the same, since no screen here falls short with the theme's own colours.
 */
const findings: Record<string, { violations: AxeFinding[]; contrast: AxeFinding[] }> = {};

async function axe(page: Page, screen: string): Promise<AxeFinding[]> {
  // Injected through the debugging protocol, which the page's policy (no inline script) leaves alone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeRun> } }).axe.run;
    interface AxeRun {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string; any: { data?: unknown }[] }[];
      }[];
    }
    const result = await run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
      })),
    }));
  });
  findings[screen] = {
    violations: violations.filter((v) => v.rule !== 'color-contrast'),
    contrast: violations.filter((v) => v.rule === 'color-contrast'),
  };
  return violations;
}

afterAll(() => {
  // The figures for the notes: what axe found on each screen.
  for (const [screen, { violations, contrast }] of Object.entries(findings)) {
    console.info(`axe ${screen}: ${violations.length} violations;`, JSON.stringify(contrast, null, 1));
  }
});

/** Where focus is: the control's name and the modal it sits in. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '<body>', within: null as string | null };
    // icon glyphs are private-use characters, which are no part of a name
    const text = (el.textContent ?? '')
      .replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    const named = el.getAttribute('aria-label') ?? text;
    const modal = el.closest('[role="dialog"]');
    const region = el.closest('[role="region"], section[aria-label]');
    return {
      name: named,
      within:
        modal?.getAttribute('aria-label') ??
        (modal?.getAttribute('aria-labelledby')
          ? document.getElementById(modal.getAttribute('aria-labelledby')!)?.textContent
          : null) ??
        region?.getAttribute('aria-label') ??
        null,
    };
  });
}

/** The names of the controls that `count` presses of Tab (or Shift+Tab) land on. */
async function tabThrough(page: Page, count: number, back = false): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push((await focused(page)).name);
  }
  return seen;
}

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('the first start', () => {
  test('the consent form over the notice holds focus alone; then the notice; then the dashboard', async () => {
    session = await openApp({ seedFirstRun: false, storage: { testAds: JSON.stringify(FAST_ADS) } });
    const { page } = session;
    session.world.use((_req, res) => (res.writeHead(204).end(), true));
    await page.locator('.launch-notice-dialog').waitFor();
    const consent = page.getByRole('dialog', { name: 'Your privacy choices' });
    await consent.waitFor();
    await page.waitForTimeout(300);

    expect(await focused(page)).toEqual({ name: 'Accept', within: 'Your privacy choices' });
    expect(await tabThrough(page, 3)).toEqual(['Decline', 'Accept', 'Decline']);
    expect(await tabThrough(page, 2, true)).toEqual(['Accept', 'Decline']);
    // The notice underneath is out of reach, for the keyboard and for assistive technology alike.
    expect(await page.locator('.route-dialog').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await axe(page, 'first start: consent form over the notice')).toEqual([]);
    // The form closes only through an answer.
    await page.keyboard.press('Escape');
    expect(await consent.count()).toBe(1);

    await page.keyboard.press('Enter'); // "Decline"
    await consent.waitFor({ state: 'detached' });
    const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
    expect(await focused(page)).toEqual({ name: 'OK', within: 'Privacy Policy And GDPR' });
    expect(await tabThrough(page, 2)).toEqual(['OK', 'OK']);
    expect(await axe(page, 'first start: privacy notice')).toEqual([]);
    await page.keyboard.press('Escape'); // the back action closes the notice
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Dashboard page' });
    expect((await focused(page)).name).not.toBe('<body>');
    expect(await page.evaluate(() => localStorage.getItem('launchNoticeShown'))).toBe('true');
  });
});

describe('an interstitial', () => {
  test('holds focus on its close button, Escape closes it, and focus lands on the page it let through', async () => {
    const usage = new UsageServer(REPLIES.noDelay);
    session = await openApp({
      storage: { testAds: JSON.stringify({ ...FAST_ADS, interstitialFill: true }) },
    });
    session.world.use((_req, res) => (res.writeHead(204).end(), true));
    session.world.use(usage.handler);
    // The first interstitial comes after two page openings (the frequency drawn from a zero random word).
    await session.context.addInitScript({
      content: `{
        const draw = crypto.getRandomValues.bind(crypto);
        crypto.getRandomValues = (array) =>
          array instanceof Uint32Array && array.length === 1 ? (array.fill(0), array) : draw(array);
      }`,
    });
    const page = await session.newPage();
    await session.page.close();
    await page.goto(session.app.url + '/');
    await page.locator('a.station-tile').first().waitFor();
    await expect.poll(() => usage.requests.length).toBeGreaterThan(0);
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });

    let held = false;
    for (let i = 0; i < 8 && !held; i++) {
      await page.locator('a.station-tile').nth(i).focus();
      await page.keyboard.press('Enter');
      await page.waitForTimeout(400);
      const onStation = new URL(page.url()).pathname.startsWith('/radioplayer_');
      held = (await ad.count()) > 0 && !onStation;
      if (held) break;
      if ((await ad.count()) > 0) await page.keyboard.press('Escape');
      if (onStation) await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    }
    expect(held).toBe(true);
    expect(await focused(page)).toEqual({ name: 'Close ad', within: 'Test interstitial ad' });
    expect(await tabThrough(page, 3)).toEqual(['Close ad', 'Close ad', 'Close ad']);
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
    expect(await axe(page, 'interstitial')).toEqual([]);

    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Radio page' });
  });
});

describe('the player page', () => {
  test('the sleep-timer sheet and the queue panel, by keyboard', async () => {
    session = await openPlayerApp();
    const { page } = session;
    await page.getByRole('link', { name: /./ }).first().waitFor();
    await page.locator('a.station-tile').nth(1).focus();
    await page.keyboard.press('Enter');
    const station = page.getByRole('region', { name: 'Radio page' });
    const play = station.getByRole('button', { name: 'Play' });
    await play.waitFor();
    await play.focus();
    await page.keyboard.press('Enter');
    await waitForPlayback(page, 0.5);

    // The sleep timer: the sheet takes focus, keeps it, and gives it back to its button.
    const sleep = station.getByRole('button', { name: 'Sleep timer' });
    await sleep.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    expect(await focused(page)).toEqual({ name: 'Hours', within: 'Sleep timer' });
    expect(await tabThrough(page, 5)).toEqual(['Minutes', 'Seconds', 'Cancel', 'Ok', 'Hours']);
    expect(await axe(page, 'sleep-timer sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toEqual({ name: 'Sleep timer', within: 'Radio page' });
    // Picked and started from the keyboard, it counts down.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown'); // one minute: the wheel's next row
    await tabThrough(page, 3);
    expect((await focused(page)).name).toBe('Ok');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Radio page' });
    expect((await focused(page)).name).toMatch(/min : \d+ sec/);

    // The queue panel: focus goes to its selected row when it opens; the toggle that closes it keeps focus.
    const toggle = station.getByRole('button', { name: 'Queue' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Radio page' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('option');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    expect(await axe(page, 'queue panel')).toEqual([]);
    // Fully open first: a press while it opens lets it go on opening.
    await expect.poll(() => page.locator('.queue-panel').getAttribute('data-extent')).toBe('1.000');
    await page.waitForTimeout(250); // the eased extent shows 1.000 a little before the run completes
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.queue-panel--closed').count()).toBe(1);
    expect(await focused(page)).toEqual({ name: 'Queue', within: 'Radio page' });
  });
});

describe('the rate dialog', () => {
  test('one dialog with one name; Tab stays among its answers; Escape is "later"', async () => {
    session = await openApp({
      storage: {
        testAds: JSON.stringify(FAST_ADS),
        rateApp_minimumDate: String(Date.now() - 86_400_000),
        rateApp_launches: '5',
      },
    });
    const { page } = session;
    session.world.use((_req, res) => (res.writeHead(204).end(), true));
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await dialog.getAttribute('aria-describedby')).toBeTruthy();
    await page.waitForTimeout(200);
    expect(await focused(page)).toEqual({ name: 'RATE', within: 'Rate app' });
    expect(await tabThrough(page, 3)).toEqual(['MAYBE LATER', 'NO THANKS', 'RATE']);
    expect(await axe(page, 'rate dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Dashboard page' });
    expect((await focused(page)).name).not.toBe('<body>');
    // A dismissal is "MAYBE LATER": the prompt comes back in two days.
    const next = Number(await page.evaluate(() => localStorage.getItem('rateApp_minimumDate')));
    expect(next).toBeGreaterThan(Date.now() + 86_400_000);
  });
});
