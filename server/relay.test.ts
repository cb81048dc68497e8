// @vitest-environment node
import { createServer, request as httpRequest, type Server } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_CONNECTION_SETTINGS } from './settings.ts';
import { createStreamHandler, type StreamHandler } from '../tests/servers/stream-server.ts';
import { startAppServer, type TestAppServer } from '../tests/support/app-server.ts';
import { startOutsideWorld, type OutsideWorld } from '../tests/support/outside-world.ts';
import { outsideWorldLeaf } from '../tests/support/test-certificates.ts';

/**
 * One folder with a bare page serves as the root of the three servers started below, which differ
 * in their stations, limits and connection settings.
 */
const root = mkdtempSync(join(tmpdir(), 'trevalune-relay-test-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');

const STATIONS: Record<string, string> = {
  normal: 'http://radio.test/stream.mp3?every=500',
  secure: 'https://radio.test/stream.mp3',
  refused: 'http://radio.test/refused.mp3',
  missing: 'http://radio.test/not-found.mp3',
  broken: 'http://radio.test/error.mp3',
  hangs: 'http://radio.test/hangs.mp3',
  stalls: 'http://radio.test/stalls.mp3?after=300&burst=200',
  drops: 'http://radio.test/drops.mp3?after=300&burst=200',
  moved: `http://radio.test/redirect.mp3?to=${encodeURIComponent('https://cdn.radio.test/stream.mp3')}`,
  loop: 'http://radio.test/redirect-loop.mp3',
  'drips-500': 'http://radio.test/error.mp3?drip=100',
  'drips-302': `http://radio.test/redirect.mp3?drip=100&to=${encodeURIComponent('https://cdn.radio.test/stream.mp3')}`,
  'to-loopback': `http://radio.test/redirect.mp3?to=${encodeURIComponent('http://127.0.0.1:9/x')}`,
  'to-private': `http://radio.test/redirect.mp3?to=${encodeURIComponent('http://10.0.0.7/stream')}`,
  'to-metadata': `http://radio.test/redirect.mp3?to=${encodeURIComponent('http://169.254.169.254/latest')}`,
  'to-v6-loopback': `http://radio.test/redirect.mp3?to=${encodeURIComponent('http://[::1]/x')}`,
  'to-file': `http://radio.test/redirect.mp3?to=${encodeURIComponent('file:///etc/passwd')}`,
  'huge-headers': 'http://radio.test/huge-headers.mp3',
  icy: 'http://radio.test/stream.mp3?status=icy&every=500',
  'icy-secure': 'https://radio.test/stream.mp3?status=icy&every=500',
  hostile: 'http://radio.test/stream.mp3?headers=hostile',
  'page-html': 'http://radio.test/page.mp3?type=text/html',
  'page-svg': 'http://radio.test/page.mp3?type=image/svg+xml',
  'page-js': 'http://radio.test/page.mp3?type=text/javascript',
  'page-untyped': 'http://radio.test/page.mp3?type=none',
  'stream-as-html': 'http://radio.test/stream.mp3?type=text/html',
  'stream-untyped': 'http://radio.test/stream.mp3?type=none',
  'icy-as-html': 'http://radio.test/stream.mp3?status=icy&type=text/html',
  ...Object.fromEntries(
    [
      '[::ffff:7f00:1]',
      '[::7f00:1]',
      '[::ffff:0:a00:7]',
      '[64:ff9b::7f00:1]',
      '[64:ff9b::a9fe:a9fe]',
      '[2002:7f00:1::]',
      '[2001:0:5db8:d822::80ff:fffe]',
      'localhost.',
      'foo.localhost.',
      '127.0.0.1.',
    ].map((host) => [
      `to-${host}`,
      `http://radio.test/redirect.mp3?to=${encodeURIComponent(`http://${host}/x`)}`,
    ]),
  ),
};

/**
 * These are set once and shared by the tests, so streams, limits and log lines carry over from one
 * test to the next. A test that opens a stream has to let it go, and one that reads
 * `relay.logs.at(-1)` relies on no other request running beside it.
 */
let world: OutsideWorld;
let streams: StreamHandler;
let relay: TestAppServer;
const hits: string[] = [];
let local: Server;

beforeAll(async () => {
  world = await startOutsideWorld({ tls: outsideWorldLeaf() });
  streams = createStreamHandler({ hosts: ['radio.test', 'cdn.radio.test'] });
  world.use(streams);
  // Something on loopback that a redirect must never reach.
  local = createServer((req, res) => (hits.push(req.url ?? ''), res.end('secret')));
  await new Promise<void>((ok) => local.listen(0, '127.0.0.1', ok));
  // The two time-outs are short so that `hangs` and `stalls` finish quickly. The per-client limit
  // of 3 lies below the total of 6, and the requests here come from one client, so a leaked slot
  // soon turns later answers into 503.
  relay = await startAppServer({
    root,
    world,
    stations: new Map(Object.entries(STATIONS).map(([id, url]) => [id, new URL(url)])),
    relay: { headersTimeoutMs: 600, idleTimeoutMs: 600, maxStreams: 6, maxStreamsPerClient: 3 },
  });
});
// Optional calls, because `afterAll` also runs when `beforeAll` failed halfway and left some of
// these unset; a TypeError here would hide the first failure.
afterAll(async () => {
  streams?.closeAll();
  await relay?.close();
  await world?.close();
  local?.close();
});

/**
 * Reads `relay.url` at the call, since `relay` has no value until `beforeAll` has run.
 */
const at = (path: string) => `${relay.url}${path}`;

/**
 * Polls every 20 ms until `read()` is down to `to`. It returns quietly when `ms` runs out, so a
 * caller that needs the value has to assert it afterwards.
 */
async function settle(read: () => number, to = 0, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (read() > to && Date.now() < until) await new Promise((ok) => setTimeout(ok, 20));
}

/** A request with its path exactly as written (fetch would resolve dot segments first). */
function rawStatus(path: string): Promise<number> {
  return new Promise((ok, fail) => {
    const url = new URL(relay.url);
    // The path goes in beside the host and never through `URL`, which would turn `/relay/..` into
    // `/` and so ask for another route altogether. The body is drained unread to let the socket
    // go.
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Tells a body that ended cleanly or was still flowing at the deadline (`error: false`) from one
 * that broke off (`error: true`). The deadline is looked at only between reads, so a silent stream
 * holds the call until its next chunk, its end or its break.
 */
async function readFor(response: Response, ms: number): Promise<{ bytes: number; error: boolean }> {
  const reader = response.body!.getReader();
  let bytes = 0;
  const until = Date.now() + ms;
  try {
    while (Date.now() < until) {
      const { done, value } = await reader.read();
      if (done) return { bytes, error: false };
      bytes += value.length;
    }
    await reader.cancel();
    return { bytes, error: false };
  } catch {
    // A destroyed socket makes the pending read reject. The bytes counted so far are kept, so a
    // caller can tell a break in mid-stream from one before any audio.
    return { bytes, error: true };
  }
}

/** A relay reply's headers: the relay's own, and of the station's only its audio type and icy-*. */
function expectRelayHeaders(headers: Headers): void {
  expect(headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
  expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  expect(headers.get('cache-control')).toBe('no-store');
  // These names are the full allowance besides `icy-*`: a header newly added to relay replies
  // fails here until it is listed. `strict-transport-security` is absent because `securityHeaders`
  // adds it only for a secure server.
  const own = [
    'date',
    'connection',
    'keep-alive',
    'transfer-encoding',
    'content-length',
    'content-type',
    'content-security-policy',
    'cross-origin-resource-policy',
    'referrer-policy',
    'x-content-type-options',
    'cache-control',
  ];
  // On the page's own origin no other origin may read a relay reply: no CORS header at all.
  const names = [...headers.keys()].filter((n) => !own.includes(n) && !n.startsWith('icy-'));
  expect(names).toEqual([]);
}

/** Reads the relayed body up to its first stream title, then lets the stream go; the bytes read, as latin1. */
async function readToFirstTitle(response: Response): Promise<string> {
  const reader = response.body!.getReader();
  let text = '';
  // Chunks are joined before the search, so a marker split across two of them is still found.
  // Latin1 gives one character per byte, so audio bytes cannot upset the decoding. If the stream
  // ends before a title, `value` is undefined and `Buffer.from` throws, which fails the test
  // instead of looping.
  while (!text.includes('StreamTitle=')) text += Buffer.from((await reader.read()).value!).toString('latin1');
  await reader.cancel();
  return text;
}

describe('a relayed station', () => {
  test('streams with its ICY headers and titles, no-store, and nothing of the hop', async () => {
    const response = await fetch(at('/relay/normal'), { headers: { 'Icy-MetaData': '1' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('icy-name')).toBe('Local Test Radio');
    expect(Number(response.headers.get('icy-metaint'))).toBeGreaterThan(0);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expectRelayHeaders(response.headers);
    await readToFirstTitle(response);
    expect(streams.requests.at(-1)).toMatchObject({ path: '/stream.mp3', icy: true });
  });

  test.each(['icy', 'icy-secure'])(
    'a SHOUTcast v1 station (%s, "ICY 200 OK") streams with its headers and titles',
    async (id) => {
      const response = await fetch(at(`/relay/${id}`), { headers: { 'Icy-MetaData': '1' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('icy-name')).toBe('Local Test Radio');
      expectRelayHeaders(response.headers);
      const text = await readToFirstTitle(response);
      // The station's status line has to be consumed as a head. Left in the body, it would reach
      // the player as audio: `ICY` is looked for at the very start, `HTTP/1` anywhere in the text
      // read.
      expect(text).not.toMatch(/^ICY|HTTP\/1/);
    },
  );

  test('a station’s other headers never reach the listener', async () => {
    const response = await fetch(at('/relay/hostile'));
    expect(response.status).toBe(200);
    expectRelayHeaders(response.headers);
    // The body is endless, so it is cancelled to give the slot back; three left open would use up
    // this client's limit.
    await response.body!.cancel();
  });

  test('HEAD answers as GET would, without a body', async () => {
    const head = await fetch(at('/relay/normal'), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('audio/mpeg');
    expect(head.headers.get('icy-name')).toBe('Local Test Radio');
    expectRelayHeaders(head.headers);
    expect(await head.text()).toBe('');
    // The relay opens the upstream for HEAD too and drops its body, which is how it knows that
    // this station sends no audio. The unknown id below is answered without asking any station.
    expect((await fetch(at('/relay/page-html'), { method: 'HEAD' })).status).toBe(502);
    expect((await fetch(at('/relay/nothing'), { method: 'HEAD' })).status).toBe(404);
  });

  test('without Icy-MetaData the station is asked without it', async () => {
    const response = await fetch(at('/relay/normal'));
    expect(response.headers.get('icy-metaint')).toBeNull();
    await response.body!.cancel();
    expect(streams.requests.at(-1)).toMatchObject({ icy: false });
  });

  test('an https station, and one that redirects to a CDN, play', async () => {
    for (const id of ['secure', 'moved']) {
      const response = await fetch(at(`/relay/${id}`));
      expect(response.status).toBe(200);
      expect((await readFor(response, 300)).bytes).toBeGreaterThan(16_000);
    }
  });

  test('the upstream is closed within a second of the listener leaving', async () => {
    // Streams cancelled by earlier tests may still be closing. Counting before they are gone would
    // set `before` too high, and the `before + 1` check would then fail.
    await settle(() => streams.open);
    const before = streams.open;
    const controller = new AbortController();
    const response = await fetch(at('/relay/normal'), { signal: controller.signal });
    await response.body!.getReader().read();
    expect(streams.open).toBe(before + 1);
    controller.abort();
    const left = Date.now();
    while (streams.open > before && Date.now() - left < 1000) await new Promise((ok) => setTimeout(ok, 20));
    expect(streams.open).toBe(before);
    // The log line is written from the pipeline's callback, which may run a little after the
    // station sees its connection close.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(relay.logs.at(-1)).toMatch(/^relay station=normal status=\d+ bytes=\d+ ms=\d+ end=listener-left$/);
  });
});

describe('upstream faults answer cleanly', () => {
  // The `to-[` rows are taken from `STATIONS`, so a bracketed host added there is tested without a
  // new row. The names ending in a dot do not match that prefix and are listed by hand. The page
  // and `stream-as-html` rows connect well enough but get 502 because `streamHeaders` passes no
  // type that is not audio.
  test.each([
    ['refused', 502],
    ['missing', 404],
    ['broken', 502],
    ['hangs', 504],
    ['loop', 502],
    ['to-loopback', 502],
    ['to-private', 502],
    ['to-metadata', 502],
    ['to-v6-loopback', 502],
    ['to-file', 502],
    ['huge-headers', 502],
    ['page-html', 502],
    ['page-svg', 502],
    ['page-js', 502],
    ['page-untyped', 502],
    ['stream-as-html', 502],
    ['stream-untyped', 502],
    ['icy-as-html', 502],
    ...Object.keys(STATIONS)
      .filter((id) => id.startsWith('to-['))
      .map((id) => [id, 502] as [string, number]),
    ['to-localhost.', 502],
    ['to-foo.localhost.', 502],
    ['to-127.0.0.1.', 502],
  ])('%s: %i', async (id, status) => {
    const response = await fetch(at(`/relay/${id}`));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(await response.clone().text()).not.toContain('taken');
    await response.text();
    // No wait is needed here: on a refusal the handler calls `done`, which logs, before it sends
    // the reply. Ids such as `to-[::7f00:1]` hold characters with a meaning in a pattern, hence
    // the escaping.
    expect(relay.logs.at(-1)).toMatch(
      new RegExp(`^relay station=${id.replace(/[[\].:]/g, '\\$&')} status=${status} `),
    );
  });

  // A trickle quicker than the idle time-out never times out by itself.
  test.each([
    ['drips-500', 502],
    ['drips-302', 200],
  ])(
    '%s: a station that trickles its body is answered within the head time-out, its slot freed',
    async (id, status) => {
      // Starting from zero open slots makes the last check speak for this request alone.
      await settle(() => relay.server.limits.open);
      const asked = Date.now();
      const response = await fetch(at(`/relay/${id}`));
      expect(response.status).toBe(status);
      // 600 is the relay's `headersTimeoutMs`. Pieces 100 ms apart keep resetting the idle
      // time-out of 600 ms, so a relay that waited for the whole error or redirect body would be
      // held by the station.
      expect(Date.now() - asked).toBeLessThan(600);
      await response.body!.cancel();
      await settle(() => relay.server.limits.open);
      expect(relay.server.limits.open).toBe(0);
    },
  );

  // Judges what the redirect tests above have left behind, so it has to stay after them.
  test('no redirect reached a closed address', () => {
    expect(hits).toEqual([]);
    expect(
      world.requests
        .map((r) => new URL(r.url).hostname)
        .filter((h) => h !== 'radio.test' && h !== 'cdn.radio.test'),
    ).toEqual([]);
  });

  test.each([
    ['stalls', 'idle-timeout'],
    ['drops', 'upstream-broke'],
  ])('a station that %s mid-stream ends the listener’s stream', async (id, end) => {
    // The status is 200 for both because the head has gone out before the fault; a broken body is
    // the only sign left for the listener. `stalls` falls silent until the 600 ms idle time-out
    // raises `UND_ERR_BODY_TIMEOUT`, while any other upstream error is logged as `upstream-broke`.
    const response = await fetch(at(`/relay/${id}`));
    expect(response.status).toBe(200);
    const read = await readFor(response, 5_000);
    expect(read.bytes).toBeGreaterThan(0);
    expect(read.error).toBe(true);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(relay.logs.at(-1)).toMatch(new RegExp(`^relay station=${id} status=200 .* end=${end}$`));
  });

  test('log lines carry no address or query', () => {
    // Covers the lines gathered from all the tests above, failures and redirects included, so it
    // too depends on running after them.
    expect(relay.logs.join('\n')).not.toMatch(/radio\.test|every=|\?/);
  });
});

describe('not an open proxy', () => {
  test.each([
    '/relay/nothing',
    '/relay/',
    '/relay/..',
    '/relay/%2e%2e',
    '/relay/..%2Fnormal',
    '/relay/normal%2F..%2F..%2Fetc%2Fpasswd',
    '/relay/http://radio.test/stream.mp3',
    '/relay/http%3A%2F%2Fradio.test%2Fstream.mp3',
    '/relay//radio.test/stream.mp3',
    '/relay/normal/extra',
  ])('%s is a 404', async (path) => {
    expect(await rawStatus(path)).toBe(404);
  });

  test('a query cannot choose the upstream', async () => {
    // Marks where this test's requests begin, so the list below has to hold exactly one upstream
    // request, with the station's own query and nothing of the listener's.
    const seen = world.requests.length;
    const response = await fetch(at('/relay/normal?url=http://evil.test/x&host=evil.test'));
    await response.body!.cancel();
    expect(world.requests.slice(seen).map((r) => r.url)).toEqual(['http://radio.test/stream.mp3?every=500']);
  });
});

test('concurrent relays are limited per client and in total, with 503 beyond', async () => {
  await settle(() => relay.server.limits.open);
  const open: Response[] = [];
  // The replies are kept unread, and each holds its slot while its body is open. The fourth
  // request is refused by the limit of 3 per client, though the total of 6 still has room.
  for (let i = 0; i < 3; i++) open.push(await fetch(at('/relay/normal')));
  expect(open.map((r) => r.status)).toEqual([200, 200, 200]);
  const over = await fetch(at('/relay/normal'));
  expect(over.status).toBe(503);
  await over.text();
  for (const r of open) await r.body!.cancel();
  const left = Date.now();
  // Cancelling returns before the relay has noticed the closed socket, and the slot is freed only
  // then.
  while (relay.server.limits.open > 0 && Date.now() - left < 2000)
    await new Promise((ok) => setTimeout(ok, 20));
  expect(relay.server.limits.open).toBe(0);
  const again = await fetch(at('/relay/normal'));
  expect(again.status).toBe(200);
  await again.body!.cancel();
});

test('stopping the server ends its open streams at once, each listener seeing a drop', async () => {
  // A server of its own, since stopping the shared one would fail whatever runs later.
  const own = await startAppServer({
    root,
    world,
    stations: new Map([['normal', new URL(STATIONS.normal!)]]),
  });
  const replies = await Promise.all([1, 2, 3].map(() => fetch(`${own.url}/relay/normal`)));
  // Reading starts before the stop, so each reader is waiting when its socket is destroyed.
  // `streamTo` sets `stopping` before it destroys the socket, which is why the log says
  // `server-stopping` and not `listener-left`.
  const reads = replies.map((r) => readFor(r, 5_000));
  const started = Date.now();
  await own.server.stop(2_000);
  expect(Date.now() - started).toBeLessThan(1_000);
  for (const read of await Promise.all(reads)) expect(read.error).toBe(true);
  expect(own.logs.filter((l) => l.endsWith('end=server-stopping'))).toHaveLength(3);
});

test.each([false, true])(
  'the head time-out leaves a stream that asked in time alone (https: %s)',
  async (secure) => {
    // The 300 ms here limit how long a client may take over its request head; the relay setting of
    // the same name is about the station's answer. Reading for 1,000 ms goes well past it, so a
    // timer left running after the head had arrived would cut the stream.
    const own = await startAppServer({
      root,
      world,
      secure,
      stations: new Map([['normal', new URL(STATIONS.normal!)]]),
      connections: { ...DEFAULT_CONNECTION_SETTINGS, headersTimeoutMs: 300 },
    });
    try {
      // Certificate checks are off for this one client only, and the package's own `fetch` is used
      // so that it matches its `Agent`.
      const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
      const reply = await undiciFetch(`${own.url}/relay/normal`, { dispatcher });
      const reader = reply.body!.getReader();
      const until = Date.now() + 1_000;
      // A stream cut cleanly gives `done: true` and a broken one rejects, so either way of ending
      // early fails the test.
      while (Date.now() < until) expect((await reader.read()).done).toBe(false);
      await reader.cancel();
      await dispatcher.close();
    } finally {
      await own.close();
    }
  },
);
