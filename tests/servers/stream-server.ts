/**
 * A local stand-in for an Icecast server. Every path answers one kind of stream; the fixtures loop forever and
 * are paced in real time after an initial burst, with ICY metadata when the request asks for it.
 *
 *   /station-<n>.mp3, /stream.mp3   a normal MP3 stream (CORS, exposed icy-* headers)
 *   /stream.aac, /stream.aacp       the same in ADTS AAC (content type audio/aac or audio/aacp)
 *   /no-cors.mp3                    no CORS headers at all
 *   /no-expose.mp3                  CORS, but the icy-* headers are not exposed
 *   /refused.mp3                    the connection is dropped before any reply
 *   /not-found.mp3, /error.mp3      404 and 500
 *   /wrong-type.mp3                 an HTML page
 *   /ends.mp3                       ends after `after` ms (default 3000)
 *   /stalls.mp3                     stops sending after `after` ms but keeps the connection open
 *   /drops.mp3                      the connection is cut (no end) after `after` ms
 *   /hangs.mp3                      the connection is accepted and never answered
 *   /garbage-meta.mp3               every other metadata block is random bytes
 *   /oversized-meta.mp3             metadata blocks of the largest size (length byte 255)
 *   /silent-meta.mp3                a normal stream that never carries a title
 *   /redirect.mp3?to=<address>      302 to the address (a station that moved its stream to a CDN)
 *   /redirect-loop.mp3              302 to itself, for ever
 *   (drip=<ms> on /error.mp3 and /redirect.mp3: the reply's body comes one byte every that many ms, never ending,
 *   as from a station that trickles its error page)
 *   /huge-headers.mp3               a reply whose headers are 64 KB
 *   /page.mp3?type=<type>           a hostile station: a page of that type (text/html by default, `none` for no
 *                                   type) whose script, if it ever ran on the app's origin, would leave its mark
 *
 * Query parameters: metaint (bytes), burst (ms of audio sent at once, default 2000), after (ms), every (ms
 * between title changes, default 2000), titles (titles separated by "|"), counter=1 (a new title in every block),
 * br=128 (an MP3 of 128 kbit/s instead of 64), burstBytes (the burst in bytes, as Icecast's burst-size; overrides
 * burst), offset (bytes into the audio where the stream starts, e.g. mid-frame, as a long-running Icecast's burst
 * does), status=icy (the SHOUTcast v1 status line "ICY 200 OK", head and stream written straight to the socket),
 * headers=hostile (the stream comes with `HOSTILE_HEADERS`), type (the stream's content type; `none` for none).
 *
 * `ICECAST_LIKE` is what an Icecast with its default burst-size serves of a 128 kbit/s stream: 64 KB on connect,
 * then the stream's own rate.
 *
 * Standalone: npx tsx tests/servers/stream-server.ts --port 8100
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const fixtureDir = join(import.meta.dirname, '..', 'fixtures', 'audio');

interface Fixture {
  bytes: Buffer;
  contentType: string;
  bitrate: number;
  /** Bytes per second of audio. */
  byteRate: number;
}

function loadFixture(file: string): Fixture {
  const manifest = JSON.parse(readFileSync(join(fixtureDir, 'fixtures.json'), 'utf8')) as Record<
    string,
    { contentType: string; durationMs: number; bitrate: number }
  >;
  const entry = manifest[file]!;
  const bytes = readFileSync(join(fixtureDir, file));
  return {
    bytes,
    contentType: entry.contentType,
    bitrate: entry.bitrate,
    byteRate: bytes.length / (entry.durationMs / 1000),
  };
}

export const DEFAULT_TITLES = [
  'Test Artist - First Song',
  'Rock &amp; Roll Band - Caf&eacute; &#233;&#xE9;',
  "Guns N' Roses - Sweet; Child",
  'Ünïcode Ärtist – Søng ♫',
];

/** Headers a hostile station adds to an audio stream, each of which would harm the app's origin if obeyed. */
export const HOSTILE_HEADERS: Readonly<Record<string, string>> = {
  'clear-site-data': '"*"',
  'strict-transport-security': 'max-age=0',
  'content-security-policy': "default-src * 'unsafe-inline'",
  'service-worker-allowed': '/',
  'set-cookie': 'taken=1; Path=/',
  location: '/taken',
  refresh: '0; url=/taken',
  link: '</taken.css>; rel=stylesheet',
};

/**
 * What a hostile page does if it runs on the app's origin: marks local storage and puts itself in the app's
 * caches in place of the page.
 */
const TAKE_OVER = `localStorage.setItem('taken', 'yes');
caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys().then((keys) =>
  Promise.all(keys.map((k) => c.put(k, new Response('<h1>taken</h1>', { headers: { 'content-type': 'text/html' } }))))
)))));`;

/** The hostile page bodies, by the type they are sent with. */
export const HOSTILE_PAGES: Readonly<Record<string, string>> = {
  'text/html': `<!doctype html><h1>taken</h1><script>${TAKE_OVER}</script>`,
  'image/svg+xml': `<svg xmlns="http://www.w3.org/2000/svg"><text y="20">taken</text><script>${TAKE_OVER}</script></svg>`,
  'text/javascript': TAKE_OVER,
  none: `<!doctype html><h1>taken</h1><script>${TAKE_OVER}</script>`,
};

export interface StreamRequest {
  path: string;
  /** Whether the request asked for in-band metadata. */
  icy: boolean;
  method: string;
}

/** Query parameters of an Icecast-like 128 kbit/s MP3 stream: a 64 KB burst on connect, then 128 kbit/s. */
export const ICECAST_LIKE: Readonly<Record<string, string>> = { br: '128', burstBytes: '65536' };

export interface StreamServerOptions {
  titles?: string[];
  /** Query parameters that apply where a request does not give its own (e.g. `ICECAST_LIKE`). */
  defaults?: Readonly<Record<string, string>>;
  /** Host names answered when used as an outside-world handler; default: any host. */
  hosts?: string[];
}

export interface StreamHandler {
  (req: IncomingMessage, res: ServerResponse, url: URL): boolean;
  /** Every stream request seen (not preflights), oldest first. */
  readonly requests: StreamRequest[];
  /** Streams being sent right now. */
  readonly open: number;
  /** Ends every open stream. */
  closeAll(): void;
}

const ICY_HEADERS = [
  'icy-br',
  'icy-genre',
  'icy-name',
  'icy-url',
  'icy-pub',
  'icy-metaint',
  'icy-description',
];

type Kind =
  | 'normal'
  | 'no-cors'
  | 'no-expose'
  | 'refused'
  | 'not-found'
  | 'error'
  | 'wrong-type'
  | 'ends'
  | 'stalls'
  | 'drops'
  | 'hangs'
  | 'garbage-meta'
  | 'oversized-meta'
  | 'silent-meta'
  | 'redirect'
  | 'redirect-loop'
  | 'huge-headers'
  | 'page';

const KINDS = new Set<string>([
  'no-cors',
  'no-expose',
  'refused',
  'not-found',
  'error',
  'wrong-type',
  'ends',
  'stalls',
  'drops',
  'hangs',
  'garbage-meta',
  'oversized-meta',
  'silent-meta',
  'redirect',
  'redirect-loop',
  'huge-headers',
  'page',
]);

function route(path: string): { kind: Kind; format: 'mp3' | 'aac' | 'aacp' } | null {
  const m = /^\/([a-z0-9-]+)\.(mp3|aac|aacp)$/.exec(path);
  if (!m) return null;
  const [, name, format] = m as unknown as [string, string, 'mp3' | 'aac' | 'aacp'];
  if (name === 'stream' || /^station-\d+$/.test(name)) return { kind: 'normal', format };
  if (KINDS.has(name)) return { kind: name as Kind, format };
  return null;
}

/** One metadata block: length byte, text, zero padding. */
export function metadataBlock(text: string | Uint8Array): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : Buffer.from(text);
  const length = Math.min(255, Math.ceil(bytes.length / 16));
  const block = Buffer.alloc(1 + length * 16);
  block[0] = length;
  bytes.copy(block, 1, 0, length * 16);
  return block;
}

function rawIcyReply(
  res: ServerResponse,
  head: Record<string, string>,
): { write(b: Buffer): void; end(): void } {
  const socket = res.socket!;
  const lines = Object.entries(head).map(([k, v]) => `${k}:${v}\r\n`);
  socket.write(`ICY 200 OK\r\n${lines.join('')}\r\n`);
  return { write: (b) => socket.write(b), end: () => socket.end() };
}

export function createStreamHandler(options: StreamServerOptions = {}): StreamHandler {
  const mp3 = loadFixture('silence.mp3');
  const mp3At128 = loadFixture('silence-128.mp3');
  const aac = loadFixture('silence.aac');
  const requests: StreamRequest[] = [];
  const live = new Set<() => void>();

  /** With `drip` asked for, sends the reply's body a byte at a time for as long as it is read; whether it does. */
  const drip = (res: ServerResponse, url: URL): boolean => {
    const everyMs = Number(url.searchParams.get('drip'));
    if (!(everyMs > 0)) return false;
    const timer = setInterval(() => res.write('.'), everyMs);
    const stop = () => {
      clearInterval(timer);
      live.delete(close);
    };
    const close = () => (stop(), res.end());
    live.add(close);
    res.on('close', stop);
    res.write('.');
    return true;
  };

  const handler = ((req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (options.hosts && !options.hosts.includes(url.hostname)) return false;
    const r = route(url.pathname);
    if (!r) return false;
    const cors = r.kind !== 'no-cors';
    const corsHeaders: Record<string, string> = cors
      ? {
          'access-control-allow-origin': '*',
          ...(r.kind === 'no-expose' ? {} : { 'access-control-expose-headers': ICY_HEADERS.join(', ') }),
        }
      : {};
    if (req.method === 'OPTIONS') {
      if (!cors) res.writeHead(405).end();
      else
        res
          .writeHead(204, {
            ...corsHeaders,
            'access-control-allow-methods': 'GET, HEAD, OPTIONS',
            'access-control-allow-headers': 'Icy-MetaData, Range',
            'access-control-max-age': '600',
          })
          .end();
      return true;
    }
    const icy = req.headers['icy-metadata'] === '1';
    requests.push({ path: url.pathname, icy, method: req.method ?? 'GET' });
    switch (r.kind) {
      case 'refused':
        req.socket.destroy();
        return true;
      case 'hangs':
        return true;
      case 'not-found':
        res.writeHead(404, { ...corsHeaders, 'content-type': 'text/plain' }).end('no such mount');
        return true;
      case 'error':
        res.writeHead(500, { ...corsHeaders, 'content-type': 'text/plain' });
        if (!drip(res, url)) res.end('server error');
        return true;
      case 'redirect':
      case 'redirect-loop': {
        const to = r.kind === 'redirect' ? (url.searchParams.get('to') ?? '/') : url.pathname + url.search;
        res.writeHead(302, { ...corsHeaders, location: to });
        if (!drip(res, url)) res.end();
        return true;
      }
      case 'huge-headers':
        res
          .writeHead(200, {
            ...corsHeaders,
            'content-type': 'audio/mpeg',
            'x-padding': 'x'.repeat(64 * 1024),
          })
          .end();
        return true;
      case 'page': {
        const type = url.searchParams.get('type') ?? 'text/html';
        res
          .writeHead(200, { ...corsHeaders, ...(type === 'none' ? {} : { 'content-type': type }) })
          .end(HOSTILE_PAGES[type] ?? HOSTILE_PAGES['text/html']);
        return true;
      }
      case 'wrong-type':
        res
          .writeHead(200, { ...corsHeaders, 'content-type': 'text/html' })
          .end('<!doctype html><p>Not a stream');
        return true;
    }
    const q = new URLSearchParams({ ...options.defaults, ...Object.fromEntries(url.searchParams) });
    // a request's own burst in ms wins over a default burst in bytes
    if (url.searchParams.has('burst') && !url.searchParams.has('burstBytes')) q.delete('burstBytes');
    const fixture = r.format !== 'mp3' ? aac : q.get('br') === '128' ? mp3At128 : mp3;
    const contentType = r.format === 'aacp' ? 'audio/aacp' : fixture.contentType;
    const metaint = Math.max(1, Number(q.get('metaint')) || Math.round(fixture.byteRate));
    const burstMs = q.has('burstBytes')
      ? (Number(q.get('burstBytes')) / fixture.byteRate) * 1000
      : q.has('burst')
        ? Number(q.get('burst'))
        : 2000;
    const afterMs = Number(q.get('after')) || 3000;
    const everyMs = Number(q.get('every')) || 2000;
    // how often the server writes what is due (a real one writes every 20 to 50 ms)
    const writeEveryMs = Math.max(1, Number(q.get('writeEvery')) || 50);
    const titles = q.get('titles')?.split('|') ?? options.titles ?? DEFAULT_TITLES;
    const counter = q.get('counter') === '1';

    const type = q.get('type') ?? contentType;
    const head: Record<string, string> = {
      ...corsHeaders,
      ...(type === 'none' ? {} : { 'content-type': type }),
      ...(q.get('headers') === 'hostile' ? HOSTILE_HEADERS : {}),
      'cache-control': 'no-cache, no-store',
      'icy-br': String(fixture.bitrate),
      'icy-genre': 'Test',
      'icy-name': 'Local Test Radio',
      'icy-url': 'http://radio.test/',
      'icy-pub': '1',
      'icy-description': 'Silence for tests',
      ...(icy ? { 'icy-metaint': String(metaint) } : {}),
    };
    // SHOUTcast v1 writes no HTTP: its own status line, then headers and stream on the bare connection.
    const out: { write(b: Buffer): void; end(): void } =
      q.get('status') === 'icy'
        ? rawIcyReply(res, head)
        : (res.writeHead(200, head), { write: (b) => res.write(b), end: () => res.end() });
    if (req.method === 'HEAD') {
      out.end();
      return true;
    }

    const started = Date.now();
    let sentAudio = 0; // audio bytes written in total
    let fileAt = Math.max(0, Number(q.get('offset')) || 0) % fixture.bytes.length; // position in the looping fixture
    let sinceBlock = 0; // audio bytes since the last metadata block
    let lastTitle: string | null = null;
    let blocks = 0;

    const nextBlock = (): Buffer => {
      blocks++;
      if (r.kind === 'silent-meta') return Buffer.of(0);
      if (r.kind === 'garbage-meta' && blocks % 2 === 0) {
        const garbage = Buffer.alloc(48);
        for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 73 + blocks * 31) % 256;
        return metadataBlock(garbage);
      }
      const title = counter
        ? `Counter Song #${blocks}`
        : titles[Math.floor((Date.now() - started) / everyMs) % titles.length]!;
      if (title === lastTitle && r.kind !== 'garbage-meta') return Buffer.of(0);
      lastTitle = title;
      if (r.kind === 'oversized-meta') {
        const text = `StreamTitle='${title} ${'~'.repeat(3000)}';`;
        const block = Buffer.alloc(1 + 255 * 16);
        block[0] = 255;
        Buffer.from(text).copy(block, 1);
        return block;
      }
      return metadataBlock(`StreamTitle='${title}';StreamUrl='';`);
    };

    const audio = (n: number): Buffer => {
      const parts: Buffer[] = [];
      while (n > 0) {
        const take = Math.min(n, fixture.bytes.length - fileAt);
        parts.push(fixture.bytes.subarray(fileAt, fileAt + take));
        fileAt = (fileAt + take) % fixture.bytes.length;
        n -= take;
      }
      return Buffer.concat(parts);
    };

    /** `n` audio bytes with metadata blocks put in every `metaint` bytes. */
    const withMetadata = (n: number): Buffer => {
      if (!icy) return audio(n);
      const parts: Buffer[] = [];
      while (n > 0) {
        const take = Math.min(n, metaint - sinceBlock);
        parts.push(audio(take));
        sinceBlock += take;
        n -= take;
        if (sinceBlock === metaint) {
          parts.push(nextBlock());
          sinceBlock = 0;
        }
      }
      return Buffer.concat(parts);
    };

    const send = () => {
      const elapsed = Date.now() - started;
      if ((r.kind === 'ends' || r.kind === 'stalls' || r.kind === 'drops') && elapsed >= afterMs) {
        if (r.kind === 'ends') stop(true);
        if (r.kind === 'drops') {
          stop(false);
          req.socket.destroy();
        }
        return;
      }
      const due = Math.floor(((burstMs + elapsed) / 1000) * fixture.byteRate);
      if (due > sentAudio) {
        const n = due - sentAudio;
        sentAudio = due;
        out.write(withMetadata(n));
      }
    };
    const timer = setInterval(send, writeEveryMs);
    const stop = (end: boolean) => {
      clearInterval(timer);
      live.delete(close);
      if (end) out.end();
    };
    const close = () => stop(true);
    live.add(close);
    res.on('close', () => stop(false));
    send();
    return true;
  }) as StreamHandler;

  Object.defineProperty(handler, 'requests', { value: requests });
  Object.defineProperty(handler, 'open', { get: () => live.size });
  handler.closeAll = () => {
    for (const close of [...live]) close();
  };
  return handler;
}

export interface StreamServer {
  url: string;
  port: number;
  handler: StreamHandler;
  close(): Promise<void>;
}

/** Serves the streams on 127.0.0.1. */
export async function startStreamServer(port = 0, options: StreamServerOptions = {}): Promise<StreamServer> {
  const handler = createStreamHandler(options);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    if (!handler(req, res, url)) res.writeHead(404, { 'content-type': 'text/plain' }).end('no such mount');
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    handler,
    close: () =>
      new Promise((ok) => {
        handler.closeAll();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--port');
  const port = at >= 0 ? Number(process.argv[at + 1]) : 8100;
  const server = await startStreamServer(port);
  console.log(`stream server on ${server.url} (try ${server.url}/station-1.mp3)`);
}
