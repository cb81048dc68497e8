/*
 * Plays a station in a browser page and checks that the title on the page and on the lock screen
 * matches the one being heard. One test listens straight through; the other pauses, samples the
 * titles during the pause, then resumes. The `connections` array is handed to the station before
 * the page opens, so its length after the resume tells whether the old connection was kept or a
 * new one was made.
 */
import { describe, expect, test } from 'vitest';
import { instrument, openStation } from './player-support.ts';
import {
  countingStation,
  expectTitlesFollowTheSound,
  heardAndShown,
  type Connection,
} from './pause-support.ts';
import { openTimedRecoverySessions, playsOn, snacks, STATION } from './recovery-support.ts';

// Stream titles in time with the sound: each shows, on the page and on the lock screen, when the audio that
// follows its block is heard, and a pause holds them.

const open = openTimedRecoverySessions([instrument]);

describe('titles follow the sound', () => {
  test('while it plays, from the start: the burst read ahead does not run the title ahead', async () => {
    const connections: Connection[] = [];
    const s = await open(countingStation(connections));
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await playsOn(s.page);
    const heard = await expectTitlesFollowTheSound(s.page, station, 8);
    // At least three titles must have been heard, since one unchanging title would match without
    // proving that it follows the sound.
    expect(heard.size).toBeGreaterThanOrEqual(3);
  }, 60_000);

  test.each([
    ['15 s: it goes on from where it paused', 15, 'held'],
    ['30 s: it goes on live, on a new connection', 30, 'live'],
  ] as const)(
    'a pause of %s; the title is the one heard, and follows it',
    async (_, pauseSeconds, resumes) => {
      const connections: Connection[] = [];
      const s = await open(countingStation(connections));
      const station = await openStation(s.page, STATION);
      await station.getByRole('button', { name: 'Play' }).click();
      await playsOn(s.page);
      // Lets about 5 s more play before the pause, so that a position under 5 after the live
      // resume cannot be the old one.
      await s.page.waitForTimeout(5000);
      await station.getByRole('button', { name: 'Pause' }).click();
      const atPause = await heardAndShown(s.page, station);
      expect(atPause.page).toBe(atPause.heard);
      // Paused, the blocks go on arriving; none of them is shown before its sound.
      const until = Date.now() + pauseSeconds * 1000;
      while (Date.now() < until) {
        const h = await heardAndShown(s.page, station);
        expect([h.page, h.lockScreen]).toEqual([atPause.page, atPause.lockScreen]);
        await s.page.waitForTimeout(1000);
      }
      await station.getByRole('button', { name: 'Play' }).click();
      await playsOn(s.page);
      const after = await heardAndShown(s.page, station);
      if (resumes === 'held') {
        expect(connections).toHaveLength(1);
        expect(after.time).toBeGreaterThan(atPause.time);
        // Had the position run on through the 15 s pause, it would be about 15 s ahead; less than
        // 5 s ahead means it was held.
        expect(after.time).toBeLessThan(atPause.time + 5);
      } else {
        expect(connections).toHaveLength(2);
        expect(after.time).toBeLessThan(5);
      }
      const heard = await expectTitlesFollowTheSound(s.page, station, 8);
      expect(heard.size).toBeGreaterThanOrEqual(3);
      expect(await snacks(s.page)).toEqual([]);
    },
    120_000,
  );
});
