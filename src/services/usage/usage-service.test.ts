/*
 * Tests the usage service against a fake HTTP client, a fake lifecycle and a fake clock, but with
 * real HMAC hashing. Each test builds a started service through the shared set-up, moves the clock
 * or emits lifecycle states, and then checks the recorded requests, the printed lines and the
 * delays that were delivered. The clock stands still unless a test moves it, so pending promises
 * have to be settled before the results are read.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebKeyedHash } from '../../platform/crypto/web-keyed-hash.ts';
import { FakeHttpClient, json, type FakeReply } from '../../platform/http/fake-http-client.ts';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle.ts';
import { SIGNING_KEY, USAGE_KEY, usageConfiguration } from '../testing/fixtures.ts';
import { PING_INTERVAL_MS, UsageService } from './usage-service.ts';

/**
 * Every test starts at this instant, which makes the timestamps in the requests exact values.
 */
const START = Date.parse('2024-05-01T10:00:00Z');

/**
 * Returns a service that has already started, so with the default options its first ping is under
 * way before the caller gets control. Callers settle before they look at the reply's effects.
 */
function setUp(options: { replies?: FakeReply[]; enabled?: boolean; baseUrl?: string } = {}) {
  const http = new FakeHttpClient(...(options.replies ?? [json({})]));
  const lifecycle = new FakeAppLifecycle();
  const lines: string[] = [];
  // No clock is passed, so the service reads Date.now(), which the fake timers control. An enabled
  // option left undefined becomes true in the fixture.
  const service = new UsageService({
    configuration: usageConfiguration({ enabled: options.enabled, baseUrl: options.baseUrl }),
    httpClient: () => http.share(),
    keyedHash: createWebKeyedHash(),
    lifecycle,
    print: (line) => lines.push(line),
  });
  const delays: number[] = [];
  // Both listeners are attached before start() because a delay stream doesn't replay what it
  // delivered earlier.
  service.splashDelays.listen((d) => delays.push(d));
  const intervals: number[] = [];
  service.interstitialDelays.listen((d) => intervals.push(d));
  service.start();
  return { http, lifecycle, lines, intervals, service, delays };
}

/**
 * Entries are kept as an ordered list, so comparing them checks the order of the parameters as
 * well as their values.
 */
const query = (url: URL) => [...url.searchParams.entries()];
const pings = (http: FakeHttpClient) => http.requests.filter((r) => r.url.pathname === '/v3/ping/');

/** Lets the async ping steps run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Timers are faked before the service exists, so the timeout it arms and the dates it reads belong
// to the same controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('pings', () => {
  test('the first ping goes out at start with the wire format in order; the next timer ping has l=0', async () => {
    const { http } = setUp();
    await settle();
    const [first] = pings(http);
    expect(first!.url.origin + first!.url.pathname).toBe('https://usage.example.test/v3/ping/');
    expect(query(first!.url)).toEqual([
      ['_v', '3'],
      ['a', USAGE_KEY],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(START)],
    ]);
    // The timer was armed when the reply settled, with the clock still at START. One millisecond
    // short of the 1,800,000 ms interval there is still one ping; the next millisecond brings the
    // second.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(pings(http)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = pings(http)[1]!;
    expect(second.url.searchParams.get('l')).toBe('0');
    expect(second.url.searchParams.get('_cb')).toBe(String(START + PING_INTERVAL_MS));
  });

  test('pause cancels the pending timer; resume pings at once with f=1 and starts a new cycle', async () => {
    const { http, lifecycle } = setUp();
    await settle();
    // Ten minutes into the cycle the pause drops the timer, so an hour in the background adds no
    // ping.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(1);
    lifecycle.emit('resumed');
    await settle();
    expect(pings(http)).toHaveLength(2);
    // The pause set the background flag and the resume ping took it. The timer ping one full
    // interval later therefore carries f=0 again.
    expect(pings(http)[1]!.url.searchParams.get('f')).toBe('1');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(3);
    expect(pings(http)[2]!.url.searchParams.get('f')).toBe('0');
  });

  test('a ping still in flight when the app is paused arms no timer in the background', async () => {
    // The reply is held open by keeping its resolver. The settle below lets the request get going,
    // so that the pause falls between sending and answering.
    let answer: (r: { status: number; body: string }) => void = () => {};
    const { http, lifecycle } = setUp({ replies: [() => new Promise((ok) => (answer = ok))] });
    await settle();
    lifecycle.emit('paused');
    // Answering now runs the ping's final step, which would arm a timer if it didn't check for the
    // paused state.
    answer(json({}));
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(1);
  });

  test('a resume ping while the timer is pending replaces that timer instead of adding one', async () => {
    const { http, lifecycle } = setUp();
    await settle();
    lifecycle.emit('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The three are the start ping, the resume ping and one timer ping. Had the first timer
    // survived, both would fire at the same moment and make four.
    expect(pings(http)).toHaveLength(3);
  });

  test('disabled in the configuration: nothing is ever sent and lifecycle changes are ignored', async () => {
    const { http, lifecycle, service } = setUp({ enabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await service.reportAdImpression();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.requests).toEqual([]);
    // This getter is the switch that replies control, not the configuration's enabled flag, so it
    // keeps its initial true when no reply comes.
    expect(service.isEnabled).toBe(true);
  });

  test('a base address with a path and a port: only its host is used, on the default port', async () => {
    const { http } = setUp({ baseUrl: 'https://usage.example.test:8443/some/path?x=1' });
    await settle();
    const url = pings(http)[0]!.url;
    // The service takes the hostname alone and builds a new https address from it, so 8443, the
    // path and the query are all dropped.
    expect([url.host, url.pathname, url.port]).toEqual(['usage.example.test', '/v3/ping/', '']);
  });

  test('the printed ping line masks the app key', async () => {
    const { lines } = setUp();
    await settle();
    const line = lines.find((l) => l.startsWith('Ping url -> '))!;
    // The mask keeps the first four characters of the key, so the line reads a=5b8e followed by
    // asterisks.
    expect(line).toContain('https://usage.example.test/v3/ping/?_v=3&a=');
    expect(line).not.toContain(USAGE_KEY);
  });
});

describe('ping replies', () => {
  // Each row holds a title, a reply and the state expected after it. Keys are applied in a fixed
  // order: isEnabled, interstitialDelay, then the splash pair. A bad value throws at its own step,
  // so earlier keys stay applied and later ones are skipped. The good reply uses 4 for both splash
  // bounds, which leaves the real random draw only one possible result.
  test.each<[string, unknown, { isEnabled: boolean; intervals: unknown[]; delays: number[] }]>([
    ['a good reply', { isEnabled: false, interstitialDelay: 60000, splashDelayMin: 4, splashDelayMax: 4 }, {
      isEnabled: false, intervals: [60000], delays: [4] }],
    ['{"isEnabled": false}', { isEnabled: false }, { isEnabled: false, intervals: [], delays: [] }],
    ['{"interstitialDelay": 0}', { interstitialDelay: 0 }, { isEnabled: true, intervals: [0], delays: [] }],
    ['nulls, which count as absent', { isEnabled: null, interstitialDelay: null }, {
      isEnabled: true, intervals: [], delays: [] }],
    ['splashDelayMin without splashDelayMax', { splashDelayMin: 3 }, { isEnabled: true, intervals: [], delays: [] }],
    ['"isEnabled" as text: stops at that key', { isEnabled: 'no', interstitialDelay: 5 }, {
      isEnabled: true, intervals: [], delays: [] }],
    ['"interstitialDelay" as text: keys before it stay applied', { isEnabled: false, interstitialDelay: '60000' }, {
      isEnabled: false, intervals: [], delays: [] }],
    ['a fractional delay', { interstitialDelay: 1.5 }, { isEnabled: true, intervals: [], delays: [] }],
    ['splashDelayMax below splashDelayMin', { splashDelayMin: 9, splashDelayMax: 3 }, {
      isEnabled: true, intervals: [], delays: [] }],
    ['a JSON array', [1, 2], { isEnabled: true, intervals: [], delays: [] }],
  ])('%s', async (_, reply, expected) => {
    const { service, intervals, delays } = setUp({ replies: [json(reply)] });
    await settle();
    expect({ isEnabled: service.isEnabled, intervals, delays }).toEqual(expected);
  }); // prettier-ignore

  test.each<[string, FakeReply]>([
    ['not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a network error', new Error('offline')],
    ['a server error page', { status: 500, body: 'oops' }],
  ])('%s: the error is printed, nothing changes and the next ping still comes', async (_, reply) => {
    const { http, lines, service } = setUp({ replies: [reply, json({})] });
    await settle();
    // The error is the last line because the catch block prints it after the address line.
    expect(lines.at(-1)).toMatch(/Error/);
    expect(service.isEnabled).toBe(true);
    // The timer is armed in a finally block, so a failed ping keeps the cycle going.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(2);
  });

  test('an unparsable base address is printed and the timer is still armed', async () => {
    const { http, lines } = setUp({ baseUrl: 'not a url' });
    await settle();
    expect(http.requests).toEqual([]);
    // Parsing the address throws before any request is made, yet the ping still ends by arming its
    // timer.
    expect(lines.at(-1)).toMatch(/TypeError/);
    expect(vi.getTimerCount()).toBe(1);
  });

  test('after dispose a late reply with delays is a printed error', async () => {
    let answer: (r: { status: number; body: string }) => void = () => {};
    const { service, lines } = setUp({ replies: [() => new Promise((ok) => (answer = ok))] });
    await settle();
    service.dispose();
    // Dispose closed both streams, so applying this reply throws at the splash delay. The ping
    // catches that error and prints it, and no rejection escapes.
    answer(json({ splashDelayMin: 1, splashDelayMax: 2 }));
    await settle();
    expect(lines.at(-1)).toMatch(/closed/);
  });

  test('dispose undoes start: no timer, no lifecycle subscription, no further ping', async () => {
    const { http, lifecycle, service } = setUp();
    await settle();
    // This shows that a timer was pending, so the zero after dispose means it was cancelled.
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    expect([vi.getTimerCount(), lifecycle.listenerCount]).toEqual([0, 0]);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(1);
  });
});

describe('impression events', () => {
  test('the event request carries the wire format in order with a valid signature', async () => {
    const { http, service, lines } = setUp();
    await settle();
    // Setting the time moves the date without firing timers, which gives the event a timestamp
    // different from the ping's.
    vi.setSystemTime(START + 1234);
    await service.reportAdImpression();
    const event = http.requests.find((r) => r.url.pathname === '/v3/event/')!;
    const t = String(START + 1234);
    // The expected signature is computed separately with Node's HMAC over key, time, network and
    // event joined by colons. The time must be the same one sent as t.
    const expected = createHmac('sha256', SIGNING_KEY)
      .update(`${USAGE_KEY}:${t}:admob:i`)
      .digest('base64url');
    expect(query(event.url)).toEqual([
      ['_v', '3'],
      ['a', USAGE_KEY],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', expected],
    ]);
    const printed = lines.find((l) => l.startsWith('Report url -> '))!;
    expect(printed).not.toContain(USAGE_KEY);
    // The app key may travel in the address but is masked in print; the signing key may appear in
    // neither.
    expect(lines.join('\n')).not.toContain(SIGNING_KEY);
    expect(event.url.href).not.toContain(SIGNING_KEY);
  });

  // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character that takes 43 characters,
  // and padding would add a 44th. The length of the message and its multi-byte characters make no
  // difference.
  test.each(['', 'x', 'a:b:c', 'ü ∑ 🎵', 'k'.repeat(500)])(
    'the signature of %j is 43 base64url characters without "="',
    async (message) => {
      // Signing doesn't depend on the enabled flag, so the service is disabled to keep pings out
      // of the way.
      const { service } = setUp({ enabled: false });
      const signature = await service.signRequest(message);
      expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
    },
  );

  // The block of SHA-256 is 64 bytes, so this 100-byte key is first reduced to its 32-byte hash.
  test('a key longer than the block is hashed first, as HMAC says', async () => {
    const longKey = 'f'.repeat(100);
    // Built directly because the shared set-up takes no signing key. It isn't started, so it sends
    // nothing.
    const service = new UsageService({
      configuration: usageConfiguration({ signingKey: longKey, enabled: false }),
      httpClient: () => new FakeHttpClient(),
      keyedHash: createWebKeyedHash(),
      lifecycle: new FakeAppLifecycle(),
    });
    expect(await service.signRequest('m')).toBe(
      createHmac('sha256', longKey).update('m').digest('base64url'),
    );
  });

  test('a failed event request is printed and dropped', async () => {
    // Replies are used in order: the start ping takes the first, and settling makes sure the event
    // meets the error.
    const { service, lines } = setUp({ replies: [json({}), new Error('offline')] });
    await settle();
    // The awaited call resolves even though the request failed, so callers need no error handling
    // of their own.
    await service.reportAdImpression();
    expect(lines.at(-1)).toBe('Error: offline');
  });
});
