/*
 * Starts the app over damaged or unwritable local storage and checks three things: which one-time
 * dialogs appear, what is stored afterwards, and that a station still plays. Each test opens its
 * own session through start(), which keeps it in `s`; the hook after each test checks that session
 * for page errors and policy violations, then closes it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectUsable,
  openFaultSession,
  RETURNING_USER,
  stored,
  tiles,
  unexpectedViolations,
  until,
  type FaultOptions,
  type FaultSession,
} from './faults-harness.ts';

/**
 * These are the keys seeded by RETURNING_USER. A key added there but not here would go unchecked.
 */
const APP_KEYS = [
  'launchNoticeShown',
  'consentStatus',
  'consentChoice',
  'FIREBASE_ANALYTICS_ENABLED',
  'rateApp_minimumDate',
  'rateApp_launches',
  'rateApp_doNotOpenAgain',
];
/** A rate prompt that is due: the first start was more than a day ago. */
const RATE_DUE = { rateApp_minimumDate: String(Date.now() - 86_400_000), rateApp_launches: '5' };

const noticeDialog = (page: Page) => page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Your privacy choices' });
const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

let s: FaultSession | null = null;
afterEach(async () => {
  // The violations are read from the live page, so this has to come before the close.
  if (s) {
    expect(s.pageErrors).toEqual([]);
    expect(unexpectedViolations(await s.violations())).toEqual([]);
  }
  await s?.close();
  s = null;
});

async function start(options: FaultOptions): Promise<FaultSession> {
  // Stored in `s` before any waiting, so the hook can close the session even if the tiles never
  // appear.
  s = await openFaultSession(options);
  await tiles(s.page).first().waitFor({ timeout: 10_000 });
  // Give the one-time checks (notice, consent, rate prompt) time to show what they would show.
  await s.page.waitForTimeout(800);
  return s;
}

/** What the start showed over the first page. */
async function shown(page: Page) {
  // count() does not wait, so these numbers mean something only after the pause in start().
  return {
    notice: await noticeDialog(page).count(),
    consent: await consentForm(page).count(),
    rate: await rateDialog(page).count(),
  };
}

describe('a stored value of the wrong type is not trusted and not lost', () => {
  const none = { notice: 0, consent: 0, rate: 0 };
  // Each row is laid over RETURNING_USER. The rate rows begin from a due prompt because the seeded
  // date lies a day ahead: without it no prompt would show anyway, and its absence would prove
  // nothing.
  test.each<[string, Record<string, string>, { notice: number; consent: number; rate: number }]>([
    // The notice flag cannot be read: nothing is shown this run, and the value stays for the next start.
    ['"launchNoticeShown" as text', { launchNoticeShown: '"yes"' }, none],
    ['"launchNoticeShown" as a number', { launchNoticeShown: '1' }, none],
    ['"launchNoticeShown" as broken JSON', { launchNoticeShown: '{tru' }, none],
    ['"launchNoticeShown" as an object', { launchNoticeShown: '{"shown":true}' }, none],
    // The analytics switch keeps its default; nothing shows.
    ['"FIREBASE_ANALYTICS_ENABLED" as text', { FIREBASE_ANALYTICS_ENABLED: '"off"' }, none],
    ['"FIREBASE_ANALYTICS_ENABLED" as broken JSON', { FIREBASE_ANALYTICS_ENABLED: 'fals' }, none],
    // A due prompt is the control; a rate key it cannot read keeps the prompt away for this run.
    ['a due rate prompt (control)', RATE_DUE, { ...none, rate: 1 }],
    ['"rateApp_minimumDate" as a date text', { ...RATE_DUE, rateApp_minimumDate: '"2024-01-01"' }, none],
    ['"rateApp_minimumDate" as a fraction', { ...RATE_DUE, rateApp_minimumDate: '1700000000000.5' }, none],
    ['"rateApp_launches" as text', { ...RATE_DUE, rateApp_launches: '"five"' }, none],
    ['"rateApp_launches" as an array', { ...RATE_DUE, rateApp_launches: '[5]' }, none],
    ['"rateApp_doNotOpenAgain" as text', { ...RATE_DUE, rateApp_doNotOpenAgain: '"no"' }, none],
    ['"rateApp_doNotOpenAgain" as a number', { ...RATE_DUE, rateApp_doNotOpenAgain: '0' }, none],
  ])('%s', async (_, garbage, expected) => {
    const { page } = await start({ storage: garbage });
    expect(await shown(page)).toEqual(expected);
    const before = { ...RETURNING_USER, ...garbage };
    // The prompt's start counts the launch when it can read its keys; nothing else is written.
    const rateReadable = Object.entries(garbage).every(
      ([k, v]) => !k.startsWith('rateApp_') || RATE_DUE[k as keyof typeof RATE_DUE] === v,
    );
    // A row without rate keys starts from the seeded '3' and must end at '4'; the control goes
    // from '5' to '6'. A row with '[5]' differs from RATE_DUE, counts as unreadable and must keep
    // '[5]'.
    if (rateReadable) before.rateApp_launches = String(Number(before.rateApp_launches) + 1);
    // Compared as raw text, so a damaged value that was parsed and written back in another form
    // would fail too.
    expect(await stored(page, APP_KEYS)).toEqual(Object.fromEntries(APP_KEYS.map((k) => [k, before[k]])));
    // The prompt must be gone before expectUsable taps a tile. Answering it after the comparison
    // keeps anything the button stores out of that check.
    if (expected.rate) await rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expectUsable(page);
  });

  test.each([
    ['an unknown "consentStatus"', { consentStatus: 'granted!' }],
    ['an unknown "consentChoice"', { consentChoice: 'maybe' }],
    ['an empty "consentStatus"', { consentStatus: '' }],
  ])('%s asks for consent again; the answer is stored', async (_, garbage) => {
    // Only one consent key is damaged; the other keeps its seeded value, and the form must still
    // appear.
    const { page } = await start({ storage: garbage });
    await consentForm(page).waitFor();
    await consentForm(page).getByRole('button', { name: 'Decline' }).click();
    await consentForm(page).waitFor({ state: 'detached' });
    expect(await stored(page, ['consentStatus', 'consentChoice'])).toEqual({
      consentStatus: 'obtained',
      consentChoice: 'declined',
    });
    // Answering the consent form must leave the notice's flag as it was.
    expect(await stored(page, ['launchNoticeShown'])).toEqual({ launchNoticeShown: 'true' });
    await expectUsable(page);
  });

  test('a garbage consent string is deleted at start and written again from the stored choice', async () => {
    const { page } = await start({ storage: { IABTCF_TCString: '<garbage>\u0000' } });
    expect(await shown(page)).toEqual({ notice: 0, consent: 0, rate: 0 });
    const { IABTCF_TCString } = await stored(page, ['IABTCF_TCString']);
    // The seeded garbage holds angle brackets and a NUL, which this pattern excludes, so a match
    // means the value was replaced. A key that was merely deleted reads as null and fails as well.
    expect(IABTCF_TCString).toMatch(/^[A-Za-z0-9_-]+$/);
    await expectUsable(page);
  });

  test.each([
    ['broken JSON', '{"initDelayMs":'],
    ['a JSON array', '[1,2]'],
    ['values of the wrong type', '{"initDelayMs":"slow","bannerFill":"yes","interstitialDelayMs":-5}'],
  ])('test-ad settings as %s fall back to the defaults: banners still show', async (_, text) => {
    // Text is stored as given, without merging FAST_ADS, so the app meets the damaged settings
    // themselves and the short test delays do not apply.
    const { page } = await start({ ads: text });
    await page.locator('.page-banner-slot .test-ad-banner').waitFor({ timeout: 5000 });
    await expectUsable(page);
  });
});

/**
 * Patches the prototype, so any setItem call made afterwards throws; reads and removals are
 * untouched. It runs after the seeding, which therefore still succeeds.
 */
const REFUSE_WRITES = `
  Storage.prototype.setItem = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
`;

describe('local storage that refuses every write', () => {
  test('a returning user: nothing shows, nothing is lost, the app works', async () => {
    const { page } = await start({ initScript: REFUSE_WRITES });
    expect(await shown(page)).toEqual({ notice: 0, consent: 0, rate: 0 });
    // The launch count must stay at '3' here, where a start that can write would make it '4'.
    expect(await stored(page, APP_KEYS)).toEqual(
      Object.fromEntries(APP_KEYS.map((k) => [k, RETURNING_USER[k] ?? null])),
    );
    await expectUsable(page);
  });

  test('a first start: the notice and the consent form close as usual and come back on the next start', async () => {
    const { page } = await start({ returning: false, initScript: REFUSE_WRITES });
    // The consent form comes up over the notice.
    await noticeDialog(page).waitFor();
    await consentForm(page).waitFor();
    // The form lies over the notice, so it is answered first.
    await consentForm(page).getByRole('button', { name: 'Accept' }).click();
    await consentForm(page).waitFor({ state: 'detached' });
    await noticeDialog(page).getByRole('button', { name: 'OK' }).click();
    await noticeDialog(page).waitFor({ state: 'detached' });
    // The dialog is not reopened in this run.
    await page.waitForTimeout(500);
    expect(await shown(page)).toEqual({ notice: 0, consent: 0, rate: 0 });
    await expectUsable(page);
    expect(await stored(page, APP_KEYS)).toEqual(Object.fromEntries(APP_KEYS.map((k) => [k, null])));
    // A full load stands for the next start. The init script runs again with it, so writes are
    // still refused.
    await page.goto(s!.session.app.url + '/');
    await noticeDialog(page).waitFor();
    // until() returns false on timeout instead of throwing, hence the comparison with true.
    expect(await until(async () => (await consentForm(page).count()) === 1)).toBe(true);
  }); // prettier-ignore
});
