/**
 * Playback faults through the production build, with the shipped time-outs and a local server: for each fault,
 * what the listener sees and how long until it plays again or settles; and for the failed starts, one press of
 * play after the fault has gone. Rounds run side by side, one browser each. Figures are printed, never asserted.
 * Run: npx tsx bench/recovery.ts [rounds]
 */
import type { Locator } from 'playwright-core';
import { stationRelayAddresses } from '../src/config/relay-addresses.ts';
import { openStation, stations, waitUntil } from '../tests/e2e/player-support.ts';
import {
  dropThenDown,
  mount,
  openRecoverySession,
  pausedTimes,
  playingTimes,
  playsOn,
  snackTimes,
  spinning,
  STATION,
  subtitle,
  type Handler,
  type RecoverySession,
} from '../tests/e2e/recovery-support.ts';
import { median } from './lib.ts';

interface Round {
  /** Milliseconds from the fault (or the tap) to playing again, or to the settled error. */
  ms: number;
  /** Milliseconds from the one press after the fault had gone to playing; none where no press is needed. */
  pressMs?: number;
  /**
   * Rounds with the same text are merged into one in the printed row, so no times or other varying
   * figures belong in it.
   */
  sees: string;
}

/**
 * One case object serves several rounds at once, so `run` has to keep its state in locals or in
 * the session it is given.
 */
interface Case {
  fault: string;
  run(s: RecoverySession): Promise<Round>;
}

/**
 * Polls a list of event times until one is later than `after`, then returns the first such: with
 * [100, 900] and 500 it gives 900. Both sides must be on the same clock, as callers pass
 * Date.now() values. Reading the whole list also finds an event that happened before the polling
 * began.
 */
const firstAfter = async (read: () => Promise<number[]>, after: number, timeout: number) => {
  const times = await waitUntil(read, (l) => l.some((t) => t > after), timeout);
  return times.find((t) => t > after)!;
};

/** What the page and the lock screen show now. */
async function seen(s: RecoverySession, station: Locator): Promise<string> {
  // count() does not wait, so this reports the button as it is now; 'Play' stands for no Pause
  // button found.
  const button = (await station.getByRole('button', { name: 'Pause' }).count()) ? 'Pause' : 'Play';
  const ring = (await spinning(station)) ? 'ring spinning' : 'ring still';
  const lock = await s.page.evaluate(() => navigator.mediaSession.playbackState);
  const title = (await subtitle(station).textContent()) ? 'title shown' : 'no title';
  const snack = await s.page.locator('.snack-bar').count();
  return `${button}, ${ring}, lock screen ${lock}, ${title}${snack ? ', snack bar' : ''}`;
}

/**
 * Any answer meant for the stream must be set on the session before this call, since pressing Play
 * is what opens the stream.
 */
async function startPlaying(s: RecoverySession): Promise<Locator> {
  const station = await openStation(s.page, STATION);
  await station.getByRole('button', { name: 'Play' }).click();
  await playsOn(s.page);
  return station;
}

/**
 * Playback has to come back by itself here, so the round carries no pressMs.
 */
const drop = (downMs: number, label: string): Case => ({
  fault: `drop mid-play, server back ${label}`,
  async run(s) {
    // Shared with the handler: `at` stays 0 until the cut, then holds its time, from which
    // recovery is counted.
    const cut = { at: 0 };
    s.answer = dropThenDown(s, downMs, cut);
    const station = await startPlaying(s);
    await waitUntil(
      async () => cut.at,
      (t) => t > 0,
      10_000,
    );
    // Gives the page time to react before it is described. A recovery within these 600 ms is still
    // timed correctly, because the search below starts from the cut.
    await s.page.waitForTimeout(600);
    const sees = await seen(s, station);
    // The limit grows with the outage: a server down for 5,000 ms leaves 35,000 ms to play again.
    const back = await firstAfter(() => playingTimes(s.page), cut.at, downMs + 30_000);
    return { ms: back - cut.at, sees: `while down: ${sees}` };
  },
});

const downForGood: Case = {
  fault: 'drop mid-play, server down for good',
  async run(s) {
    const cut = { at: 0 };
    // Infinity means the server does not return on its own; clearing `answer` further down is what
    // ends the fault.
    s.answer = dropThenDown(s, Infinity, cut);
    const station = await startPlaying(s);
    await waitUntil(
      async () => cut.at,
      (t) => t > 0,
      10_000,
    );
    // The snack bar marks the moment the player has given up, so `ms` is the time to the error
    // told, not to playing.
    const told = await firstAfter(() => snackTimes(s.page), cut.at, 90_000);
    // A short pause lets the button, ring and lock screen come to rest after the snack bar.
    await s.page.waitForTimeout(300);
    const sees = await seen(s, station);
    s.answer = null;
    const press = Date.now();
    await station.getByRole('button', { name: 'Play' }).click();
    const playing = await firstAfter(() => playingTimes(s.page), press, 30_000);
    return { ms: told - cut.at, pressMs: playing - press, sees: `settled: ${sees}` };
  },
};

/**
 * The fault comes either from the server's `answer` or, with `how`, from the browser itself; the
 * latter cases pass null as the answer.
 */
const failedStart = (fault: string, answer: Handler | null, how?: 'offline' | 'blocked'): Case => ({
  fault: `start: ${fault}`,
  async run(s) {
    s.answer = answer;
    const station = await openStation(s.page, STATION);
    const address = stations[STATION]!.streams.entries[0]!.url.trim();
    // The page reaches the stream through the app's relay; its own address is blocked as well.
    const relayed = stationRelayAddresses(s.session.app.url)(address);
    // Matches by prefix, so an address with something appended is caught too. The predicate is
    // kept in a constant because unroute needs the same function to remove the route again.
    const blocked = (u: URL) =>
      u.href.startsWith(address) || (relayed !== null && u.href.startsWith(relayed));
    // Set only after the station page has opened, so the fault meets the stream and not the
    // loading of the page.
    if (how === 'offline') await s.session.context.setOffline(true);
    if (how === 'blocked') await s.session.context.route(blocked, (r) => r.abort('blockedbyclient'));
    const tap = Date.now();
    await station.getByRole('button', { name: 'Play' }).click();
    const told = await firstAfter(() => snackTimes(s.page), tap, 90_000);
    await s.page.waitForTimeout(300);
    const sees = await seen(s, station);
    // Every kind of fault is lifted before the clock for the second press starts, so pressMs holds
    // only the start itself.
    s.answer = null;
    if (how === 'offline') await s.session.context.setOffline(false);
    if (how === 'blocked') await s.session.context.unroute(blocked);
    const press = Date.now();
    await station.getByRole('button', { name: 'Play' }).click();
    const playing = await firstAfter(() => playingTimes(s.page), press, 30_000);
    return { ms: told - tap, pressMs: playing - press, sees: `settled: ${sees}` };
  },
});

/**
 * Here `ms` runs from Ok to the pause, so it contains the timer's own length: a figure near 5 s is
 * the expected one.
 */
const sleepTimerAway: Case = {
  fault: 'sleep timer of 5 s, listener back on the dashboard',
  async run(s) {
    const station = await startPlaying(s);
    await station.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = s.page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('spinbutton', { name: 'Seconds' }).focus();
    for (let i = 0; i < 5; i++) await s.page.keyboard.press('ArrowDown');
    const ok = Date.now();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Leaves the station page while the timer runs; the path checked after the pause tells whether
    // the listener was still on the dashboard.
    await s.page.goBack();
    const paused = await firstAfter(() => pausedTimes(s.page), ok, 20_000);
    const where = new URL(s.page.url()).pathname === '/' ? 'paused on the dashboard' : 'paused elsewhere';
    return { ms: paused - ok, sees: where };
  },
};

/**
 * Run one after another in this order, which is also the order of the printed rows.
 */
export const RECOVERY_CASES: Case[] = [
  drop(0, 'at once'),
  drop(5000, 'after 5 s'),
  drop(30_000, 'after 30 s'),
  downForGood,
  failedStart('refused', mount('/refused.mp3')),
  failedStart('accepted, never a byte', mount('/hangs.mp3')),
  failedStart('500', mount('/error.mp3')),
  failedStart('offline', null, 'offline'),
  failedStart('blocked by the browser', null, 'blocked'),
  sleepTimerAway,
];

export interface RecoveryRow {
  fault: string;
  sees: string;
  ms: number[];
  pressMs: number[];
}

/**
 * Cases run in sequence and the rounds of a case in parallel, so a case takes about as long as its
 * slowest round. Each round opens and closes its own session, which keeps one round's fault from
 * reaching another.
 */
export async function measureRecovery(rounds = 5): Promise<RecoveryRow[]> {
  const rows: RecoveryRow[] = [];
  for (const c of RECOVERY_CASES) {
    const outcomes = await Promise.all(
      Array.from({ length: rounds }, async (): Promise<Round | { failed: string }> => {
        const s = await openRecoverySession();
        try {
          return await c.run(s);
        } catch (error) {
          // a round that did not get to its end is printed as such; the other cases still run
          return { failed: error instanceof Error ? error.message.split('\n')[0]! : String(error) };
        } finally {
          await s.session.close();
        }
      }),
    );
    // Only finished rounds give times, so `ms` can hold fewer values than there were rounds.
    // Failures appear in the text instead: four equal rounds and one failed give two parts joined
    // by a bar.
    const results = outcomes.filter((r): r is Round => !('failed' in r));
    const failures = outcomes.flatMap((r) => ('failed' in r ? [`did not finish: ${r.failed}`] : []));
    rows.push({
      fault: c.fault,
      sees: [...new Set([...results.map((r) => r.sees), ...failures])].join(' | '),
      ms: results.map((r) => r.ms),
      pressMs: results.flatMap((r) => (r.pressMs === undefined ? [] : [r.pressMs])),
    });
  }
  return rows;
}

/**
 * Turns milliseconds into seconds: [900, 1200, 2400] prints as 1.20 s (0.90–2.40). The dash covers
 * cases without a press and those where no round finished.
 */
const spread = (values: number[]) =>
  values.length
    ? `${(median(values) / 1000).toFixed(2)} s (${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)})`
    : '-';

export function printRecovery(rows: RecoveryRow[]): void {
  console.log(
    '\n== Playback faults: shipped time-outs, local server; median (min–max) of the rounds ==\n' +
      'recovery: fault to playing again, or to the settled error (its snack bar); then one press to playing',
  );
  console.table(
    rows.map((r) => ({
      fault: r.fault,
      'listener sees': r.sees,
      recovery: spread(r.ms),
      'one press → playing': spread(r.pressMs),
    })),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // A missing, non-numeric or zero argument falls back to 5 rounds.
  const rounds = Number(process.argv[2]) || 5;
  printRecovery(await measureRecovery(rounds));
}
