import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from '../support/browser.ts';
import { axe, focused, reportAxeFindingsAfterAll, tabThrough } from './keyboard-support.ts';
import { openPlayerApp, waitForPlayback } from './player-support.ts';

// The player page's modal surfaces, by keyboard only, with axe-core's check on each: key presses drive every
// step and every move of focus; a test only puts focus on the control that a step starts from.

reportAxeFindingsAfterAll();

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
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
    await page.keyboard.press('ArrowDown'); // one minute
    await tabThrough(page, 3);
    expect((await focused(page)).name).toBe('Ok');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Radio page' });
    // The button takes its countdown as a label once the timer runs.
    await expect.poll(async () => (await focused(page)).name).toMatch(/min : \d+ sec/);

    // The queue panel: focus goes to its selected row when it opens; the toggle that closes it keeps focus.
    const toggle = station.getByRole('button', { name: 'Queue' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ within: 'Radio page' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('option');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    expect(await axe(page, 'queue panel')).toEqual([]);
    // Fully open first: a press while it opens lets it go on opening.
    // The run is over when nothing of the panel is hidden any more (its extent shows 1.000 a little before).
    await expect.poll(() => page.locator('.queue-panel').getAttribute('data-extent')).toBe('1.000');
    await expect
      .poll(() => page.locator('.queue-panel').evaluate((el) => Math.abs(parseFloat(el.style.top))))
      .toBe(0);
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.queue-panel--closed').count()).toBe(1);
    expect(await focused(page)).toEqual({ name: 'Queue', within: 'Radio page' });
  });
});
