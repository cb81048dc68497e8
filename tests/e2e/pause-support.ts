import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { createStreamHandler, ICECAST_LIKE } from '../servers/stream-server.ts';
import { defaultMount } from './player-support.ts';
import { STATION, type Handler } from './recovery-support.ts';

/**
 * A station whose every metadata block names itself ("Counter Song #k", k counted from 1 on each connection)
 * and stands every `METAINT` audio bytes of an Icecast-like 128 kbit/s stream. So the block being heard can be
 * told from the element's clock: the audio at media time t is byte t * BYTES_PER_SECOND of its connection, and
 * the audio after block k (up to block k + 1) is what #k names; before block 1, #1 (what is on air as the
 * connection starts).
 */
export const METAINT = 32_000;
/** 128 kbit/s. */
export const BYTES_PER_SECOND = 16_000;
export const SECONDS_PER_BLOCK = METAINT / BYTES_PER_SECOND;

const streams = createStreamHandler({ defaults: ICECAST_LIKE });
/** The counting titles, on the station's own route; on `/stalls.mp3` they stop with the stream. */
export const COUNTED_QUERY = `counter=1&metaint=${METAINT}`;
const COUNTED = `${defaultMount(STATION)}?${COUNTED_QUERY}`;

export interface Connection {
  /** Whether it asked for in-band metadata: a stream read through a Media Source, or the relay's titles read. */
  icy: boolean;
  opened: number;
  closed: number | null;
  /** Each write of the server: when, and how many bytes. */
  writes: { at: number; bytes: number }[];
}

/** How the counting station answers connection `n` (from 1): a route of the stream server, and a later act. */
export interface StationScript {
  path?(n: number): string | undefined;
  onOpen?(n: number, res: Parameters<Handler>[1]): void;
}

/** The counting station, recording what the server writes on each connection. */
export function countingStation(connections: Connection[], script: StationScript = {}): Handler {
  return (req, res) => {
    let path = COUNTED;
    if (req.method !== 'OPTIONS') {
      const c: Connection = {
        icy: req.headers['icy-metadata'] === '1',
        opened: Date.now(),
        closed: null,
        writes: [],
      };
      connections.push(c);
      const write = res.write.bind(res) as (chunk: Buffer) => boolean;
      (res as unknown as { write: (chunk: Buffer) => boolean }).write = (chunk) => {
        c.writes.push({ at: Date.now(), bytes: chunk.length });
        return write(chunk);
      };
      res.on('close', () => (c.closed = Date.now()));
      path = script.path?.(connections.length) ?? COUNTED;
      script.onOpen?.(connections.length, res);
    }
    return streams(req, res, new URL(path, 'http://radio.test'));
  };
}

export const bytesWritten = (c: Connection, from: number, to = Infinity) =>
  c.writes.filter((w) => w.at >= from && w.at < to).reduce((n, w) => n + w.bytes, 0);

export interface Heard {
  /** The playing element's media time, in seconds (0 without a source). */
  time: number;
  paused: boolean;
  /** The block whose audio that is, by the fixture's layout. */
  heard: number;
  /** The number in the title on the page, and on the lock screen. */
  page: number | null;
  lockScreen: number | null;
}

/** Reads the clock and both titles at one instant. */
export async function heardAndShown(page: Page, region: Locator): Promise<Heard> {
  const subtitle = await region.locator('.now-playing__subtitle').elementHandle();
  const read = await page.evaluate((el) => {
    // The app plays on one element; let go during a pause, it has no source for a while.
    const m = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    return {
      time: m?.src ? m.currentTime : 0,
      paused: m?.paused ?? true,
      page: el?.textContent ?? '',
      lockScreen: navigator.mediaSession.metadata?.artist ?? '',
    };
  }, subtitle);
  const number = (t: string) => {
    const match = /Counter Song #(\d+)/.exec(t);
    return match ? Number(match[1]) : null;
  };
  return {
    time: read.time,
    paused: read.paused,
    heard: Math.max(1, Math.floor(read.time / SECONDS_PER_BLOCK)),
    page: number(read.page),
    lockScreen: number(read.lockScreen),
  };
}

/**
 * Watches for `seconds` while it plays: away from the edges between blocks (where the clock and the title
 * read a moment apart may disagree), the title on the page and on the lock screen is always the block heard.
 * Answers the blocks heard.
 */
export async function expectTitlesFollowTheSound(page: Page, region: Locator, seconds: number) {
  const seen: Heard[] = [];
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    const h = await heardAndShown(page, region);
    const within = (h.time % SECONDS_PER_BLOCK) / SECONDS_PER_BLOCK;
    if (!h.paused && within > 0.25 && within < 0.75) seen.push(h);
    await page.waitForTimeout(200);
  }
  expect(seen.length).toBeGreaterThan(seconds);
  for (const h of seen)
    expect({ page: h.page, lockScreen: h.lockScreen }).toEqual({ page: h.heard, lockScreen: h.heard });
  return new Set(seen.map((h) => h.heard));
}
