// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createStreamHandler, type StreamHandler } from '../tests/servers/stream-server.ts';
import { startAppServer, type TestAppServer } from '../tests/support/app-server.ts';
import { startOutsideWorld, type OutsideWorld } from '../tests/support/outside-world.ts';
import { outsideWorldLeaf } from '../tests/support/test-certificates.ts';

const root = mkdtempSync(join(tmpdir(), 'trevalune-titles-test-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');

/**
 * Relay id to station address; a test reaches one at /relay/<id>/titles. The station `other` has a
 * path of its own, so the test that counts its upstream requests is not disturbed by listeners on
 * `normal`.
 */
const STATIONS: Record<string, string> = {
  normal: 'http://radio.test/stream.mp3?every=300&metaint=2000',
  other: 'http://radio.test/station-2.mp3?every=300&metaint=2000',
  third: 'http://radio.test/station-3.mp3?every=300&metaint=2000',
  hostile: 'http://radio.test/stream.mp3?headers=hostile&metaint=2000',
  untitled: 'http://untitled.test/stream.mp3',
  missing: 'http://radio.test/not-found.mp3',
  refused: 'http://radio.test/refused.mp3',
  hangs: 'http://radio.test/hangs.mp3',
  'page-html': 'http://radio.test/page.mp3?type=text/html',
  'to-loopback': `http://radio.test/redirect.mp3?to=${encodeURIComponent('http://127.0.0.1:9/x')}`,
  drops: 'http://radio.test/drops.mp3?after=800&burst=200&metaint=2000&every=200',
};

let world: OutsideWorld;
let streams: StreamHandler;
let relay: TestAppServer;

beforeAll(async () => {
  world = await startOutsideWorld({ tls: outsideWorldLeaf() });
  streams = createStreamHandler({ hosts: ['radio.test'] });
  world.use(streams);
  // A station whose server sends no metadata, asked or not.
  world.use((req, res, url) => {
    // Answering false leaves requests for other hosts to the other handlers.
    if (url.hostname !== 'untitled.test') return false;
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'icy-name': 'Untitled', 'icy-metaint': '0' });
    const timer = setInterval(() => res.write(Buffer.alloc(2000, 0xff)), 100);
    res.on('close', () => clearInterval(timer));
    return true;
  });
  // Small limits and short timeouts bring the refusals within a test's reach. All the fetches here
  // come from one client, so two open relays fill its limit and a test has to let its replies go.
  relay = await startAppServer({
    root,
    world,
    stations: new Map(Object.entries(STATIONS).map(([id, url]) => [id, new URL(url)])),
    relay: { headersTimeoutMs: 600, idleTimeoutMs: 600, maxStreams: 3, maxStreamsPerClient: 2 },
  });
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails part way: what was never started is skipped
  // and the rest is still closed.
  streams?.closeAll();
  await relay?.close();
  await world?.close();
});

const at = (path: string) => `${relay.url}${path}`;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Returns quietly when the time runs out, so callers assert the condition again afterwards.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
}

/**
 * `data` is kept as sent: JSON for a `headers` event, base64 for a `metadata` event.
 */
interface TitleEvent {
  event: string;
  data: string;
}

/** Reads a titles channel's events until `enough` says so, or the channel ends; then lets it go. */
async function readEvents(
  response: Response,
  enough: (events: TitleEvent[]) => boolean,
  ms = 5000,
): Promise<{ events: TitleEvent[]; ended: boolean }> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: TitleEvent[] = [];
  let text = '';
  const end = Date.now() + ms;
  let ended = false;
  while (!enough(events) && Date.now() < end) {
    // Races the read against the time left, because a quiet channel would otherwise hold the test.
    // Null means the time ran out, which leaves `ended` false; only the server closing the channel
    // sets it.
    const read = await Promise.race([reader.read(), sleep(end - Date.now()).then(() => null)]);
    if (!read) break;
    if (read.done) {
      ended = true;
      break;
    }
    // Stream mode holds back a character whose bytes are split between two chunks until the rest
    // arrives.
    text += decoder.decode(read.value, { stream: true });
    let cut: number;
    // A blank line ends an event. One chunk may hold several events or part of one, so the
    // unfinished tail stays in `text` for the next read.
    while ((cut = text.indexOf('\n\n')) >= 0) {
      const fields = Object.fromEntries(
        text
          .slice(0, cut)
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
      );
      events.push({ event: fields.event ?? 'message', data: fields.data ?? '' });
      text = text.slice(cut + 2);
    }
  }
  // Cancelling drops the connection, which is how the relay learns that this listener has left. A
  // failed cancel does not matter to the events already read.
  if (!ended) await reader.cancel().catch(() => {});
  return { events, ended };
}

const titleOf = (e: TitleEvent) => Buffer.from(e.data, 'base64').toString('utf8');
const icyRequests = (path: string) => streams.requests.filter((r) => r.path === path && r.icy).length;

describe('a station’s titles channel', () => {
  test('sends the station’s icy headers, then each block’s text, with the relay’s headers and no-store', async () => {
    const response = await fetch(at('/relay/normal/titles'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The station's names travel in the first event, not as headers of the channel's own reply.
    expect(response.headers.get('icy-name')).toBeNull();
    // Three events are the headers and two metadata blocks.
    const { events } = await readEvents(response, (e) => e.length >= 3);
    expect(events[0]!.event).toBe('headers');
    expect(JSON.parse(events[0]!.data)).toEqual({
      'icy-br': '64',
      'icy-genre': 'Test',
      'icy-name': 'Local Test Radio',
      'icy-url': 'http://radio.test/',
      'icy-pub': '1',
      'icy-description': 'Silence for tests',
      'icy-metaint': '2000',
    });
    expect(events.slice(1).map((e) => e.event)).toEqual(['metadata', 'metadata']);
    for (const e of events.slice(1)) expect(titleOf(e)).toMatch(/^StreamTitle='.+';StreamUrl='';$/);
  });

  test('of a hostile station carry none of its other headers', async () => {
    const response = await fetch(at('/relay/hostile/titles'));
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(response.headers.get('clear-site-data')).toBeNull();
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    const { events } = await readEvents(response, (e) => e.length >= 1);
    expect(Object.keys(JSON.parse(events[0]!.data)).every((name) => name.startsWith('icy-'))).toBe(true);
  });

  test('many listeners share one upstream, which closes within a few seconds of the last leaving', async () => {
    const path = '/station-2.mp3';
    // Counted beforehand so the checks below see only the requests this test causes.
    const before = icyRequests(path);
    const first = await fetch(at('/relay/other/titles'));
    // `readEvents` lets the first listener go before the second one asks. The second therefore
    // joins an upstream that lingers with no listener, and the count of one request shows it was
    // not opened anew.
    const firstRead = await readEvents(first, (e) => e.length >= 2);
    const second = await fetch(at('/relay/other/titles'));
    const started = Date.now();
    // A listener that joins later gets the headers and the title on air at once, not at the next change.
    const secondRead = await readEvents(second, (e) => e.length >= 2);
    expect(Date.now() - started).toBeLessThan(250);
    expect(secondRead.events[0]).toEqual(firstRead.events[0]);
    expect(secondRead.events[1]!.event).toBe('metadata');
    expect(icyRequests(path)).toBe(before + 1);
    // The second listener has already been cancelled here, so the linger is timed from the last
    // one leaving: more than 1.5 and less than 5 seconds.
    const left = Date.now();
    const closed = 'titles station=other upstream=closed end=no-listener';
    await until(() => relay.logs.includes(closed));
    expect(relay.logs).toContain(closed);
    expect(Date.now() - left).toBeGreaterThan(1500);
    expect(Date.now() - left).toBeLessThan(5000);
    expect(icyRequests(path)).toBe(before + 1);
  });

  test('a station without metadata sends its headers and nothing more, and is not read on', async () => {
    const seen = world.requests.length;
    const response = await fetch(at('/relay/untitled/titles'));
    // Never has enough, so it listens for the full 1200 ms. That is twice the relay's idle
    // timeout, and the channel must still be open although no audio is read.
    const { events, ended } = await readEvents(response, () => false, 1200);
    expect(ended).toBe(false);
    expect(events).toEqual([
      { event: 'headers', data: JSON.stringify({ 'icy-name': 'Untitled', 'icy-metaint': '0' }) },
    ]);
    // Exactly one request since `seen`: the relay does not ask the station again while the
    // listener waits.
    expect(world.requests.slice(seen).map((r) => r.url)).toEqual(['http://untitled.test/stream.mp3']);
  });

  test('a station that drops ends its channel', async () => {
    const response = await fetch(at('/relay/drops/titles'));
    const { ended, events } = await readEvents(response, () => false, 5000);
    // True only if the relay closed the channel itself; running into the 5 seconds would leave it
    // false.
    expect(ended).toBe(true);
    expect(events[0]!.event).toBe('headers');
  });
});

describe('refused like a stream', () => {
  // `nothing` is no station in the table, so its 404 comes from the relay, while `missing` names a
  // station whose file is not found. A page type gets 502 because only an audio type may pass.
  test.each([
    ['nothing', 404],
    ['missing', 404],
    ['refused', 502],
    ['hangs', 504],
    ['page-html', 502],
    ['to-loopback', 502],
  ])('%s: %i, as plain text with the relay’s headers', async (id, status) => {
    const response = await fetch(at(`/relay/${id}/titles`));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(await response.text()).not.toContain('taken');
  });

  test('HEAD and other methods name no titles', async () => {
    expect((await fetch(at('/relay/normal/titles'), { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(at('/relay/normal/titles'), { method: 'POST' })).status).toBe(404);
  });

  test('a titles listener counts against its client’s limit; each station’s upstream once against the total', async () => {
    // Upstreams of earlier tests linger after their listeners, so the counts below hold only once
    // the total is back at 0. The 6 seconds outlast the longest linger allowed above.
    await until(() => relay.server.limits.open === 0, 6000);
    // Per client (2): a stream and a titles channel fill it.
    const stream = await fetch(at('/relay/normal'));
    const titles = await fetch(at('/relay/normal/titles'));
    expect([stream.status, titles.status]).toEqual([200, 200]);
    const over = await fetch(at('/relay/normal/titles'));
    expect(over.status).toBe(503);
    expect(over.headers.get('retry-after')).toBe('10');
    // Reading a refusal to its end finishes the reply, so it leaves no connection half read.
    await over.text();
    const overStream = await fetch(at('/relay/normal'));
    expect(overStream.status).toBe(503);
    await overStream.text();
    // In total (3): the stream and the station's titles upstream hold two.
    expect(relay.server.limits.open).toBe(2);
    await titles.body!.cancel();
    await stream.body!.cancel();
    // The stream gives its place back at once, but the titles upstream keeps its own for the
    // linger: 2 falls to 1, and later to 0.
    await until(() => relay.server.limits.open === 1);
    expect(relay.server.limits.open).toBe(1); // the titles upstream, lingering
    await until(() => relay.server.limits.open === 0, 6000);
    expect(relay.server.limits.open).toBe(0);
  });

  test('a station’s titles are refused when its upstream would pass the total', async () => {
    // A server of its own, with 8 places per client, so that only the total of 2 can refuse
    // anything here.
    const own = await startAppServer({
      root,
      world,
      stations: new Map(['normal', 'other'].map((id) => [id, new URL(STATIONS[id]!)])),
      relay: { maxStreams: 2, maxStreamsPerClient: 8 },
    });
    const get = (path: string) => fetch(`${own.url}${path}`);
    try {
      // Asked one after the other so the places are taken in order: the first titles listener
      // opens the upstream (1), the second shares it (still 1), and the stream takes the last
      // place (2).
      const held = [await get('/relay/normal/titles'), await get('/relay/normal/titles'), await get('/relay/other')];
      expect(held.map((r) => r.status)).toEqual([200, 200, 200]);
      expect(own.server.limits.open).toBe(2);
      // Full: a station without an upstream yet, and a stream, are refused; the open station takes more listeners.
      const refused = [await get('/relay/other/titles'), await get('/relay/normal')];
      expect(refused.map((r) => r.status)).toEqual([503, 503]);
      for (const r of refused) await r.text();
      const shared = await get('/relay/normal/titles');
      expect(shared.status).toBe(200);
      for (const r of [...held, shared]) await r.body!.cancel();
    } finally {
      // In `finally`, so a failed check does not leave this server running for the tests that
      // follow.
      await own.server.stop(500);
    }
  }); // prettier-ignore
});

test('stopping the server ends every titles channel and its upstream', async () => {
  const own = await startAppServer({
    root,
    world,
    stations: new Map([['normal', new URL(STATIONS.normal!)]]),
  });
  const replies = await Promise.all([1, 2].map(() => fetch(`${own.url}/relay/normal/titles`)));
  // The reads start before the stop and are awaited after it, so they are listening when the
  // server ends the channels.
  const reads = replies.map((r) => readEvents(r, () => false, 5000));
  await sleep(300);
  // Upstreams of the shared relay may still be open, so the check compares with this count instead
  // of 0. Two listeners on one station hold one upstream, hence one less after the stop.
  const open = streams.open;
  await own.server.stop(2_000);
  for (const read of await Promise.all(reads)) expect(read.ended).toBe(true);
  await until(() => streams.open < open);
  expect(streams.open).toBe(open - 1);
  expect(own.logs).toContain('titles station=normal upstream=closed end=server-stopping');
});
