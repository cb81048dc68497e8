import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ICECAST_LIKE } from '../servers/stream-server.ts';
import { defaultMount, media, openStation, waitUntil } from './player-support.ts';
import {
  mount,
  normal,
  openRecoverySession,
  openTimedRecoverySessions,
  playsOn,
  STATION,
  subtitle,
  type Handler,
} from './recovery-support.ts';

// What the player page and the lock screen say while a station starts slowly, comes back after its server went
// away, or has run down its sleep timer: never "playing" in silence, the title back, and Ok starting what it shows.

const open = openTimedRecoverySessions();

/** What the listener sees and the system is told, at one moment, with whether an element has started playing. */
function look(page: Page) {
  return page.evaluate(() => {
    const region = [...document.querySelectorAll('[aria-label="Radio page"]')].pop();
    return {
      spinning: !!region?.querySelector('.play-pause__ring--spinning'),
      session: navigator.mediaSession.playbackState,
      played: (window as unknown as { __playingTimes: number[] }).__playingTimes.length > 0,
    };
  });
}

describe('a slow start', () => {
  test('the ring spins and the lock screen is not "playing" until the element plays; then Pause and "playing"', async () => {
    // the shipped time-outs: a start that takes 3 s is slow, not failed
    const s = await openRecoverySession();
    try {
      await slowStart(s.page);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.session.close();
    }
  });

  async function slowStart(page: Page) {
    const s = { page };
    const station = await openStation(s.page, STATION);
    // the engine's code is in by now; from here every request waits 3 s for its answer
    await s.page.waitForTimeout(1000);
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 3000,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await station.getByRole('button', { name: 'Play' }).click();
    const before: Awaited<ReturnType<typeof look>>[] = [];
    const until = Date.now() + 20_000;
    for (;;) {
      const now = await look(s.page);
      if (now.played) break;
      before.push(now);
      if (Date.now() > until) throw new Error('the station never played');
      await s.page.waitForTimeout(150);
    }
    expect(before.length).toBeGreaterThan(10); // about 3 s of looks
    expect(before.filter((l) => l.session === 'playing')).toEqual([]);
    // from the first look after the tap's own frame on, the ring spins
    expect(before.slice(1).filter((l) => !l.spinning)).toEqual([]);
    await playsOn(s.page);
    await expect.poll(() => look(s.page)).toMatchObject({ spinning: false, session: 'playing' });
    await station.getByRole('button', { name: 'Pause' }).waitFor();
  }
});

describe('a server that goes away and comes back', () => {
  const TITLE = 'Night Owls - Still Here';
  const titled = (path: string) =>
    mount(`${path}${path.includes('?') ? '&' : '?'}every=600000&titles=${encodeURIComponent(TITLE)}`);

  /**
   * The first connection is cut after 2.5 s; the server refuses for 3 s, then streams the same song again. As
   * Icecast does, each connection bursts 64 KB with a block every 16000 bytes: its first title comes inside the
   * burst, before the stream can play.
   */
  function dropsThenBack(s: { requests(): number }): Handler {
    let downUntil = 0;
    const icecast = new URLSearchParams({ ...ICECAST_LIKE, metaint: '16000' }).toString();
    const first = titled(`/drops.mp3?${icecast}&after=2500`);
    const again = titled(`${defaultMount(STATION)}?${icecast}`);
    return (req, res, url) => {
      if (req.method === 'OPTIONS') return normal(req, res, url);
      if (Date.now() < downUntil) return (req.socket.destroy(), true);
      if (s.requests() === 1) {
        setTimeout(() => (downUntil = Date.now() + 3000), 2500);
        return first(req, res, url);
      }
      return again(req, res, url);
    };
  }

  test('audio and the title both return without a tap', async () => {
    const s = await open();
    s.answer = dropsThenBack(s);
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => subtitle(station).textContent(), { timeout: 10_000 }).toBe(TITLE);
    // the connection goes, and its title with it
    await expect.poll(() => subtitle(station).textContent(), { timeout: 10_000 }).toBe('');
    // the new connection's first block carries the song on air: it shows again, long before the next song
    await expect.poll(() => subtitle(station).textContent(), { timeout: 20_000 }).toBe(TITLE);
    await playsOn(s.page);
    expect(s.requests()).toBeGreaterThan(1);
    expect(await s.page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(TITLE);
  });
});

describe("the sleep timer's Ok after a run-out", () => {
  const timerLabel = (region: Locator) => region.locator('.sleep-timer-button__label').textContent();

  async function openPicker(page: Page, region: Locator) {
    await region.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    return sheet;
  }

  /** Plays the station, runs a 2 s countdown down, and waits for the pause it ends in. */
  async function runDown(page: Page, region: Locator) {
    await region.getByRole('button', { name: 'Play' }).click();
    await playsOn(page);
    const sheet = await openPicker(page, region);
    await sheet.getByRole('spinbutton', { name: 'Seconds' }).focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => sheet.getByRole('spinbutton', { name: 'Seconds' }).getAttribute('aria-valuenow')).toBe('2');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await waitUntil(
      () => media(page),
      (l) => l.length > 0 && l.every((m) => m.paused),
      10_000,
    );
    await expect.poll(() => timerLabel(region)).toBe('Sleep timer');
  } // prettier-ignore

  /** Ok in an untouched picker (it shows 0:00:00, the time left after a run-out) shows zero, then pauses. */
  async function okSleepsNow(page: Page, region: Locator) {
    await region.getByRole('button', { name: 'Play' }).click();
    await playsOn(page);
    const sheet = await openPicker(page, region);
    const wheels = await sheet.getByRole('spinbutton').evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')));
    expect(wheels).toEqual(['0', '0', '0']);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    const ok = Date.now();
    expect(await timerLabel(region)).toBe('0 min : 0 sec');
    await waitUntil(
      () => media(page),
      (l) => l.length > 0 && l.every((m) => m.paused),
      5000,
    );
    // one tick after the zero label: not before the second is up
    expect(Date.now() - ok).toBeGreaterThanOrEqual(900);
    await expect.poll(() => timerLabel(region)).toBe('Sleep timer');
  } // prettier-ignore

  test('on the same page', async () => {
    const s = await open();
    const station = await openStation(s.page, STATION);
    await runDown(s.page, station);
    await okSleepsNow(s.page, station);
  });

  test('on the page opened again from the dashboard', async () => {
    const s = await open();
    const station = await openStation(s.page, STATION);
    await runDown(s.page, station);
    await s.page.goBack();
    await s.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await okSleepsNow(s.page, await openStation(s.page, STATION));
  });
});
