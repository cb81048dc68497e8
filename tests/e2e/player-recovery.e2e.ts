import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { stationRelayAddresses } from '../../src/config/relay-addresses.ts';
import { defaultMount, media, openStation, stations, waitUntil } from './player-support.ts';
import {
  dropThenDown,
  mount,
  openRecoverySession,
  OTHER,
  playsOn,
  snacks,
  SOURCE_ERROR,
  spinning,
  STATION,
  subtitle,
  type Handler,
  type RecoverySession,
} from './recovery-support.ts';

// What a listener sees when a stream fails, before it starts or while it plays, and the sleep timer and stream
// titles around it. The engine's time-outs are shortened through its stored timing settings; the back-off is
// the real one (1, 2, 4, 8 s).

const TIMINGS = { loadTimeoutMs: 3000, stallTimeoutMs: 3000, reconnectBudgetMs: 20_000 };

let current: RecoverySession | null = null;
afterEach(async () => {
  if (current) {
    expect(current.pageErrors).toEqual([]);
    await current.session.close();
  }
  current = null;
});

async function open(answer: Handler | null = null): Promise<RecoverySession> {
  current = await openRecoverySession(answer, TIMINGS);
  return current;
}

/** Settled after a failure: idle with Play and a still ring, the error told once, no stream title. */
async function expectSettled(s: RecoverySession, region: Locator, timeout: number): Promise<void> {
  await region.getByRole('button', { name: 'Play' }).waitFor({ timeout });
  await expect.poll(() => spinning(region), { timeout }).toBe(0);
  await expect.poll(() => snacks(s.page), { timeout }).toEqual([SOURCE_ERROR]);
  // Nothing more is told while nothing changes.
  await s.page.waitForTimeout(5000);
  expect(await snacks(s.page)).toEqual([SOURCE_ERROR]);
  expect(await spinning(region)).toBe(0);
  expect(await subtitle(region).textContent()).toBe('');
}

describe('a stream that drops while playing', () => {
  test.each([
    ['back at once', 0],
    ['back after 3 s', 3000],
    ['back after 12 s', 12_000],
  ])('%s: it is connected again and plays without a tap', async (_, downMs) => {
    const s = await open();
    // The first connection is cut after 2.5 s; the server then refuses for `downMs`.
    s.answer = dropThenDown(s, downMs, { at: 0 });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await waitUntil(
      async () => s.requests(),
      (n) => n > 1,
      10_000,
    );
    if (downMs > 0) {
      // While it tries: the ring of getting ready, the lock screen still on the station.
      expect(await spinning(station)).toBe(1);
      const lockScreen = await s.page.evaluate(() => ({
        state: navigator.mediaSession.playbackState,
        title: navigator.mediaSession.metadata?.title,
      }));
      expect(lockScreen).toEqual({ state: 'paused', title: stations[STATION]!.streams.entries[0]!.name });
    }
    await playsOn(s.page, downMs + 15_000);
    expect(await snacks(s.page)).toEqual([]);
    await station.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => subtitle(station).textContent(), { timeout: 5000 }).not.toBe('');
  });

  test('down for good: it settles within the time-outs; once the server is back one press plays', async () => {
    const s = await open();
    s.answer = dropThenDown(s, Infinity, { at: 0 });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    await expect.poll(() => subtitle(station).textContent(), { timeout: 5000 }).not.toBe('');
    await expectSettled(s, station, TIMINGS.reconnectBudgetMs + 5000);
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '')).toBe('');
    s.answer = null;
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
  });
});

describe('a stream that cannot start', () => {
  test.each([
    ['refused', mount('/refused.mp3')],
    ['never answering', mount('/hangs.mp3')],
    ['answering 500', mount('/error.mp3')],
    ['offline', null],
    ['blocked by the browser', null],
  ])('%s: settles idle with its snack bar once; one press plays once it is fixed', async (name, fault) => {
    const s = await open(fault);
    const station = await openStation(s.page, STATION);
    const address = stations[STATION]!.streams.entries[0]!.url.trim();
    // The page reaches the stream through the app's relay; its own address is blocked as well.
    const relayed = stationRelayAddresses(s.session.app.url)(address);
    const blocked = (u: URL) =>
      u.href.startsWith(address) || (relayed !== null && u.href.startsWith(relayed));
    if (name === 'offline') await s.session.context.setOffline(true);
    if (name === 'blocked by the browser')
      await s.session.context.route(blocked, (r) => r.abort('blockedbyclient'));
    await station.getByRole('button', { name: 'Play' }).click();
    // Two loads (the start and the retry of the first entry), each within the load time-out.
    await expectSettled(s, station, 2 * TIMINGS.loadTimeoutMs + 3000);
    s.answer = null;
    if (name === 'offline') await s.session.context.setOffline(false);
    if (name === 'blocked by the browser') await s.session.context.unroute(blocked);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
  });
});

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
      for (let i = 0; i < n; i++) await page.keyboard.press('ArrowDown', { delay: 0 }).then(() => page.waitForTimeout(30));
    }
    await expect(sheet.getByRole('spinbutton', { name: 'Seconds' }).getAttribute('aria-valuenow')).resolves.toBe(String(seconds));
    await expect(sheet.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).resolves.toBe(String(minutes));
    await sheet.getByRole('button', { name: 'Ok' }).click();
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
    await expect.poll(() => timerLabel(again)).toMatch(/^0 min : 5\d sec$/);
    await timerButton(again).click();
    await expect.poll(() => timerLabel(again)).toBe('Sleep timer');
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
    await s.page.waitForTimeout(7000);
    await playsOn(s.page);
    await s.page.goBack();
    const back = await openStation(s.page, STATION);
    expect(await timerLabel(back)).toBe('Sleep timer');
  });
});

describe('stream titles that could break the page', () => {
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
    expect(box.height).toBeLessThanOrEqual(3 * font); // two lines
    const height = s.page.viewportSize()!.height;
    for (const control of [
      station.getByRole('button', { name: /^(Play|Pause)$/ }),
      station.locator('.sleep-timer-button'),
    ]) {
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
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(shown);
    // Isolated: its direction marks end with the line, so the text after it reads as before.
    const isolation = await subtitle(station).evaluate((el) => ({
      dir: el.getAttribute('dir'),
      bidi: getComputedStyle(el).unicodeBidi,
    }));
    expect(isolation).toEqual({ dir: 'auto', bidi: 'isolate' });
  });
});
