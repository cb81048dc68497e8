import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from '../support/browser.ts';
import { config, openPlayerApp, openStation, stations } from './player-support.ts';

// Where keyboard focus goes when the page changes, what the search bar hides, and icon buttons in right-to-left
// text: a tap on the button reaches the button, never its glyph.

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** The focused element: its tag, its text or name, and the route of the page it sits in. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? null,
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      route: el?.closest<HTMLElement>('.route-page')?.dataset.route ?? null,
    };
  });
}

/** Whether the element under the centre of `target` is `target` or lies inside it. */
function takesTheTap(target: Locator) {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
}

const searchAction = (page: Locator) =>
  page.locator('.app-bar__actions').getByRole('button', { name: 'Search', exact: true });

describe('focus after a page change', () => {
  test("opening a station and going back puts focus on the shown page's heading", async () => {
    session = await openPlayerApp();
    const { page } = session;
    await page.locator('a.station-tile').nth(2).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Play' }).waitFor();
    await expect
      .poll(() => focused(page))
      .toEqual({ tag: 'h1', text: stations[2]!.title, route: stations[2]!.route });
    // the next Tab goes on within the new page
    await page.keyboard.press('Tab');
    expect((await focused(page)).route).toBe(stations[2]!.route);
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', route: config.homeRoute });
  });

  test('while the search bar is shown, the toolbar under it can be neither focused nor tapped', async () => {
    session = await openPlayerApp();
    const { page } = session;
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await searchAction(dashboard).click();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', text: 'Search' });
    const toolbar = dashboard.locator('.app-bar__toolbar');
    expect(await toolbar.evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    // Tabbing round the page never lands under the bar
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => (document.activeElement?.closest('.app-bar__toolbar') ? 'toolbar' : 'elsewhere')));
    }
    expect(reached).not.toContain('toolbar');
    await dashboard.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => toolbar.evaluate((el) => !!el.closest('[inert]'))).toBe(false);
  }); // prettier-ignore

  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ["the bar's back button", (page: Page) => page.getByRole('button', { name: 'Close search' }).click()],
    ['the back button pressed from the keyboard', async (page: Page) => {
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
    }],
  ])('%s closes the bar and gives the focus back to the Search button that opened it', async (_, close) => {
    session = await openPlayerApp();
    const { page } = session;
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await searchAction(dashboard).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', text: 'Search' });
    await page.keyboard.type('rock');
    await close(page);
    await expect.poll(() => searchAction(dashboard).evaluate((el) => el === document.activeElement)).toBe(true);
    // and from there the keyboard opens it again
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', text: 'Search' });
    expect(await page.getByRole('searchbox', { name: 'Search' }).inputValue()).toBe('');
  }); // prettier-ignore
});

describe('right-to-left text', () => {
  test('the queue button and every mirrored icon button take a real tap', async () => {
    session = await openPlayerApp({}, { locale: 'ar-EG' });
    const { page } = session;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const station = await openStation(page, 1);
    const queue = station.getByRole('button', { name: 'Queue' });
    expect(await takesTheTap(queue)).toBe(true);
    await queue.click();
    await expect.poll(() => queue.getAttribute('aria-expanded')).toBe('true');

    // Every button that carries or lies over a mirrored glyph, on this page and on the dashboard with its
    // search bar open (whose back arrow is mirrored too)
    await expectMirroredButtonsTakeTheTap(page);
    await station.getByRole('button', { name: 'Back', exact: true }).click();
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.waitFor();
    await searchAction(dashboard).click();
    await page.waitForTimeout(500); // the bar's reveal
    await expectMirroredButtonsTakeTheTap(page);
    await dashboard.getByRole('button', { name: 'Close search' }).click();
  });
});

async function expectMirroredButtonsTakeTheTap(page: Page) {
  const shown = page.locator('.route-page:not([inert]):not([aria-hidden="true"])');
  const names = await shown.locator('.icon--mirrored').evaluateAll((icons) =>
    icons
      .filter((icon) => !icon.closest('[inert]'))
      .map((icon) => {
        const button = icon.closest('button') ?? icon.parentElement?.querySelector('button');
        return button?.getAttribute('aria-label') ?? null;
      }),
  );
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect(name).not.toBeNull();
    const button = shown.getByRole('button', { name: name!, exact: true });
    expect([name, await takesTheTap(button)]).toEqual([name, true]);
  }
}
