/*
 * Checks the sleep timer across page changes, and titles that are very long or hold awkward
 * characters. The timer tests share `startTimer`, which sets the picker from the keyboard; they
 * then leave the page and look at the media elements or at the button's label on the reopened
 * page. The title tests send a chosen string through the stream address, then compare what the
 * page and the lock screen show. The order matters in the timer tests: playback must be running
 * before the countdown starts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { defaultMount, media, openStation, waitUntil } from './player-support.ts';
import { mount, openTimedRecoverySessions, OTHER, playsOn, STATION, subtitle } from './recovery-support.ts';

// Around a listener's stream, under the recovery suites' time-outs: the sleep timer that outlives its page, and
// stream titles that could break the page.

const open = openTimedRecoverySessions();

describe('the sleep timer', () => {
  /** Opens the picker on the station's page, picks with the keys (fast, as a held key repeats), and starts it. */
  async function startTimer(page: Page, region: Locator, minutes: number, seconds: number) {
    await region.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    for (const [name, n] of [
      ['Minutes', minutes],
      ['Seconds', seconds],
    ] as const) {
      await sheet.getByRole('spinbutton', { name }).focus();
      // Each press moves the focused wheel up by one, so 4 seconds takes four presses. The 30 ms
      // gap keeps them quick but separate.
      for (let i = 0; i < n; i++) await page.keyboard.press('ArrowDown', { delay: 0 }).then(() => page.waitForTimeout(30));
    }
    // Both wheels are read once, without polling, so a press that was lost or still pending fails
    // here and not later as a timer of the wrong length.
    await expect(sheet.getByRole('spinbutton', { name: 'Seconds' }).getAttribute('aria-valuenow')).resolves.toBe(String(seconds));
    await expect(sheet.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).resolves.toBe(String(minutes));
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Callers go back right after this, so the sheet has to be gone before they do.
    await sheet.waitFor({ state: 'detached' });
  } // prettier-ignore

  const timerButton = (region: Locator) => region.locator('.sleep-timer-button');
  const timerLabel = (region: Locator) => region.locator('.sleep-timer-button__label').textContent();

  test('it pauses playback after the listener left the page', async () => {
    const s = await open();
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await startTimer(s.page, station, 0, 4);
    await s.page.goBack();
    await s.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // The length check is needed because `every` is true for an empty list: without it, a page
    // with no media elements would pass as paused.
    await waitUntil(
      () => media(s.page),
      (l) => l.length > 0 && l.every((m) => m.paused),
      10_000,
    );
    expect(new URL(s.page.url()).pathname).toBe('/');
  });

  test('reopened, the page shows the time left, and its button cancels it', async () => {
    const s = await open();
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await startTimer(s.page, station, 1, 0);
    await s.page.goBack();
    await s.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await s.page.waitForTimeout(2000);
    const again = await openStation(s.page, STATION);
    // The timer was set to 1 min and at least 2 s have passed, so about 0 min : 58 sec is
    // expected. The pattern accepts 50 to 59, leaving room for a slow page, while a restarted
    // timer showing 1 min would not match.
    await expect.poll(() => timerLabel(again)).toMatch(/^0 min : 5\d sec$/);
    await timerButton(again).click();
    await expect.poll(() => timerLabel(again)).toBe('Sleep timer');
    // Longer than one tick of the countdown, so a timer that was still running would have put its
    // time back on the label.
    await s.page.waitForTimeout(1500);
    expect(await timerLabel(again)).toBe('Sleep timer');
  });

  test('another station starting cancels it', async () => {
    const s = await open();
    const first = await openStation(s.page, STATION);
    await first.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await startTimer(s.page, first, 0, 5);
    await s.page.goBack();
    const second = await openStation(s.page, OTHER);
    await second.getByRole('button', { name: 'Play' }).click();
    // Outlasts the 5 s timer, so if the change of station had not cancelled it, the second station
    // would be paused by now and the next check would fail.
    await s.page.waitForTimeout(7000);
    await playsOn(s.page);
    await s.page.goBack();
    const back = await openStation(s.page, STATION);
    expect(await timerLabel(back)).toBe('Sleep timer');
  });
});

describe('stream titles that could break the page', () => {
  // Encoding keeps the title in one query value, even with spaces, control characters or an "&" in
  // it.
  const titled = (title: string) =>
    mount(`${defaultMount(STATION)}?burst=500&every=60000&titles=${encodeURIComponent(title)}`);

  test('a 3.9 KB title is clamped to two lines; the controls stay on the screen', async () => {
    const long = Array.from({ length: 390 }, (_, i) => `Word${i % 10}xx`)
      .join(' ')
      .slice(0, 3900);
    const s = await open(titled(long));
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => subtitle(station).textContent(), { timeout: 10_000 }).toBe(long);
    const font = await subtitle(station).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const box = (await subtitle(station).boundingBox())!;
    // Three font sizes leave room for two lines with a line height of up to 1.5. At 16 px the
    // limit is 48 px, while three lines at a line height of 1.2 would take 57.6 px.
    expect(box.height).toBeLessThanOrEqual(3 * font); // two lines
    const height = s.page.viewportSize()!.height;
    for (const control of [
      station.getByRole('button', { name: /^(Play|Pause)$/ }),
      station.locator('.sleep-timer-button'),
    ]) {
      // The bottom edge is the top plus the height, and it must lie within the viewport, so a long
      // title cannot push the control off the screen.
      const b = (await control.boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(height);
    }
  });

  test.each([
    ['control characters are left out, the title kept', 'Art\u0001ist\u0007 - So\u001bng', 'Artist - Song'],
    ['a U+202E stays inside its line', 'Evil \u202eesrever', 'Evil \u202eesrever'],
  ])('%s', async (_, sent, shown) => {
    const s = await open(titled(sent));
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => subtitle(station).textContent(), { timeout: 10_000 }).toBe(shown);
    // The lock screen must get the same cleaned string as the page, not the raw one that was sent.
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(shown);
    // Isolated: its direction marks end with the line, so the text after it reads as before.
    const isolation = await subtitle(station).evaluate((el) => ({
      dir: el.getAttribute('dir'),
      bidi: getComputedStyle(el).unicodeBidi,
    }));
    expect(isolation).toEqual({ dir: 'auto', bidi: 'isolate' });
  });
});
