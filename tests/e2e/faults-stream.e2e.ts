import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { createStreamHandler, metadataBlock } from '../servers/stream-server.ts';
import { openApp, type AppSession } from '../support/browser.ts';
import { FAST_ADS, recordPageProbes, unexpectedViolations } from './faults-harness.ts';
import { defaultMount, media, openStation, stations, waitForPlayback, waitUntil } from './player-support.ts';

// What a listener meets when a station's server misbehaves, through the whole app: the player page, its
// snack bar, the now-playing text and the media session. The stream reader's own handling of each fault is
// covered by the audio engine's tests; the player's of streams that end or stall for good by the player's.

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

const STATION = 3;
const streamKey = (address: string) => {
  const u = new URL(address.trim());
  return `${u.protocol}//${u.host}${u.pathname}`;
};

interface StreamSession {
  session: AppSession;
  page: Page;
  pageErrors: string[];
  /** What answers the station's address now; set it to change the fault (null: a normal stream). */
  answer: Handler | null;
  /** How many times the station's address was requested (preflights left out). */
  requests(): number;
  violations(): Promise<string[]>;
}

let current: StreamSession | null = null;
afterEach(async () => {
  if (current) {
    expect(current.pageErrors).toEqual([]);
    expect(unexpectedViolations(await current.violations())).toEqual([]);
    await current.session.close();
  }
  current = null;
});

const normal = createStreamHandler();

async function openWithStream(answer: Handler | null): Promise<StreamSession> {
  const session = await openApp({
    storage: { testAds: JSON.stringify({ ...FAST_ADS, interstitialFill: false }) },
  });
  const address = streamKey(stations[STATION]!.streams.entries[0]!.url);
  let requests = 0;
  const s: StreamSession = {
    session,
    page: session.page,
    pageErrors: [],
    answer,
    requests: () => requests,
    violations: () => s.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  };
  session.world.use((_req, res) => (res.writeHead(204).end(), true));
  session.world.use((req, res, url) => {
    if (`${url.protocol}//${url.host}${url.pathname}` !== address) return false;
    if (req.method !== 'OPTIONS') requests++;
    if (s.answer) return s.answer(req, res, url);
    return normal(req, res, new URL(`${defaultMount(STATION)}?every=1000`, 'http://radio.test'));
  });
  await session.context.addInitScript(recordPageProbes);
  s.page = await session.newPage();
  await session.page.close();
  s.page.on('pageerror', (e) => s.pageErrors.push(String(e)));
  await s.page.goto(session.app.url + '/');
  current = s;
  return s;
}

const subtitle = (page: Page) => page.locator('.now-playing__subtitle').last();
const snackBar = (page: Page) => page.locator('.snack-bar');

/** Points the station at one of the stream server's routes. */
const route =
  (mount: string): Handler =>
  (req, res) =>
    normal(req, res, new URL(mount, 'http://radio.test'));

describe('a station whose server fails', () => {
  test.each([
    ['refuses the connection', '/refused.mp3'],
    ['answers 404', '/not-found.mp3'],
    ['answers 500', '/error.mp3'],
    ['answers with an HTML page', '/wrong-type.mp3'],
  ])('%s: the error is told, and once the server is back the station plays', async (_, mount) => {
    const s = await openWithStream(route(mount));
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await snackBar(s.page).first().waitFor({ timeout: 20_000 });
    await station.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });
    // Meanwhile the rest of the app answers.
    await s.page.goBack();
    await s.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    s.answer = null;
    const again = await openStation(s.page, STATION);
    await again.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 1);
  });
});

describe('a stream that is interrupted', () => {
  test('a stall of 10 s, then the stream goes on: playback resumes by itself, without an error', async () => {
    const s = await openWithStream((req, res, url) => {
      const write = res.write.bind(res) as (chunk: unknown) => boolean;
      const started = Date.now();
      const held: unknown[] = [];
      // Nothing reaches the app from 2.5 s to 12.5 s; then everything held back arrives at once.
      (res as { write: (chunk: unknown) => boolean }).write = (chunk) => {
        const at = Date.now() - started;
        if (at > 2500 && at < 12_500) return held.push(chunk) > 0;
        for (const c of held.splice(0)) write(c);
        return write(chunk);
      };
      return normal(req, res, new URL(`${defaultMount(STATION)}?burst=500&every=1000`, url));
    });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 0.5);
    const before = (await media(s.page)).find((m) => !m.paused)!.time;
    await waitUntil(
      () => media(s.page),
      (l) => l.some((m) => !m.paused && m.time > before + 12),
      30_000,
    );
    expect(s.requests()).toBe(1);
    expect(await snackBar(s.page).count()).toBe(0);
    await expect(station.getByRole('button', { name: 'Pause' }).count()).resolves.toBe(1);
  });

  test('a connection that drops mid-play: the app stays usable and the station plays again', async () => {
    let dropped = 0;
    const s = await openWithStream((req, res, url) => {
      // The first connection is cut without an end; the server answers normally afterwards.
      if (dropped++ === 0) setTimeout(() => req.socket.destroy(), 2500);
      return normal(req, res, new URL(`${defaultMount(STATION)}?burst=500&every=1000`, url));
    });
    const station = await openStation(s.page, STATION);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(s.page, 0.5);
    // It either reconnects by itself or stops with its Play button; a press then plays.
    await waitUntil(
      async () => ({
        requests: s.requests(),
        play: await station.getByRole('button', { name: 'Play' }).count(),
      }),
      (v) => v.requests > 1 || v.play === 1,
      20_000,
    );
    if (s.requests() === 1) await station.getByRole('button', { name: 'Play' }).click();
    await waitUntil(
      () => media(s.page),
      (l) => l.some((m) => !m.paused && m.time > 0.3),
      20_000,
    );
    expect(s.requests()).toBe(2);
  });
});

/** A stream with the given metadata blocks in turn, one block every 8000 audio bytes, paced in real time. */
function icyStream(blocks: Buffer[]): Handler {
  const dir = join(import.meta.dirname, '..', 'fixtures', 'audio');
  const mp3 = readFileSync(join(dir, 'silence.mp3'));
  const byteRate = mp3.length / 6.008;
  const metaint = 8000;
  return (req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'icy-metaint, icy-br, icy-name, icy-genre, icy-url, icy-pub',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-headers': 'Icy-MetaData, Range' }).end();
      return true;
    }
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      ...cors,
      'content-type': 'audio/mpeg',
      'icy-br': '64',
      'icy-name': 'Fault Radio',
      ...(icy ? { 'icy-metaint': String(metaint) } : {}),
    });
    const started = Date.now();
    let sent = 0;
    let at = 0;
    let since = 0;
    let block = 0;
    const timer = setInterval(() => {
      const due = Math.floor(((Date.now() - started + 2000) / 1000) * byteRate);
      const parts: Buffer[] = [];
      while (sent < due) {
        const take = Math.min(due - sent, mp3.length - at, icy ? metaint - since : Infinity);
        parts.push(mp3.subarray(at, at + take));
        sent += take;
        at = (at + take) % mp3.length;
        since += take;
        if (icy && since === metaint) {
          parts.push(blocks[block++ % blocks.length]!);
          since = 0;
        }
      }
      if (parts.length) res.write(Buffer.concat(parts));
    }, 50);
    res.on('close', () => clearInterval(timer));
    return true;
  };
}

const titleBlock = (title: string, encoding: BufferEncoding = 'utf8') =>
  metadataBlock(Buffer.from(`StreamTitle='${title}';StreamUrl='';`, encoding));

/** Plays the station and collects every now-playing text shown for a while. */
async function shownTitles(s: StreamSession, ms = 6000): Promise<string[]> {
  const station = await openStation(s.page, STATION);
  await station.getByRole('button', { name: 'Play' }).click();
  await waitForPlayback(s.page, 0.5);
  const seen = new Set<string>();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    seen.add((await subtitle(s.page).textContent()) ?? '');
    await s.page.waitForTimeout(100);
  }
  seen.delete('');
  return [...seen];
}

describe('stream titles', () => {
  test.each([
    ['UTF-8', 'utf8'],
    ['Latin-1', 'latin1'],
  ] as const)('in %s show as sent', async (_, encoding) => {
    const title = 'Motörhead – Ace of Spades'.replace('–', encoding === 'latin1' ? '-' : '–');
    const s = await openWithStream(
      icyStream([titleBlock(title, encoding), titleBlock('Café Müller', encoding)]),
    );
    const titles = await shownTitles(s);
    expect(titles.sort()).toEqual([title, 'Café Müller'].sort());
  });

  test('markup and script in a title show as text and run nothing', async () => {
    const titles = [
      '<img src=x onerror="window.ran=1"><b>Bold</b>',
      '&lt;script&gt;window.ran=1&lt;/script&gt; Escaped',
      '<script>window.ran=1</script>',
    ];
    const s = await openWithStream(icyStream(titles.map((t) => titleBlock(t))));
    const shown = await shownTitles(s, 7000);
    expect(shown.sort()).toEqual(
      [
        '<img src=x onerror="window.ran=1"><b>Bold</b>',
        '<script>window.ran=1</script> Escaped',
        titles[2]!,
      ].sort(),
    );
    expect(await subtitle(s.page).locator('*').count()).toBe(0);
    expect(await s.page.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0)).toBe(0);
    const session = await s.page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
    expect(titles.map((t) => t.replace(/&lt;/g, '<').replace(/&gt;/g, '>'))).toContain(session);
  });

  test('metadata blocks of random bytes never reach the screen; the real titles do', async () => {
    const noise = Array.from({ length: 3 }, (_, n) => {
      const bytes = Buffer.alloc(64);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 89 + n * 53 + 7) % 256;
      return metadataBlock(bytes);
    });
    const s = await openWithStream(icyStream([titleBlock('Real One'), noise[0]!, noise[1]!, titleBlock('Real Two'), noise[2]!]));
    const shown = await shownTitles(s, 8000);
    expect(shown.sort()).toEqual(['Real One', 'Real Two']);
    await waitForPlayback(s.page, 5);
  }); // prettier-ignore

  test('a block of the largest length with a long title plays on and shows the title', async () => {
    const long = `Long Title ${'~'.repeat(3000)}`;
    const block = Buffer.alloc(1 + 255 * 16);
    block[0] = 255;
    Buffer.from(`StreamTitle='${long}';`).copy(block, 1);
    const s = await openWithStream(icyStream([block, titleBlock('Short')]));
    const shown = await shownTitles(s);
    expect(shown.sort()).toEqual([long, 'Short'].sort());
    const box = await subtitle(s.page).boundingBox();
    expect(box!.width).toBeLessThanOrEqual(412);
  });
});
