import { afterEach, describe, expect, test } from 'vitest';
import { drawZeroRandomWords, openApp, type AppSession } from '../support/browser.ts';
import { REPLIES, UsageServer } from '../servers/usage-server.ts';
import { FAST_ADS } from './faults-harness.ts';
import { axe, focused, reportAxeFindingsAfterAll, tabThrough } from './keyboard-support.ts';

// Keyboard-only runs through every modal surface around the pages (the player page's own are in
// installed-keyboard-player), with the page's accessibility checked by axe-core on each screen. Key presses
// drive every step and every move of focus; a test only puts focus on the control that a step starts from.

reportAxeFindingsAfterAll();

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
    await expect.poll(() => focused(page)).toEqual({ name: 'Accept', within: 'Your privacy choices' });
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
    await drawZeroRandomWords(session.context);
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
      // The press either opens the station or is held by an interstitial.
      const isOnStation = () => new URL(page.url()).pathname.startsWith('/radioplayer_');
      await expect.poll(async () => isOnStation() || (await ad.count()) > 0).toBe(true);
      const onStation = isOnStation();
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
    await expect.poll(() => focused(page)).toEqual({ name: 'RATE', within: 'Rate app' });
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
