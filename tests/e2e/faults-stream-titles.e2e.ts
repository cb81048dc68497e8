/*
 * Plays a station whose server sends made-up metadata blocks and compares the now-playing texts
 * with what a listener should see. icyStream() turns a list of blocks into a request handler that
 * repeats them between stretches of audio, and shownTitles() samples the screen until the cycle
 * has come round. Whatever text appears is collected, so an unexpected one fails a test just as a
 * missing one does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { metadataBlock } from '../servers/stream-server.ts';
import { openStation, waitForPlayback } from './player-support.ts';
import {
  closeStreamSessionsAfterEach,
  openWithStream,
  STATION,
  subtitle,
  type Handler,
  type StreamSession,
} from './stream-fault-session.ts';

// Stream titles as a listener sees them through the whole app, whatever the station's server puts in its
// metadata blocks.

closeStreamSessionsAfterEach();

/** A stream with the given metadata blocks in turn, one block every 8000 audio bytes, paced in real time. */
function icyStream(blocks: Buffer[]): Handler {
  const dir = join(import.meta.dirname, '..', 'fixtures', 'audio');
  const mp3 = readFileSync(join(dir, 'silence.mp3'));
  // File size over playing time in seconds gives the bytes per second used for pacing.
  const byteRate = mp3.length / 6.008;
  const metaint = 8000;
  return (req, res) => {
    // A page of another origin can read the icy headers only if they are exposed here.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'icy-metaint, icy-br, icy-name, icy-genre, icy-url, icy-pub',
    };
    // Icy-MetaData is not a header that may cross origins unasked, so the browser sends this
    // preflight first.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-headers': 'Icy-MetaData, Range' }).end();
      return true;
    }
    // Blocks go only to a client that asked for them; any other would take them for audio.
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      ...cors,
      'content-type': 'audio/mpeg',
      'icy-br': '64',
      'icy-name': 'Fault Radio',
      ...(icy ? { 'icy-metaint': String(metaint) } : {}),
    });
    const started = Date.now();
    // `sent` counts audio bytes only, `at` is the place in the looping file, and `since` is the
    // audio sent since the last block.
    let sent = 0;
    let at = 0;
    let since = 0;
    let block = 0;
    const timer = setInterval(() => {
      // Keeps the stream two seconds ahead of the clock. At 8000 bytes a second, a first tick at
      // 50 ms makes 16400 bytes due: 8000, a block, 8000, a block, then 400, which stay in
      // `since`.
      const due = Math.floor(((Date.now() - started + 2000) / 1000) * byteRate);
      const parts: Buffer[] = [];
      while (sent < due) {
        // Takes up to the nearest of three limits: what is due, the end of the file, the next
        // block. A slice therefore never runs across a block's position.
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
    // Without this the timer would go on writing after the listener has left.
    res.on('close', () => clearInterval(timer));
    return true;
  };
}

/**
 * The encoding changes only the bytes; nothing in the block or the headers names it.
 */
const titleBlock = (title: string, encoding: BufferEncoding = 'utf8') =>
  metadataBlock(Buffer.from(`StreamTitle='${title}';StreamUrl='';`, encoding));

/**
 * Plays the station and collects every now-playing text shown, until each of `expected` has shown and the first
 * one shows again after the others: by then every block of the stream's cycle, the ones that must show nothing
 * included, has reached the app at least once.
 */
async function shownTitles(s: StreamSession, expected: readonly string[]): Promise<string[]> {
  const station = await openStation(s.page, STATION);
  await station.getByRole('button', { name: 'Play' }).click();
  await waitForPlayback(s.page, 0.5);
  const seen = new Set<string>();
  let first: string | null = null;
  let turned = false;
  const end = Date.now() + 30_000;
  while (!turned && Date.now() < end) {
    const text = (await subtitle(s.page).textContent()) ?? '';
    if (text !== '') {
      first ??= text;
      // Tested before the text is added. With A and B expected, the samples A, B, A stop at the
      // second A. The size check keeps two samples of the same first title from counting as a full
      // turn.
      turned = text === first && expected.every((t) => seen.has(t)) && seen.size > 1;
      seen.add(text);
    }
    await s.page.waitForTimeout(100);
  }
  // The order depends on which title was caught first, so callers sort before comparing. After a
  // timeout this holds what was seen so far.
  return [...seen];
}

describe('stream titles', () => {
  test.each([
    ['UTF-8', 'utf8'],
    ['Latin-1', 'latin1'],
  ] as const)('in %s show as sent', async (_, encoding) => {
    // Latin-1 has no en dash, so that case uses a hyphen; its ö, é and ü are single bytes.
    const title = 'Motörhead – Ace of Spades'.replace('–', encoding === 'latin1' ? '-' : '–');
    const s = await openWithStream(
      icyStream([titleBlock(title, encoding), titleBlock('Café Müller', encoding)]),
    );
    const expected = [title, 'Café Müller'];
    expect((await shownTitles(s, expected)).sort()).toEqual(expected.sort());
  });

  test('markup and script in a title show as text and run nothing', async () => {
    const titles = [
      '<img src=x onerror="window.ran=1"><b>Bold</b>',
      '&lt;script&gt;window.ran=1&lt;/script&gt; Escaped',
      '<script>window.ran=1</script>',
    ];
    const s = await openWithStream(icyStream(titles.map((t) => titleBlock(t))));
    // Entities are expected decoded once, so the second title shows real angle brackets, still as
    // text.
    const expected = [
      '<img src=x onerror="window.ran=1"><b>Bold</b>',
      '<script>window.ran=1</script> Escaped',
      titles[2]!,
    ];
    expect((await shownTitles(s, expected)).sort()).toEqual(expected.sort());
    expect(await subtitle(s.page).locator('*').count()).toBe(0);
    expect(await s.page.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0)).toBe(0);
    const session = await s.page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
    // The stream keeps cycling while this is read, so any of the titles may be current. An empty
    // artist matches none and fails.
    expect(titles.map((t) => t.replace(/&lt;/g, '<').replace(/&gt;/g, '>'))).toContain(session);
  });

  test('metadata blocks of random bytes never reach the screen; the real titles do', async () => {
    const noise = Array.from({ length: 3 }, (_, n) => {
      const bytes = Buffer.alloc(64);
      // A fixed formula gives the same bytes on each run: the first block starts 7, 96, 185, 18.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 89 + n * 53 + 7) % 256;
      return metadataBlock(bytes);
    });
    const s = await openWithStream(icyStream([titleBlock('Real One'), noise[0]!, noise[1]!, titleBlock('Real Two'), noise[2]!]));
    expect((await shownTitles(s, ['Real One', 'Real Two'])).sort()).toEqual(['Real One', 'Real Two']);
    await waitForPlayback(s.page, 5);
  }); // prettier-ignore

  test('a block of the largest length with a long title plays on and shows the title', async () => {
    const long = `Long Title ${'~'.repeat(3000)}`;
    // The first byte gives the length in units of 16, so 255 means 4080 bytes after it. The text
    // fills 3026 of them and the zeros from alloc pad the rest.
    const block = Buffer.alloc(1 + 255 * 16);
    block[0] = 255;
    Buffer.from(`StreamTitle='${long}';`).copy(block, 1);
    const s = await openWithStream(icyStream([block, titleBlock('Short')]));
    expect((await shownTitles(s, [long, 'Short'])).sort()).toEqual([long, 'Short'].sort());
    const box = await subtitle(s.page).boundingBox();
    // A title of 3011 characters must not stretch the element.
    expect(box!.width).toBeLessThanOrEqual(412);
  });
});
