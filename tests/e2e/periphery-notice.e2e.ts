/*
 * Starts the app with the consent questions answered but the first run not seeded, so that the
 * privacy notice appears, and follows the `launchNoticeShown` entry in local storage. `firstStart`
 * opens the session and waits for the dialog; the tests then close it in different ways, or start
 * with a bad stored value and expect no dialog. Each test has its own session, closed after it.
 */
import { afterEach, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';

// A returning user's consent answers, so that only the privacy notice is new at the first start.
const CONSENT_ANSWERED = { consentStatus: 'obtained', consentChoice: 'accepted' };

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

async function firstStart() {
  session = await openApp({ seedFirstRun: false, storage: CONSENT_ANSWERED });
  // The comma expression ends the response, then yields `true` to mark the request as answered.
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  const { page } = session;
  const dialog = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
  await dialog.waitFor();
  return { page, dialog };
}

/**
 * Gives the raw stored text, so a set flag reads as the string 'true' and a missing one as null.
 */
const storedFlag = (s: AppSession) => s.page.evaluate(() => localStorage.getItem('launchNoticeShown'));

test('the first start shows the notice over the dashboard; OK closes it and a reload does not show it again', async () => {
  const { page, dialog } = await firstStart();
  await expect(dialog.getByRole('heading').textContent()).resolves.toBe('Privacy Policy And GDPR');
  await expect
    .poll(async () => (await dialog.locator('.launch-notice-body').textContent())?.trim())
    .toMatch(/privacy/i);
  // Role queries skip what is hidden from the accessibility tree, so `includeHidden` lets the
  // dashboard be counted even while the open dialog hides it.
  await expect(
    page.getByRole('region', { name: 'Dashboard page', includeHidden: true }).count(),
  ).resolves.toBe(1);
  // Showing the notice stores nothing; the flag is written once it is closed.
  expect(await storedFlag(session!)).toBeNull();

  // A tap beside the dialog does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog.isVisible()).resolves.toBe(true);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => storedFlag(session!)).toBe('true');

  await page.reload();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  // Nothing signals that a dialog will not come, so the test allows half a second for a late one
  // before counting.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: 'Privacy Policy And GDPR' }).count()).resolves.toBe(0);
});

test('the back action closes the notice and stores the flag, the same as OK', async () => {
  const { page, dialog } = await firstStart();
  await page.goBack();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => storedFlag(session!)).toBe('true');
  await expect(page.getByRole('region', { name: 'Dashboard page' }).isVisible()).resolves.toBe(true);
});

test('a stored flag of the wrong type shows no notice and leaves the flag alone', async () => {
  session = await openApp({
    seedFirstRun: false,
    storage: { ...CONSENT_ANSWERED, launchNoticeShown: '"yes"' },
  });
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  await session.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await session.page.waitForTimeout(500);
  await expect(session.page.getByRole('dialog').count()).resolves.toBe(0);
  expect(await storedFlag(session)).toBe('"yes"');
});
