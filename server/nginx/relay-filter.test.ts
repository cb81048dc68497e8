/*
 * Runs the relay filter without nginx, against a plain object that stands in for the njs request.
 * `request` builds that object with a new filter and records what the filter sends and when it
 * calls `done`. `httpReply` shapes it like a reply nginx has parsed, while `icy` feeds a raw
 * HTTP/0.9 body through it chunk by chunk. The filter keeps the unread head and its stage between
 * calls, so a filter must serve one request and see its chunks in order.
 */
import { describe, expect, test } from 'vitest';
import { ICY_HEAD_CASES } from '../../tests/support/icy-head-cases.ts';
import { createRelayFilter, type NjsRequest } from './relay-filter.ts';

const OWN = { 'content-security-policy': "sandbox; default-src 'none'", 'cache-control': 'no-store' };
const settings = { own: OWN, maxHeadBytes: 16 * 1024, ipv6Prefix: 64 };
/**
 * Holds bytes above 127 and ends in CR LF, so a text conversion or a line-based cut in the filter
 * would show up as a changed body.
 */
const AUDIO = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0x00, 0x0d, 0x0a]);

/** One request as njs hands it to the filter, and what the filter sent on. */
function request(
  init: Partial<Pick<NjsRequest, 'httpVersion' | 'status' | 'rawHeadersOut'>> & {
    headersOut?: Record<string, string>;
    variables?: Record<string, string>;
  } = {},
) {
  const sent: { data: Buffer; last: boolean }[] = [];
  // Stays -1 until the filter calls `done`, then holds how many buffers had been sent by that
  // moment, so a test can check the order of the two.
  const done = { at: -1 };
  const r: NjsRequest = {
    httpVersion: init.httpVersion ?? '1.1',
    status: init.status ?? 200,
    headersOut: { ...init.headersOut },
    rawHeadersOut: init.rawHeadersOut ?? [],
    variables: { upstream_status: String(init.status ?? 200), ...init.variables },
    sendBuffer: (data, flags) =>
      sent.push({
        data: Buffer.from(typeof data === 'string' ? Buffer.from(data) : data),
        last: !!flags.last,
      }),
    done: () => (done.at = sent.length),
  };
  // Latin-1 maps each byte to one character, so heads can be matched as text and the audio turned
  // back into the same bytes.
  const out = () => Buffer.concat(sent.map((s) => s.data)).toString('latin1');
  return { r, sent, out, done, filter: createRelayFilter(settings) };
}

/** The headers a station's HTTP reply has, as nginx gives them to the filter: the type is kept apart. */
function httpReply(status: number, type: string | null, lines: [string, string][], first = type) {
  return request({
    status,
    headersOut: { ...(type ? { 'Content-Type': type } : {}), ...Object.fromEntries(lines) },
    rawHeadersOut: lines,
    ...(first ? { variables: { upstream_http_content_type: first } } : {}),
  });
}

describe('the relay filter, for an HTTP reply', () => {
  test('passes a 200 audio stream with its type and icy-* headers only', () => {
    const { r, filter } = httpReply(200, 'audio/mpeg; charset=x', [
      ['icy-name', 'Radio'],
      ['Icy-Br', '128'],
      ['X-Accel-Redirect', '/index.html'],
      ['Set-Cookie', 'a=1'],
      ['Link', '</x>; rel=preload'],
    ]);
    filter.headers(r);
    expect(r.headersOut).toEqual({ 'content-type': 'audio/mpeg', 'icy-name': 'Radio', 'icy-br': '128' });
  });

  test('drops an icy-* header that comes twice, as the Node relay does', () => {
    const { r, filter } = httpReply(200, 'audio/mpeg', [
      ['icy-name', 'a'],
      ['icy-name', 'b'],
      ['icy-br', '64'],
    ]);
    // `fieldsOf` gathers the two names into the list ['a', 'b'], and `streamHeaders` passes string
    // values only, so neither is kept.
    filter.headers(r);
    expect(r.headersOut).toEqual({ 'content-type': 'audio/mpeg', 'icy-br': '64' });
  });

  // The columns are status, last type and, where it differs, first type. "Two types" gives the
  // filter a list, audio/mpeg then text/html, which must not count as audio.
  test.each<[string, number, string | null, (string | null)?]>([
    ['a page', 200, 'text/html'],
    ['no type', 200, null],
    ['two types', 200, 'text/html', 'audio/mpeg'],
    ['an audio 206', 206, 'audio/mpeg'],
    ['an audio 204', 204, 'audio/mpeg'],
    ['a 101', 101, 'audio/mpeg'],
    ['a 100', 100, null],
  ])('closes the connection for %s, whose status line nginx cannot replace', (_what, status, last, first) => {
    const { r, filter } = httpReply(status, last, [], first === undefined ? last : first);
    expect(() => filter.headers(r)).toThrow(/closed a station/);
  });

  test('leaves nginx’s own replies alone, and a stream’s body to nginx after its first bytes', () => {
    // An empty `upstream_status` marks a reply no station gave. Without that early return this 204
    // would throw, as only a 200 may pass.
    const own = request({ status: 204, variables: { upstream_status: '' } });
    own.filter.headers(own.r);
    const { r, filter, sent, done } = httpReply(200, 'audio/mpeg', []);
    filter.headers(r);
    filter.body(r, AUDIO, {});
    expect(sent).toHaveLength(1);
    expect(done.at).toBe(1);
  });
});

/** What the filter writes for an ICY reply fed to it in chunks of `size` bytes, then more audio. */
function icy(head: string, size = 4096) {
  const reply = Buffer.concat([Buffer.from(head, 'latin1'), AUDIO]);
  const { r, filter, out, sent, done } = request({ httpVersion: '0.9' });
  filter.headers(r);
  // Stops feeding once a buffer is marked last, because a refusal is complete and a further chunk
  // would make the filter throw.
  for (let at = 0; at < reply.length && !sent.some((s) => s.last); at += size) {
    const chunk = reply.subarray(at, at + size);
    // Once the filter is done, nginx passes the body on by itself.
    if (done.at >= 0) sent.push({ data: chunk, last: false });
    else filter.body(r, chunk, {});
  }
  return { r, filter, out, sent, done };
}

describe('the relay filter, for an ICY reply (its head comes in the body)', () => {
  test.each(ICY_HEAD_CASES.map((c) => [c.what, c] as const))('%s', (_what, c) => {
    const { out, sent, filter, r } = icy(c.head);
    if (c.passes === 'refused') {
      expect(out()).toMatch(/^HTTP\/1\.0 502 Bad Gateway\r\n/);
      expect(out()).toMatch(/\r\n\r\nthe station (sent|answered) [\w ]+$/);
      expect(sent.at(-1)!.last).toBe(true);
      // Anything more from the station ends the request, and with it the station's connection.
      expect(() => filter.body(r, AUDIO, {})).toThrow(/refused station/);
      return;
    }
    const [head, body] = [out().split('\r\n\r\n')[0]!, out().slice(out().indexOf('\r\n\r\n') + 4)];
    // A pass sends the head, then whatever followed it in the same chunk, and only then calls
    // `done`, so `at` is 2 here.
    expect(icy(c.head).done.at).toBeGreaterThan(0);
    const lines = head.split('\r\n');
    expect(lines[0]).toBe('HTTP/1.0 200 OK');
    // The capture takes all that follows the first colon and space, so "icy-url: a: b" gives the
    // name icy-url and the value "a: b".
    const fields = Object.fromEntries(lines.slice(1).map((l) => l.split(/: (.*)/s).slice(0, 2)));
    expect(fields).toEqual({ ...c.passes, ...OWN, connection: 'close' });
    expect(Buffer.from(body, 'latin1')).toEqual(AUDIO);
  });

  test('reads a head that comes a byte at a time, and keeps every byte of its values', () => {
    const head = 'ICY 200 OK\r\ncontent-type: audio/aacp\r\nicy-name: Caf\xc3\xa9 \xe2\x99\xab\r\n\r\n';
    // With one byte per chunk `icyBody` must join what it holds and read it again on each call,
    // until the head is complete.
    const { out } = icy(head, 1);
    expect(out()).toContain('\r\nicy-name: Caf\xc3\xa9 \xe2\x99\xab\r\n');
    expect(out().endsWith(AUDIO.toString('latin1'))).toBe(true);
  });

  // Only 404 keeps its number among the refused statuses; the 401 becomes 502. The reason phrase
  // comes from the filter's own table, not from the station's line.
  test.each([
    ['ICY 404 Resource Not Found\r\n\r\n', /^HTTP\/1\.0 404 Not Found\r\n[^]*the station answered 404$/],
    ['ICY 401 Service Unavailable\r\n\r\n', /^HTTP\/1\.0 502 Bad Gateway\r\n[^]*the station answered 401$/],
  ])('answers %j with the relay’s own status and headers', (head, answer) => {
    const { out } = icy(head);
    expect(out()).toMatch(answer);
    expect(out()).toContain("\r\ncontent-security-policy: sandbox; default-src 'none'\r\n");
    expect(out()).toMatch(/\r\ncontent-length: \d+\r\n/);
  });

  test('refuses a head the station ends before its blank line', () => {
    // Calls the filter directly, since `icy` would append audio after the unfinished head.
    const { r, filter, out } = request({ httpVersion: '0.9' });
    filter.body(r, Buffer.from('ICY 200 OK\r\ncontent-type: audio/mpeg\r\n'), {});
    expect(out()).toBe('');
    // An empty last chunk adds no bytes, but it ends the wait: a head still incomplete now is
    // answered as malformed.
    filter.body(r, Buffer.alloc(0), { last: true });
    expect(out()).toMatch(/^HTTP\/1\.0 502 /);
  });
});

test('the per-client key follows the listener’s address', () => {
  const key = (remote_addr: string) => {
    const { r, filter } = request({ variables: { remote_addr } });
    return filter.clientKey(r);
  };
  // With a prefix of 64 bits the first four groups count: 2001:db8:1:2 is the same in both,
  // whatever follows. The next address differs in the fourth group, so it is another client.
  expect(key('2001:db8:1:2::a')).toBe(key('2001:db8:1:2:ab::1'));
  expect(key('2001:db8:1:2::a')).not.toBe(key('2001:db8:1:3::a'));
  expect(key('198.51.100.7')).toBe('198.51.100.7');
});
